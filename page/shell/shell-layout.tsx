import { createContext, createSignal, type JSX, onCleanup, Show, useContext } from "solid-js"

// Small layout helpers of the window frame that screens share: window-control geometry, the
// banner slot, the session header's drag region and the file-manager labels.

const MAC_CONTROL_INSET = 74
const INBOX = { edge: 16, gap: 32, controls: 18 } as const
const DRAG_MINIMUM = 24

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

export const windowControlBlockWidth = (zoom: number) => 32 * zoom - 7 + MAC_CONTROL_INSET - 14

export const inboxSidebar = (input: {
  readonly width: number
  readonly platform: PlatformShape
  readonly tabLayout: string
  readonly sidebarOpen: boolean
  readonly zoom: number
  readonly fullscreen: boolean
}) => {
  const windows = input.platform.platform === "desktop" && input.platform.os === "windows"
  const visible = input.width >= 768 && !windows && input.tabLayout === "inbox"
  const mac = input.platform.platform === "desktop" && input.platform.os === "macos"
  const width =
    mac && !input.fullscreen
      ? windowControlBlockWidth(input.zoom) / input.zoom + INBOX.edge - INBOX.controls + INBOX.gap
      : INBOX.gap
  return { visible, open: input.sidebarOpen, width }
}

export const anchorX = (element: Element, align?: "center" | "start") => {
  const rect = element.getBoundingClientRect()
  if (align === "center") return rect.left + rect.width / 2
  return getComputedStyle(element).direction === "rtl" ? rect.right : rect.left
}

export const fileManagerLabels = (os: string | undefined) => {
  if (os === "macos")
    return { label: "session.header.open.finder", action: "session.header.reveal.finder", icon: "finder" }
  if (os === "windows")
    return {
      label: "session.header.open.fileExplorer",
      action: "session.header.reveal.fileExplorer",
      icon: "file-explorer",
    }
  return {
    label: "session.header.open.fileManager",
    action: "session.header.reveal.containingFolder",
    icon: "finder",
  }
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
export const BannerProvider = (props: { banner: () => JSX.Element | undefined; children?: JSX.Element }) => (
  <BannerContext.Provider value={props.banner}>{props.children}</BannerContext.Provider>
)
export const useBanner = () => useContext(BannerContext)

/** The flexible gap of a session header, handed to the drag region while active. */
export function SessionHeaderGap(props: {
  readonly active: boolean
  readonly register: (element: HTMLElement) => () => void
}) {
  return (
    <div
      data-slot="session-header-gap"
      aria-hidden="true"
      ref={(element) => {
        queueMicrotask(() => {
          if (!props.active) return
          const release = props.register(element)
          onCleanup(release)
        })
      }}
    />
  )
}

/** A window drag region over the header's free space, none where it is under 24 px wide. */
export function SessionHeaderDragRegion(props: {
  readonly pane: () => HTMLElement | undefined
  readonly gap: () => HTMLElement | undefined
}) {
  const [region, setRegion] = createSignal<{ x: number; y: number; width: number; height: number }>()
  const measure = () => {
    const pane = props.pane()
    const gap = props.gap()
    const layout = gap?.closest(".session-header-layout")
    if (!pane || !gap || !layout) return setRegion(undefined)
    const p = pane.getBoundingClientRect()
    const g = gap.getBoundingClientRect()
    const l = layout.getBoundingClientRect()
    setRegion(
      g.width < DRAG_MINIMUM
        ? undefined
        : { x: g.left - p.left, y: l.top - p.top, width: g.width, height: l.height },
    )
  }
  const observer = new ResizeObserver(measure)
  queueMicrotask(() => {
    const pane = props.pane()
    const gap = props.gap()
    const layout = gap?.closest(".session-header-layout")
    for (const element of [pane, gap, layout, ...(layout ? [...layout.children] : [])])
      if (element) observer.observe(element)
    measure()
  })
  onCleanup(() => observer.disconnect())
  return (
    <Show when={region()}>
      {(box) => (
        <div
          data-slot="session-header-drag"
          data-window-drag=""
          aria-hidden="true"
          style={{
            position: "absolute",
            left: `${box().x}px`,
            top: `${box().y}px`,
            width: `${box().width}px`,
            height: `${box().height}px`,
          }}
        />
      )}
    </Show>
  )
}
