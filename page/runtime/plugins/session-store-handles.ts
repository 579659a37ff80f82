/*
 * Opens one store handle per session key, caches it, and disposes it once the session is gone.
 * `get` builds an entry in its own reactive root, and the entry follows the live list record
 * through the accessors of its view. An effect over the list and the current key sweeps the cache,
 * with `seen` separating sessions that left from those still to arrive. The owner of the whole
 * must call `dispose`, which stops the effect before it releases the entries.
 */
import { type Accessor, createEffect, createMemo, createRoot, type Owner, untrack } from "solid-js"
import { deferredHandle, type PersistedHandle } from "./persisted"

// One store handle per session a plugin asks about. A handle opens its store once the session's
// directory is known, and goes when its session has left the list, unless it is the current one or
// has not been in the list yet (a session being created).

export interface SessionRecord {
  readonly key: string
  readonly id: string
  readonly tab?: unknown
  readonly server?: unknown
  readonly pending?: boolean
  readonly location?: { readonly directory: string }
}

export interface SessionView {
  readonly key: string
  readonly id: string
  readonly tab: Accessor<unknown>
  readonly server: Accessor<unknown>
  readonly pending: Accessor<boolean | undefined>
  readonly location: Accessor<{ readonly directory: string } | undefined>
}

export const createSessionStoreHandles = <T>(options: {
  readonly sessions: {
    readonly list: Accessor<ReadonlyArray<SessionRecord>>
    readonly current: Accessor<string | undefined>
  }
  readonly open: (view: SessionView) => PersistedHandle<T>
  readonly owner: Owner | null
}) => {
  const cache = new Map<string, { handle: PersistedHandle<T>; dispose: () => void }>()
  const seen = new Set<string>()

  const inList = (key: string) => untrack(options.sessions.list).some((entry) => entry.key === key)

  const get = (session: SessionRecord): PersistedHandle<T> => {
    const cached = cache.get(session.key)
    if (cached) return cached.handle
    // Falls back to the record passed to `get`, so the view still answers while the list lacks the
    // session.
    const entry = () => options.sessions.list().find((item) => item.key === session.key) ?? session
    const view: SessionView = {
      key: session.key,
      id: session.id,
      tab: () => entry().tab,
      server: () => entry().server,
      pending: () => entry().pending,
      location: () => entry().location,
    }
    const built = createRoot((dispose) => {
      // A memo passes on changed values only, so a new list record with the same directory does
      // not reopen the store. `untrack` below keeps signals read inside `open` from doing so.
      const directory = createMemo(() => view.location()?.directory)
      const current = createMemo(() =>
        directory() === undefined ? undefined : untrack(() => options.open(view)),
      )
      return { handle: deferredHandle(current), dispose }
    }, options.owner ?? undefined)
    cache.set(session.key, built)
    if (inList(session.key)) seen.add(session.key)
    return built.handle
  }

  const sweep = createRoot((dispose) => {
    createEffect(() => {
      const keys = new Set(options.sessions.list().map((entry) => entry.key))
      const current = options.sessions.current()
      // Iterates over a copy, as entries are deleted on the way.
      for (const [key, entry] of [...cache]) {
        if (keys.has(key)) seen.add(key)
        else if (key !== current && seen.has(key)) {
          entry.dispose()
          cache.delete(key)
          seen.delete(key)
        }
      }
    })
    return dispose
  }, options.owner ?? undefined)

  return {
    get,
    dispose: () => {
      sweep()
      for (const entry of cache.values()) entry.dispose()
      cache.clear()
      seen.clear()
    },
  }
}
