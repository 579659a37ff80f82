// The side tabs that features' panel contributions list for a session.
import type { JSX } from "solid-js"
import type { SessionRef, SessionScreen } from "../../runtime/plugins/plugin-feature"

export interface PanelTab {
  readonly id: string
  readonly title?: string
  readonly hidden?: boolean
  /** What the tab shows in place of its title. */
  readonly label?: () => JSX.Element
  /** The tab the panel shows while the user has chosen none. */
  readonly preferred?: boolean
  /** Closes the tab (a middle click). */
  readonly close?: () => void
}

/** Where a panel shows in the narrow window's drawer. */
export interface MobilePlacement {
  readonly title: string
  readonly order?: number
  readonly kind?: "menu" | "drawer"
  readonly icon?: string
}

export interface PanelContribution {
  readonly id: string
  readonly region?: "side" | "bottom"
  /**
   * Its tabs are opened one at a time by the feature and kept in the session's layout, across
   * reloads, until the user closes them.
   */
  readonly transient?: boolean
  /** Older panel keys whose stored tabs this panel shows, each with this panel's id. */
  readonly legacy?: Readonly<Record<string, string>>
  readonly mobile?: MobilePlacement
  readonly list?: (props: { session: SessionRef; open: ReadonlyArray<string> }) => ReadonlyArray<PanelTab>
  readonly render?: (props: { session: SessionRef; tab: PanelTab; screen?: SessionScreen }) => JSX.Element
}

export interface SideTabsContext {
  /** The feature of each panel, by the panel's place in the list: its key is `<feature>:<panel>`. */
  readonly plugins?: ReadonlyArray<string>
  /** The tabs of a panel the user opened, by its key. */
  readonly open?: (panelKey: string) => ReadonlyArray<string>
}

/** The ids a panel's tabs were opened with: under its key, and under the older keys it replaces. */
const openOf = (
  panel: PanelContribution,
  panelKey: string,
  open: SideTabsContext["open"],
): ReadonlyArray<string> => {
  if (open === undefined) return []
  const older = Object.entries(panel.legacy ?? {}).flatMap(([key, id]) => (id === panel.id ? open(key) : []))
  return older.length === 0 ? open(panelKey) : [...new Set([...open(panelKey), ...older])]
}

/** The stored keys of a transient panel's tabs: its own key, then the older keys it replaces. */
export const transientKeysOf = (
  values: ReadonlyArray<PanelContribution | (() => PanelContribution | undefined)>,
  plugins: ReadonlyArray<string>,
  panelKey: string,
): ReadonlyArray<string> => {
  for (const [index, value] of values.entries()) {
    const panel = typeof value === "function" ? value() : value
    if (panel?.transient !== true) continue
    const plugin = plugins[index]
    if ((plugin === undefined ? panel.id : `${plugin}:${panel.id}`) !== panelKey) continue
    return [
      panelKey,
      ...Object.entries(panel.legacy ?? {}).flatMap(([key, id]) => (id === panel.id ? [key] : [])),
    ]
  }
  return []
}

const regionTabsOf = (
  region: "side" | "bottom",
  values: ReadonlyArray<PanelContribution | (() => PanelContribution | undefined)>,
  session: SessionRef,
  context: SideTabsContext,
) =>
  values.flatMap((value, index) => {
    const panel = typeof value === "function" ? value() : value
    if (panel === undefined || (panel.region ?? "side") !== region || panel.render === undefined) return []
    const plugin = context.plugins?.[index]
    const panelKey = plugin === undefined ? panel.id : `${plugin}:${panel.id}`
    const tabs = panel.list?.({ session, open: openOf(panel, panelKey, context.open) }) ?? [{ id: panel.id }]
    return tabs
      .filter((tab) => !tab.hidden)
      .map((tab) => ({ panel, tab, panelKey, key: `${panelKey}:${tab.id}`, region }))
  })

/** The side tabs the enabled features list for this session, in the features' order. */
export const sideTabsOf = (
  values: ReadonlyArray<PanelContribution | (() => PanelContribution | undefined)>,
  session: SessionRef,
  context: SideTabsContext = {},
) => regionTabsOf("side", values, session, context)

/** The tabs of the panels that ask for the bottom pane, in the features' order. */
export const bottomTabsOf = (
  values: ReadonlyArray<PanelContribution | (() => PanelContribution | undefined)>,
  session: SessionRef,
  context: SideTabsContext = {},
) => regionTabsOf("bottom", values, session, context)

export type PaneTab = ReturnType<typeof sideTabsOf>[number]

/** The drawer pages of the enabled panels that have a mobile placement, by their order. */
export const mobilePagesOf = (
  values: ReadonlyArray<PanelContribution | (() => PanelContribution | undefined)>,
  plugins: ReadonlyArray<string> = [],
) =>
  values
    .flatMap((value, index) => {
      const panel = typeof value === "function" ? value() : value
      if (panel?.mobile === undefined || panel.render === undefined) return []
      const plugin = plugins[index]
      const key = plugin === undefined ? panel.id : `${plugin}:${panel.id}`
      return [{ panel, mobile: panel.mobile, key, index }]
    })
    .sort((a, b) => (a.mobile.order ?? 0) - (b.mobile.order ?? 0) || a.index - b.index)
    .map(({ panel, mobile, key }) => ({ panel, mobile, key }))
