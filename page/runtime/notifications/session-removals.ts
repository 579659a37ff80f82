// Hides deleted sessions at once and lifts a session's updated time on activity, over the client
// data store's own session list.
import type { TavrinClient } from "../../../protocol/client/tavrin"
import { sessionIDOf } from "../sync/server-ids"
import { createSignal } from "solid-js"
import { isSessionNotFoundError } from "../../../protocol/schema/api-error"
import type { ClientData } from "../sync/client-data"

export const REMOVAL_CAP = 512

export const watchedSessionEvents = [
  "session.inbox.enqueued",
  "session.step.started",
  "session.step.ended",
  "session.step.failed",
  "session.renamed",
  "session.agent.selected",
  "session.model.selected",
  "session.metadata.updated",
  "session.permissions",
  "session.moved",
  "session.archived",
  "session.unarchived",
  "session.revert.staged",
  "session.revert.cleared",
  "session.revert.committed",
] as const

/**
 * `id` marks one removal attempt and `sessionID` the session it hides, so a rollback can tell its
 * own entry from a later one for the same session.
 */
export interface RemovalEntry {
  readonly id: string
  readonly type: "remove"
  readonly sessionID: string
}

/** Adds an entry for the session, replacing an older one, and keeps the newest 512. */
export const addRemoval = (entries: ReadonlyArray<RemovalEntry>, entry: RemovalEntry): RemovalEntry[] =>
  [...entries.filter((item) => item.sessionID !== entry.sessionID), entry].slice(-REMOVAL_CAP)

/** The list with removed sessions left out and each session's updated time raised to its bump. */
export const applyRemovals = <
  T extends { readonly id: string; readonly time: { readonly updated?: number } },
>(
  list: ReadonlyArray<T>,
  entries: ReadonlyArray<RemovalEntry>,
  bumps: Readonly<Record<string, number>>,
): T[] => {
  const removed = new Set(entries.map((entry) => entry.sessionID))
  const result: T[] = []
  for (const info of list) {
    if (removed.has(info.id)) continue
    // A missing updated time counts as 0. With updated 100, a bump of 150 yields a copy showing
    // 150, while a bump of 90 passes the original object through; the store's own objects are not
    // changed.
    const bump = bumps[info.id]
    result.push(
      bump !== undefined && bump > (info.time.updated ?? 0)
        ? { ...info, time: { ...info.time, updated: bump } }
        : info,
    )
  }
  return result
}

/**
 * The fallback joins the clock and a random number in hex for pages where `crypto.randomUUID` is
 * absent.
 */
const randomId = () =>
  globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`

export const createSessionRemovals = (options: {
  readonly data: ClientData
  readonly remove: TavrinClient["session"]["remove"]
}) => {
  const { data } = options
  const [entries, setEntries] = createSignal<RemovalEntry[]>([])
  const [bumps, setBumps] = createSignal<Record<string, number>>({})

  const clearBump = (sessionID: string) =>
    setBumps((current) => {
      // Returning the same object leaves the signal unchanged, so nothing that reads the bumps
      // reruns for a session without one.
      if (!(sessionID in current)) return current
      const next = { ...current }
      delete next[sessionID]
      return next
    })
  const addEntry = (sessionID: string): RemovalEntry => {
    const entry: RemovalEntry = { id: randomId(), type: "remove", sessionID }
    setEntries((current) => addRemoval(current, entry))
    return entry
  }

  // Collects the unsubscribe functions of all these listeners for `dispose`.
  const stops = [
    data.on("session.deleted", (event) => {
      const sessionID = event.data.sessionID
      clearBump(sessionID)
      addEntry(sessionID)
    }),
    ...watchedSessionEvents.map((type) =>
      data.on(type, (event) => {
        const sessionID = event.data.sessionID
        // A bump only moves forward: after an event created at 200, one created at 150 arriving
        // late leaves the record as it is.
        setBumps((current) =>
          (current[sessionID] ?? 0) >= event.created ? current : { ...current, [sessionID]: event.created },
        )
      }),
    ),
  ]

  const session = {
    ...data.session,
    // Reads both signals on each call, so a reactive caller reruns when a removal or bump changes
    // as well as when the store's list does.
    list: () => applyRemovals(data.session.list(), entries(), bumps()),
    apply: <T extends { readonly id: string; readonly time: { readonly updated?: number } }>(
      list: ReadonlyArray<T>,
    ) => applyRemovals(list, entries(), bumps()),
    remove: async (sessionID: string) => {
      // Added before the request goes out, so the session disappears from the list while the
      // server is still working.
      const entry = addEntry(sessionID)
      try {
        await options.remove({ sessionID: sessionIDOf(sessionID) })
      } catch (error) {
        // A session the server no longer knows counts as removed, and the code goes on to the
        // cleanup below. Any other error brings the session back and reaches the caller.
        if (!isSessionNotFoundError(error)) {
          // Matches on the entry's id, not the session's: if a `session.deleted` event replaced
          // the entry meanwhile, that newer one stays and the session remains hidden.
          setEntries((current) => current.filter((item) => item.id !== entry.id))
          throw error
        }
      }
      clearBump(sessionID)
      data.session.forget(sessionID)
    },
  }

  return {
    ...data,
    session,
    dispose: () => {
      // Listeners go first, so no event reaches these signals while the wrapped store shuts down.
      for (const stop of stops) stop()
      data.dispose()
    },
  }
}

export type SessionData = ReturnType<typeof createSessionRemovals>
