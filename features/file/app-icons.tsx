// The icons of the open-in targets: a rounded tile of the application's colour with its initials,
// drawn here; the file managers' tiles hold a folder, which is what a user looks for. Only Zed's
// tile changes with the colour scheme.
import { createSignal, type JSX, onCleanup, onMount, splitProps } from "solid-js"

/**
 * The markup is percent-encoded because each colour starts with "#", which would otherwise begin a
 * fragment and cut the data address short. The text goes into the SVG unescaped, so it must not
 * hold "<" or "&"; the ">" of the terminal's ">_" is legal in XML text.
 */
const tile = (background: string, foreground: string, text: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40"><rect width="40" height="40" rx="9" fill="${background}"/><text x="20" y="26" font-family="sans-serif" font-size="15" font-weight="700" text-anchor="middle" fill="${foreground}">${text}</text></svg>`,
  )}`

/**
 * Same frame as the lettered tile. The folder runs from 9 to 31 across and from 11 to 29 down, so
 * its middle is at 20, 20, the centre of the 40 by 40 box.
 */
const folderTile = (background: string, foreground: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40"><rect width="40" height="40" rx="9" fill="${background}"/><path d="M9 13.5a2.5 2.5 0 0 1 2.5-2.5h5.2l2.6 3h9.2a2.5 2.5 0 0 1 2.5 2.5v10a2.5 2.5 0 0 1-2.5 2.5h-17A2.5 2.5 0 0 1 9 26.5z" fill="${foreground}"/></svg>`,
  )}`

/**
 * Each address is built once, when the module loads. An entry is one address for both schemes or a
 * light and dark pair. The finder entry must stay, since AppIcon falls back to it.
 */
const ICONS: Readonly<Record<string, string | { readonly light: string; readonly dark: string }>> = {
  vscode: tile("#0065a9", "#ffffff", "VS"),
  cursor: tile("#1b1b1b", "#ffffff", "Cu"),
  zed: { light: tile("#084ccf", "#ffffff", "Z"), dark: tile("#f2f2f2", "#084ccf", "Z") },
  "file-explorer": folderTile("#f5c542", "#5a3e00"),
  finder: folderTile("#3d8bfd", "#ffffff"),
  terminal: tile("#2b2b2b", "#9be39b", ">_"),
  iterm2: tile("#111111", "#3fd13f", "i2"),
  ghostty: tile("#3551f3", "#ffffff", "Gh"),
  warp: tile("#0c1e36", "#01a4ff", "W"),
  xcode: tile("#147efb", "#ffffff", "X"),
  "android-studio": tile("#3ddc84", "#073042", "AS"),
  antigravity: tile("#6c4cf5", "#ffffff", "Ag"),
  textmate: tile("#8f3fa8", "#ffffff", "TM"),
  powershell: tile("#012456", "#ffffff", "PS"),
  "sublime-text": tile("#ff9800", "#2b2b2b", "ST"),
}

/**
 * Anything but the exact value "dark" counts as light, and so does running without a document.
 */
const schemeOf = (): "dark" | "light" =>
  typeof document !== "undefined" && document.documentElement.getAttribute("data-color-scheme") === "dark"
    ? "dark"
    : "light"

export const AppIcon = (
  props: Omit<JSX.ImgHTMLAttributes<HTMLImageElement>, "src"> & {
    /**
     * Picks the tile and is kept out of the attributes passed on, so the image element gets no id
     * from it.
     */
    id: string
    alt?: string
    draggable?: boolean
  },
) => {
  const [own, rest] = splitProps(props, ["id", "alt", "draggable", "class", "classList"])
  const [scheme, setScheme] = createSignal(schemeOf())
  onMount(() => {
    // The attribute may have changed between the first read and mounting, when nothing was
    // observed yet.
    setScheme(schemeOf())
    const observer = new MutationObserver(() => setScheme(schemeOf()))
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ["data-color-scheme"] })
    onCleanup(() => observer.disconnect())
  })
  const source = () => {
    // An id without an entry shows the finder folder instead of a broken image.
    const icon = ICONS[own.id] ?? ICONS.finder!
    // The scheme signal is read just for a pair, so icons with a single address don't recompute
    // when the scheme changes.
    return typeof icon === "string" ? icon : icon[scheme()]
  }
  return (
    <img
      {...rest}
      data-component="app-icon"
      src={source()}
      alt={own.alt ?? ""}
      draggable={own.draggable ?? false}
      classList={{ ...own.classList, ...(own.class ? { [own.class]: true } : {}) }}
    />
  )
}
