// The open panes of a session tab and which one is maximized, with the command that maximizes the
// focused pane. The zoom map is page-wide and keyed by tab key; a reload starts unzoomed.
import { createEffect, createRoot, on } from "solid-js"
import { createStore, reconcile } from "solid-js/store"
import { useCommand } from "../../runtime/commands/command-context"
import {
  effectiveZoom,
  type PaneZoomEntry,
  reconcilePaneZoom,
  togglePaneZoom,
  type ZoomPane,
} from "./pane-zoom"
import { useSidePanelText } from "./side-panel-texts"

const [zoomMap, setZoomMap] = createRoot(() => createStore<Record<string, PaneZoomEntry>>({}))

export interface SessionPanes {
  readonly open: () => ReadonlyArray<ZoomPane>
  readonly zoom: () => ZoomPane | undefined
  readonly toggle: (pane: ZoomPane) => void
}

export const useSessionPanes = (input: {
  readonly tabKey: () => string | undefined
  readonly open: () => ReadonlyArray<ZoomPane>
  readonly focused: () => ZoomPane
}): SessionPanes => {
  const t = useSidePanelText()
  const command = useCommand()
  // Without a window tab (a session opened by address only) the entry lives under the route.
  const key = () => input.tabKey() ?? "route"
  let previous: { tab: string; entry: PaneZoomEntry } | undefined
  createEffect(
    on([key, () => input.open().join(",")], ([tab]) => {
      const entry = reconcilePaneZoom(previous, tab, input.open(), zoomMap[tab])
      previous = { tab, entry }
      setZoomMap(tab, reconcile(entry))
    }),
  )
  const zoom = () => effectiveZoom(zoomMap[key()])
  const toggle = (pane: ZoomPane) => {
    const tab = key()
    const entry = zoomMap[tab] ?? { open: [...input.open()] }
    const next = togglePaneZoom(entry, pane)
    previous = { tab, entry: next }
    setZoomMap(tab, reconcile(next))
  }
  command.register("pane-maximize", () => [
    {
      id: "session.pane.maximize",
      title: t("command.pane.maximize"),
      category: t("command.category.view"),
      keybind: "mod+shift+enter",
      editable: true,
      disabled: input.open().length < 2,
      onSelect: () => {
        if (input.open().length < 2) return false
        const zoomed = zoom()
        if (zoomed !== undefined) toggle(zoomed)
        else {
          const focused = input.focused()
          if (!input.open().includes(focused)) return false
          toggle(focused)
        }
        return true
      },
    },
  ])
  return { open: input.open, zoom, toggle }
}
