// The tabs features list for a session, split between its side panel and its bottom pane: each
// sits where its panel asks unless the user dragged it into the other pane, in the order the user
// dragged the tabs into. One drag serves both strips, so a tab can land in either.
import { createMemo, createRoot, useContext } from "solid-js"
import { createStore } from "solid-js/store"
import { PluginHost } from "../../runtime/plugins/plugin-runtime"
import type { SessionRef } from "../../runtime/plugins/plugin-feature"
import type { PanePlacementStore, TabPane } from "./pane-placement-store"
import { createSideTabDrag, type DropTarget } from "./side-tab-drag"
import { arrangeTabs, moveTabKey } from "./side-tab-order"
import { bottomTabsOf, type PaneTab, type PanelContribution, sideTabsOf } from "./side-tabs"

// The order the user dragged each session's tabs into, for as long as the page lives.
const [tabOrders, setTabOrders] = createRoot(() => createStore<Record<string, ReadonlyArray<string>>>({}))

const useListedTabs = (session: () => SessionRef, opened: (panelKey: string) => ReadonlyArray<string>) => {
  const host = useContext(PluginHost.context)
  // A tab that is listed again as it was keeps its entry, so its label is not made anew.
  let previous = new Map<string, PaneTab>()
  return createMemo(() => {
    const items = host?.items<PanelContribution | (() => PanelContribution | undefined)>("panel") ?? []
    const values = items.map((item) => item.value)
    const context = { plugins: items.map((item) => item.plugin), open: opened }
    const next = [...sideTabsOf(values, session(), context), ...bottomTabsOf(values, session(), context)].map(
      (entry) => {
        const before = previous.get(entry.key)
        return before && before.tab === entry.tab && before.panel === entry.panel ? before : entry
      },
    )
    previous = new Map(next.map((entry) => [entry.key, entry]))
    return next
  })
}

export interface PaneTabs {
  /** The tabs of one pane, in the user's order. */
  readonly of: (pane: TabPane) => ReadonlyArray<PaneTab>
  /** The pane a tab shows in; a tab not listed yet goes where its panel's first listed tab is. */
  readonly paneOf: (key: string) => TabPane
  readonly drag: ReturnType<typeof createSideTabDrag>
}

export const usePaneTabs = (input: {
  readonly session: () => SessionRef
  readonly opened: (panelKey: string) => ReadonlyArray<string>
  readonly placement: () => PanePlacementStore
  /** False while the window is too narrow for a bottom pane: every tab is then a side tab. */
  readonly bottom: () => boolean
  /** Told a tab the user moved into another pane, to show it there. */
  readonly onMoved: (key: string, pane: TabPane) => void
}): PaneTabs => {
  const listed = useListedTabs(input.session, input.opened)
  const orderKey = () => `${input.session().server.id}\n${input.session().id}`
  const all = createMemo(() => arrangeTabs(listed(), tabOrders[orderKey()] ?? []))
  const regionOf = (key: string): TabPane =>
    all().find((entry) => entry.key === key || key.startsWith(`${entry.panelKey}:`))?.region ?? "side"
  const paneOf = (key: string): TabPane =>
    input.bottom() ? input.placement().pane(key, regionOf(key)) : "side"
  const move = (key: string, target: DropTarget) => {
    const from = paneOf(key)
    const pane = target.pane ?? from
    const keys = all().map((entry) => entry.key)
    const order =
      target.key === undefined
        ? [...keys.filter((each) => each !== key), key]
        : moveTabKey(keys, key, target.key, target.after)
    setTabOrders(orderKey(), order)
    if (pane === from) return
    input.placement().move(key, pane, regionOf(key))
    input.onMoved(key, pane)
  }
  const drag = createSideTabDrag({ move })
  const side = createMemo(() => all().filter((entry) => paneOf(entry.key) === "side"))
  const bottom = createMemo(() => all().filter((entry) => paneOf(entry.key) === "bottom"))
  return {
    of: (pane) => (pane === "side" ? side() : bottom()),
    paneOf,
    drag,
  }
}
