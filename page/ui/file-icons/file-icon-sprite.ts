import { loadFileIconArtwork } from "./file-icon-artwork"

// The page's one hidden sprite of file icons: each artwork becomes one symbol the first time an
// icon of its name shows, however many icons show it.

const SVG = "http://www.w3.org/2000/svg"
export const FILE_ICON_SPRITE_ID = "file-icon-sprite"

export const fileIconSymbolId = (name: string) => `file-icon-${name}`

export const ensureFileIconSprite = (): SVGSVGElement => {
  const existing = document.getElementById(FILE_ICON_SPRITE_ID)
  if (existing instanceof SVGSVGElement) return existing
  const sprite = document.createElementNS(SVG, "svg")
  sprite.id = FILE_ICON_SPRITE_ID
  sprite.setAttribute("aria-hidden", "true")
  sprite.setAttribute("width", "0")
  sprite.setAttribute("height", "0")
  sprite.setAttribute("style", "position:absolute;overflow:hidden")
  document.body.insertBefore(sprite, document.body.firstChild)
  return sprite
}

// The root's painting attributes go to a group inside the symbol, which takes none of its own;
// ids inside an artwork would clash between artworks in one document.
const PAINT = [
  "fill",
  "stroke",
  "stroke-width",
  "stroke-linecap",
  "stroke-linejoin",
  "fill-rule",
  "clip-rule",
]

const symbolOf = (name: string, text: string): SVGSymbolElement | undefined => {
  const parsed = new DOMParser().parseFromString(text, "image/svg+xml").documentElement
  if (parsed.namespaceURI !== SVG || parsed.localName !== "svg") return undefined
  const symbol = document.createElementNS(SVG, "symbol")
  symbol.id = fileIconSymbolId(name)
  symbol.setAttribute("viewBox", parsed.getAttribute("viewBox") ?? "0 0 16 16")
  const group = document.createElementNS(SVG, "g")
  for (const attribute of PAINT) {
    const value = parsed.getAttribute(attribute)
    if (value !== null) group.setAttribute(attribute, value)
  }
  for (const element of parsed.querySelectorAll("[id]")) element.removeAttribute("id")
  for (const child of [...parsed.childNodes]) group.appendChild(document.importNode(child, true))
  symbol.appendChild(group)
  return symbol
}

const pending = new Map<string, Promise<void>>()

/** Adds the icon's symbol to the sprite once per name and page. */
export const ensureFileIconSymbol = (name: string): Promise<void> => {
  const known = pending.get(name)
  if (known !== undefined) return known
  const sprite = ensureFileIconSprite()
  const made = sprite.querySelector(`#${CSS.escape(fileIconSymbolId(name))}`)
    ? Promise.resolve()
    : loadFileIconArtwork(name).then(
        (text) => {
          const symbol = symbolOf(name, text)
          if (symbol !== undefined && !document.getElementById(symbol.id)) sprite.appendChild(symbol)
        },
        () => {
          pending.delete(name)
        },
      )
  pending.set(name, made)
  return made
}
