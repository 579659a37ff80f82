// Where a session's side-panel tabs sit: three panes visited in the order side, split, bottom.
// Pure functions over the stored layout record.

export type Pane = "side" | "split" | "bottom"
export const paneOrder: ReadonlyArray<Pane> = ["side", "split", "bottom"]

/**
 * Tabs of all panes share the one order in `all`; a pane's own order is that list filtered by
 * paneOf. A tab missing from `panes` sits in the side pane, and `selected` remembers a tab per
 * pane for when `active` lies elsewhere.
 */
export interface PaneLayout {
  readonly all: ReadonlyArray<string>
  readonly active?: string
  readonly panes?: Readonly<Record<string, "split" | "bottom">>
  readonly selected?: Readonly<Partial<Record<Pane, string>>>
}

export const paneOf = (layout: PaneLayout, id: string): Pane => layout.panes?.[id] ?? "side"

/**
 * The part before the first colon groups tabs of a kind: "file:a:b" gives "file", and an id
 * without a colon is its own group.
 */
const prefixOf = (id: string) => {
  const colon = id.indexOf(":")
  return colon === -1 ? id : id.slice(0, colon)
}

/** The active tab of a pane: the layout's active one when it lies there, else the pane's selection. */
export const activeInPane = (layout: PaneLayout, pane: Pane): string | undefined =>
  layout.active !== undefined && layout.all.includes(layout.active) && paneOf(layout, layout.active) === pane
    ? layout.active
    : layout.selected?.[pane]

/**
 * Writes the record in its smallest form: side tabs are left out of `panes`, entries for tabs no
 * longer in `all` vanish, and empty fields are not set at all.
 */
const build = (
  all: ReadonlyArray<string>,
  active: string | undefined,
  panes: Record<string, Pane>,
  selected: Partial<Record<Pane, string>>,
): PaneLayout => {
  const stored: Record<string, "split" | "bottom"> = {}
  for (const id of all) {
    const pane = panes[id]
    if (pane && pane !== "side") stored[id] = pane
  }
  const out: { -readonly [K in keyof PaneLayout]: PaneLayout[K] } = { all: [...all] }
  if (active !== undefined) out.active = active
  if (Object.keys(stored).length > 0) out.panes = stored
  if (Object.keys(selected).length > 0) out.selected = selected
  return out
}

/**
 * Carries panes and selections over from `previous` to a new tab list. Known tabs keep their pane
 * unless `next.panes` is given, which then decides; new tabs go to `forced`, or else to a pane
 * inferred from the tab they replace or resemble.
 */
export const reconcilePanes = (previous: PaneLayout, next: PaneLayout, forced?: Pane): PaneLayout => {
  const panes: Record<string, Pane> = {}
  const known = new Set(previous.all)
  next.all.forEach((id, index) => {
    if (known.has(id)) {
      panes[id] = next.panes ? paneOf(next, id) : paneOf(previous, id)
      return
    }
    if (forced) {
      panes[id] = forced
      return
    }
    // A new tab at the index of one that has gone counts as its replacement: with b in split,
    // going from [a, b] to [a, c] puts c in split. If the old tab is merely pushed along, this is
    // an insertion and the prefix decides below.
    const atPosition = previous.all[index]
    if (atPosition !== undefined && !next.all.includes(atPosition)) {
      panes[id] = paneOf(previous, atPosition)
      return
    }
    // Searched from the end, so the last tab with the same prefix sets the pane.
    const sibling = [...previous.all].reverse().find((other) => prefixOf(other) === prefixOf(id))
    panes[id] = sibling === undefined ? "side" : paneOf(previous, sibling)
  })
  const inPane = (id: string | undefined, pane: Pane) =>
    id !== undefined && next.all.includes(id) && panes[id] === pane
  const selected: Partial<Record<Pane, string>> = {}
  for (const pane of paneOrder) {
    if (next.active !== undefined && inPane(next.active, pane)) {
      selected[pane] = next.active
      continue
    }
    const former = activeInPane(previous, pane)
    if (former !== undefined) {
      // The side pane may also keep a selection that is a tab in neither list; without that
      // exception it would be swapped for a real tab on the next change.
      if (
        inPane(former, pane) ||
        (pane === "side" && !previous.all.includes(former) && !next.all.includes(former))
      ) {
        selected[pane] = former
        continue
      }
      // The selected tab left this pane, so its nearest earlier neighbour takes over, then the
      // later ones: with a, b, c in the pane and b gone, a is tried before c. Positions come from
      // the previous layout, as the new one no longer has the tab here.
      const formerTabs = previous.all.filter((id) => paneOf(previous, id) === pane)
      const at = formerTabs.indexOf(former)
      const backwards = at === -1 ? [] : formerTabs.slice(0, at).reverse()
      const forwards = at === -1 ? formerTabs : formerTabs.slice(at + 1)
      const nearest = [...backwards, ...forwards].find((id) => inPane(id, pane))
      if (nearest !== undefined) {
        selected[pane] = nearest
        continue
      }
    }
    // A side pane without a selection stays so even when it has tabs; split and bottom fall back
    // to their first tab.
    if (former === undefined && pane === "side") continue
    const first = next.all.find((id) => panes[id] === pane)
    if (first !== undefined) selected[pane] = first
  }
  return build(next.all, next.active, panes, selected)
}

