// Which pane of a session tab is maximized. Pure rules over one tab's entry of the page-wide map.

export type ZoomPane = "session" | "side" | "bottom"

export interface PaneZoomEntry {
  readonly zoom?: ZoomPane
  readonly open: ReadonlyArray<ZoomPane>
}

/** The stored zoom counts only while at least two panes are open and it is one of them. */
export const effectiveZoom = (entry: PaneZoomEntry | undefined): ZoomPane | undefined =>
  entry?.zoom !== undefined && entry.open.length >= 2 && entry.open.includes(entry.zoom)
    ? entry.zoom
    : undefined

export const togglePaneZoom = (entry: PaneZoomEntry, pane: ZoomPane): PaneZoomEntry => {
  const { zoom: _, ...rest } = entry
  return effectiveZoom(entry) === pane ? rest : { ...rest, zoom: pane }
}

const sameList = (a: ReadonlyArray<string>, b: ReadonlyArray<string>) =>
  a.length === b.length && a.every((item, index) => item === b[index])

/**
 * The entry after the tab or its open panes changed: a pane opening or closing in the same tab
 * clears the zoom, so a pane that comes back does not bring the maximize with it.
 */
export const reconcilePaneZoom = (
  previous: { readonly tab: string; readonly entry: PaneZoomEntry } | undefined,
  tab: string,
  open: ReadonlyArray<ZoomPane>,
  stored: PaneZoomEntry | undefined,
): PaneZoomEntry => {
  const changed = previous !== undefined && previous.tab === tab && !sameList(previous.entry.open, open)
  const zoom = changed ? undefined : stored?.zoom
  return zoom === undefined ? { open: [...open] } : { zoom, open: [...open] }
}
