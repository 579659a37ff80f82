import { type Accessor, createEffect, on, untrack } from "solid-js"

// Which sessions' messages a window keeps: those it shows, those it is told to keep and the few
// it showed last; the messages of every other session go, so a window that has shown a long
// session holds what it shows now, not everything it ever showed.

/** The client data store's part that retention reads and evicts through. */
export interface RetentionSessions {
  /** The root of a session's tree of subagent sessions. */
  readonly root: (id: string) => string
  readonly message: {
    /** Sessions whose messages the store holds. */
    readonly held: () => ReadonlyArray<string>
    readonly list: (id: string) => ReadonlyArray<unknown>
  }
  readonly evict: (rootID: string) => void
}

export interface RetentionState {
  /** Roots shown before, latest first. */
  readonly recent: ReadonlyArray<string>
  /** The signature of each candidate root at the last run: root and messages held. */
  readonly seen: ReadonlyMap<string, string>
}

export const emptyRetention: RetentionState = { recent: [], seen: new Map() }

/**
 * One run: the roots retained are the kept sessions' roots, the first `limit` roots shown before
 * and the current one; every other root that holds messages is evicted, once, and again only
 * after messages arrived for it since.
 */
export const planRetention = (
  state: RetentionState,
  input: {
    readonly current: string | undefined
    readonly previous: string | undefined
    readonly keep: ReadonlyArray<string>
    readonly limit: number
    readonly held: ReadonlyArray<{ readonly id: string; readonly root: string; readonly count: number }>
    readonly root: (id: string) => string
  },
): { readonly state: RetentionState; readonly evict: ReadonlyArray<string> } => {
  const current = input.current === undefined ? undefined : input.root(input.current)
  const recent =
    current !== undefined && input.current !== input.previous
      ? [...new Set([current, ...state.recent.map(input.root)])]
      : [...new Set(state.recent.map(input.root))]
  const kept = new Set(input.keep.map(input.root))
  const retained = new Set(kept)
  for (const root of recent.filter((root) => !kept.has(root) && root !== current).slice(0, input.limit))
    retained.add(root)
  if (current !== undefined) retained.add(current)
  const seen = new Map<string, string>()
  const evict = new Set<string>()
  for (const session of input.held) {
    if (retained.has(session.root)) continue
    const signature = `${session.root}:${session.count}`
    if (state.seen.get(session.id) !== signature) evict.add(session.root)
    seen.set(session.id, signature)
  }
  return { state: { recent: recent.filter((root) => retained.has(root)), seen }, evict: [...evict] }
}

export const createSessionRetention = (input: {
  readonly current: Accessor<string | undefined>
  readonly keep: Accessor<ReadonlyArray<string>>
  readonly limit: number
  readonly session: RetentionSessions
}): void => {
  let state = emptyRetention
  createEffect(
    on(
      () => ({
        current: input.current(),
        keep: input.keep(),
        held: input.session.message.held().map((id) => ({
          id,
          root: input.session.root(id),
          count: input.session.message.list(id).length,
        })),
      }),
      (next, before) => {
        const planned = planRetention(state, {
          ...next,
          previous: before?.current,
          limit: input.limit,
          root: input.session.root,
        })
        state = planned.state
        if (planned.evict.length === 0) return
        // After the screens leaving a session have let go of it: evicted under them, they would
        // rebuild their rows over an empty list on the way out.
        setTimeout(() => {
          const current = untrack(input.current)
          const spared = new Set(untrack(input.keep).map(input.session.root))
          if (current !== undefined) spared.add(input.session.root(current))
          for (const root of planned.evict) if (!spared.has(root)) input.session.evict(root)
        })
      },
    ),
  )
}