/**
 * Moves a tab before `anchor`, or behind the pane's last tab without one, and makes it active.
 * With a and d in side and b and c in split, moving a to split before c gives b, a, c, d. The tab
 * must already be in the layout, since reconcilePanes reads the given panes for known tabs only.
 */
export const movePaneTab = (layout: PaneLayout, id: string, pane: Pane, anchor?: string): PaneLayout => {
  const rest = layout.all.filter((other) => other !== id)
  const members = rest.filter((other) => paneOf(layout, other) === pane)
  let at: number
  if (anchor !== undefined && members.length > 0) {
    // An anchor outside the target pane means the front of that pane.
    at = rest.indexOf(members.includes(anchor) ? anchor : members[0]!)
  } else if (members.length > 0) {
    at = rest.indexOf(members[members.length - 1]!) + 1
  } else {
    at = rest.length
  }
  const all = [...rest.slice(0, at), id, ...rest.slice(at)]
  const panes: Record<string, "split" | "bottom"> = { ...layout.panes }
  if (pane === "side") delete panes[id]
  else panes[id] = pane
  return reconcilePanes(layout, { all, active: id, panes })
}

export interface PaneTabsState {
  readonly tabs: PaneLayout
  readonly preview?: string
}

export const closePaneTab = (state: PaneTabsState, id: string): PaneTabsState => {
  const { tabs } = state
  const all = tabs.all.filter((other) => other !== id)
  let active = tabs.active
  if (tabs.active === id) {
    const pane = paneOf(tabs, id)
    const members = tabs.all.filter((other) => paneOf(tabs, other) === pane)
    const at = members.indexOf(id)
    // The left neighbour in the same pane comes first, then the right one; for the first tab the
    // index is -1, which reads as undefined.
    active = members[at - 1] ?? members[at + 1]
    // The pane is now empty, so the other panes are asked in paneOrder for their selection,
    // skipping one that is no longer an open tab.
    if (active === undefined) {
      for (const other of paneOrder) {
        if (other === pane) continue
        const candidate = activeInPane(tabs, other)
        if (candidate !== undefined && all.includes(candidate)) {
          active = candidate
          break
        }
      }
    }
    active ??= all[0]
  }
  const panes = { ...tabs.panes }
  delete panes[id]
  const next: PaneLayout = { ...tabs, all, active, panes }
  const out: { -readonly [K in keyof PaneTabsState]: PaneTabsState[K] } = { tabs: reconcilePanes(tabs, next) }
  if (state.preview !== undefined && state.preview !== id) out.preview = state.preview
  return out
}

/** The tabs to close so that at most `max` stay open, least recently used first out. */
export const overflowPaneTabs = (
  keep: string | undefined,
  view: ReadonlyArray<string>,
  tabs: ReadonlyArray<string>,
  max: number,
  used: Readonly<Record<string, number>>,
): string[] => {
  if (keep === undefined) return []
  const ids = [...new Set([...view, ...tabs])]
  if (ids.length <= max) return []
  // The kept tab outranks every other and a tab never used ranks 0. With b kept, a used at 3, c at
  // 5 and `max` 2, the order is b, c, a, so a is closed.
  const rank = (id: string) => (id === keep ? Number.POSITIVE_INFINITY : (used[id] ?? 0))
  // Ids are unique by now, so infinity is never subtracted from itself, and the stable sort leaves
  // ties in view order, closing the later ones.
  return [...ids].sort((a, b) => rank(b) - rank(a)).slice(max)
}
