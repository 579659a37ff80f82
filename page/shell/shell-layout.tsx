import { createContext, type JSX, useContext } from "solid-js"

// Small layout helpers of the window frame that screens share: window-control geometry, the
// banner slot, the session header's drag region and the file-manager labels.

export interface PlatformShape {
  readonly platform: string
  readonly os?: string
}

export const hasDesktopWindowControls = (platform: PlatformShape) =>
  platform.platform === "desktop" && (platform.os === "macos" || platform.os === "windows")

/** Where the macOS traffic lights go: inset with the sidebar, else at 14, 14. */
export const windowControlPosition = (vertical: boolean, zoom: number) => {
  if (!vertical) return { x: 14, y: 14 }
  const at = 32 * zoom - 7
  return { x: at, y: at }
}

/** Primary-button double click: select the item unless it is selected, then open a new session. */
export const newSessionOnClick =
  (options: { selected: () => boolean; select: () => void; openNewSession: () => void }) =>
  (event: MouseEvent) => {
    if (event.button !== 0) return
    if (!options.selected()) options.select()
    options.openNewSession()
  }

const BannerContext = createContext<() => JSX.Element | undefined>(() => undefined)
export const useBanner = () => useContext(BannerContext)

/** The banners the app shell shows between its title bar and its body. */
export const ShellBannerProvider = (props: {
  banners: () => ReadonlyArray<JSX.Element>
  children?: JSX.Element
}) => <BannerContext.Provider value={() => [...props.banners()]}>{props.children}</BannerContext.Provider>
