// The fetching side of a filtered list: one answer per trimmed query, cached; typed queries wait
// `delay` ms, one request at a time, and an answer that arrives after the query moved on is
// dropped. What the rows show follows from `listRows`.

export interface ListAnswer<T> {
  readonly items: ReadonlyArray<T>
  readonly failed: boolean
}

export interface ListSearchState {
  /** The effective (trimmed) query. */
  readonly query: string
  readonly searched: boolean
  /** The query whose answer is shown; undefined before any. */
  readonly answered: string | undefined
  readonly loading: boolean
  readonly failed: boolean
}

export interface ListSearchOptions<T> {
  readonly source: (query: string, signal: AbortSignal) => Promise<ReadonlyArray<T>>
  readonly delay: number
  readonly initial?: () => ListAnswer<T> | undefined
  readonly onChange: (state: ListSearchState) => void
  readonly timers?: {
    set(run: () => void, ms: number): unknown
    clear(handle: unknown): void
  }
}

const defaultTimers = {
  set: (run: () => void, ms: number): unknown => setTimeout(run, ms),
  clear: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

export const createListSearch = <T>(options: ListSearchOptions<T>) => {
  const timers = options.timers ?? defaultTimers
  const cache = new Map<string, ReadonlyArray<T>>()
  let state: ListSearchState = {
    query: "",
    searched: false,
    answered: options.initial?.() === undefined ? undefined : "",
    loading: false,
    failed: false,
  }
  let running: AbortController | undefined
  let timer: unknown
  const set = (next: Partial<ListSearchState>) => {
    state = { ...state, ...next }
    options.onChange(state)
  }
  const abort = () => {
    running?.abort()
    running = undefined
  }
  const unschedule = () => {
    if (timer !== undefined) timers.clear(timer)
    timer = undefined
  }

  const fetch = (query: string) => {
    abort()
    const hit = cache.get(query)
    if (hit !== undefined) {
      set({ answered: query, failed: false, loading: false })
      return
    }
    const controller = new AbortController()
    running = controller
    set({ loading: true })
    options.source(query, controller.signal).then(
      (items) => {
        if (controller.signal.aborted) return
        running = undefined
        cache.set(query, items)
        set({ answered: query, failed: false, loading: false })
      },
      () => {
        if (controller.signal.aborted) return
        running = undefined
        set({ answered: query, failed: true, loading: false })
      },
    )
  }

  const setQuery = (text: string) => {
    const query = text.trim()
    const changed = query !== state.query
    set({ query, searched: state.searched || text !== "" })
    if (!changed) return
    unschedule()
    const initial = options.initial?.()
    if (query === "" && initial !== undefined) {
      abort()
      set({ answered: "", failed: initial.failed, loading: false })
    } else if (query === "" || cache.has(query)) fetch(query)
    else {
      abort()
      set({ loading: false })
      timer = timers.set(() => {
        timer = undefined
        fetch(query)
      }, options.delay)
    }
  }

  return {
    state: () => state,
    cached: (query: string) => cache.get(query),
    setQuery,
    /** Asks the source again for the current query (the retry of a failed answer). */
    retry: () => {
      unschedule()
      cache.delete(state.query)
      fetch(state.query)
    },
    /** Fetches the current query at once when there is no answer for it (a list without `initial`). */
    start: () => {
      if (state.answered === undefined && !state.loading) fetch(state.query)
    },
    dispose: () => {
      unschedule()
      abort()
    },
  }
}

/**
 * The rows on screen: the answer of the query, or the previous rows filtered by `match` while it is
 * awaited; when that filter leaves nothing, the previous rows stay, unfiltered and stale.
 */
export const listRows = <T>(input: {
  readonly state: ListSearchState
  readonly cached: ReadonlyArray<T> | undefined
  readonly initial: ListAnswer<T> | undefined
  readonly previous: ReadonlyArray<T>
  readonly match: (item: T, query: string) => boolean
}): { rows: ReadonlyArray<T>; stale: boolean } => {
  const { state } = input
  if (state.query === "" && input.initial !== undefined)
    return { rows: input.initial.failed ? [] : input.initial.items, stale: false }
  if (state.answered === state.query && state.failed) return { rows: [], stale: false }
  if (input.cached !== undefined) return { rows: input.cached, stale: false }
  const kept = input.previous.filter((item) => input.match(item, state.query))
  return kept.length > 0 ? { rows: kept, stale: false } : { rows: input.previous, stale: true }
}

/** Waiting for an answer: loading, or the shown answer is not the current query's. */
export const listPending = (state: ListSearchState): boolean =>
  state.loading || state.answered !== state.query
