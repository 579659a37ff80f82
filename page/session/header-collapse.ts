// How much of the session header's location gives way when the row runs out of room: first the
// worktree label, then the project label too, and at last the actions shrink.

export interface HeaderMeasures {
  /** The location trigger's width and column gap, its labels' widths (none: not drawn). */
  readonly location: number
  readonly gap: number
  readonly project: number
  readonly worktree?: number | undefined
  /** The location's maximum inline size; none for unlimited. */
  readonly limit?: number | undefined
  /** The title group's width and the width its content asks for. */
  readonly titleGroup: number
  readonly titleContent: number
  /** The actions' width now, and as last measured while not compact; none without actions. */
  readonly actions?: number | undefined
  readonly rememberedActions?: number | undefined
}

export interface HeaderCollapse {
  readonly collapse: 0 | 1 | 2
  readonly compact: boolean
}

export const headerCollapse = (measures: HeaderMeasures, current: HeaderCollapse): HeaderCollapse => {
  const P = measures.project + measures.gap
  const W = measures.worktree === undefined ? 0 : measures.worktree + measures.gap
  const need = measures.location + (current.collapse >= 1 ? W : 0) + (current.collapse === 2 ? P : 0)
  const limit = measures.limit ?? Number.POSITIVE_INFINITY
  const shrunk = current.compact
    ? Math.max(0, (measures.rememberedActions ?? 0) - (measures.actions ?? 0))
    : 0
  const available = measures.location + measures.titleGroup - measures.titleContent - shrunk
  const fits = (width: number) => Math.min(width, limit) <= available
  const collapse = fits(need) ? 0 : measures.worktree !== undefined && fits(need - W) ? 1 : 2
  const compact = measures.actions !== undefined && collapse === 2 && !fits(need - W - P)
  return { collapse, compact }
}
