/*
 * Holds a reactive map from key to the prompt just sent, plus a plain array of the same keys,
 * least recently written first, that decides which entry is dropped. A handle from handoffFor ties
 * an entry to the event stream: set stores it and starts listening, and either the matching inbox
 * event or a clear with the same message id takes it out.
 */
import { createStore, produce } from "solid-js/store"
import type { SessionMessage } from "../../../protocol/schema/message"
import type { OnStoreEvent } from "../../runtime/sync/state"

// A steered prompt stays visible from the send until the server reports it in the session's
// inbox: one entry per session key, at most 40 keys, the oldest dropped first.

export const HANDOFF_KEYS = 40

export interface HandoffEntry {
  readonly message: SessionMessage.User
  readonly selection: {
    readonly agent: string
    readonly model: { readonly id: string; readonly providerID: string; readonly variant?: string }
  }
}

export const createHandoffStore = (limit = HANDOFF_KEYS) => {
  const [entries, setEntries] = createStore<Record<string, HandoffEntry | undefined>>({})
  const order: string[] = []

  const put = (key: string, entry: HandoffEntry) => {
    // A key written again moves to the end. With a limit of 2, writing a, b, a, c drops b and
    // keeps a.
    const at = order.indexOf(key)
    if (at !== -1) order.splice(at, 1)
    order.push(key)
    setEntries(
      produce((all) => {
        all[key] = entry
        while (order.length > limit) delete all[order.shift()!]
      }),
    )
  }
  const remove = (key: string) => {
    const at = order.indexOf(key)
    if (at !== -1) order.splice(at, 1)
    setEntries(
      produce((all) => {
        delete all[key]
      }),
    )
  }

  return {
    readHandoff: (key: string): HandoffEntry | undefined => entries[key],
    handoffFor: (key: string, sessionID: string, events: OnStoreEvent) => {
      let stop: (() => void) | undefined
      const end = () => {
        stop?.()
        stop = undefined
      }
      return {
        set: (entry: HandoffEntry) => {
          // Ends the listener of the handle's previous entry; once stop is overwritten below,
          // nothing could unsubscribe it.
          end()
          put(key, entry)
          stop = events("session.inbox.enqueued", (event) => {
            if (event.data.sessionID !== sessionID || event.data.inboxID !== entry.message.id) return
            end()
            // Another handle may have put a newer message under this key, and that one has to
            // stay.
            if (entries[key]?.message.id === entry.message.id) remove(key)
          })
        },
        clear: (messageID: string) => {
          if (entries[key]?.message.id !== messageID) return
          end()
          remove(key)
        },
      }
    },
  }
}
export type HandoffStore = ReturnType<typeof createHandoffStore>

/** The page's one store. */
export const handoffs: HandoffStore = createHandoffStore()
