// Which message an empty model list shows.

/** The empty list's message: loading, no match, unreachable, or nothing offered. */
export const emptyModelsKey = (state: { loading: boolean; unreachable: boolean; search: string }) =>
  state.loading
    ? ("halvorn.models.loading" as const)
    : state.search.trim() !== ""
      ? ("dialog.model.empty" as const)
      : state.unreachable
        ? ("halvorn.models.unreachable" as const)
        : ("halvorn.models.empty" as const)
