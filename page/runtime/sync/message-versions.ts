// A version for each held message, bumped by every change the store makes to it, and one change
// count per session. Screens that keep a long history build its settled part from the plain
// records and rebuild a piece only when one of its messages' versions moved, instead of tracking
// every property of every message.
import { type Accessor, createSignal } from "solid-js"

/** How far back the changed ids are kept; a reader further behind takes everything as changed. */
const LOG_LIMIT = 2048

export interface MessageVersions {
  /** The session's change count; read under tracking, it reruns on every change to its messages. */
  readonly changes: Accessor<number>
  /** The message's version: it moves whenever the store changes that message. */
  readonly of: (messageID: string) => number
  /** The ids changed after the count `since`, oldest first; undefined when that is too far back. */
  readonly changedSince: (since: number) => ReadonlyArray<string> | undefined
}

interface SessionVersions {
  readonly versions: Map<string, number>
  /** Ids changed, the first at count `base + 1`. */
  log: string[]
  base: number
  /** The count at which every message was last marked changed. */
  all: number
  readonly count: Accessor<number>
  readonly setCount: (count: number) => void
}

export interface MessageVersionStore {
  readonly session: (sessionID: string) => MessageVersions
  /** Marks a message changed; without an id, every message of the session. */
  readonly bump: (sessionID: string, messageID?: string) => void
  readonly forget: (sessionID: string) => void
}

export const createMessageVersions = (): MessageVersionStore => {
  const sessions = new Map<string, SessionVersions>()

  const entry = (sessionID: string): SessionVersions => {
    let held = sessions.get(sessionID)
    if (held === undefined) {
      const [count, setCount] = createSignal(0)
      held = { versions: new Map(), log: [], base: 0, all: 0, count, setCount }
      sessions.set(sessionID, held)
    }
    return held
  }

  const bump = (sessionID: string, messageID?: string) => {
    const held = entry(sessionID)
    const count = held.base + held.log.length + 1
    if (messageID === undefined) {
      // Readers behind this point see "too far back" and take every message as changed.
      held.versions.clear()
      held.log = []
      held.base = count
      held.all = count
    } else {
      held.versions.set(messageID, count)
      held.log.push(messageID)
      if (held.log.length > LOG_LIMIT) {
        const drop = held.log.length - LOG_LIMIT / 2
        held.log = held.log.slice(drop)
        held.base += drop
      }
    }
    held.setCount(count)
  }

  const session = (sessionID: string): MessageVersions => {
    const held = entry(sessionID)
    return {
      changes: held.count,
      of: (messageID) => held.versions.get(messageID) ?? held.all,
      changedSince: (since) => {
        const current = held.base + held.log.length
        if (since >= current) return []
        if (since < held.base) return undefined
        return held.log.slice(since - held.base)
      },
    }
  }

  return {
    session,
    bump,
    forget: (sessionID) => {
      if (sessions.has(sessionID)) bump(sessionID)
    },
  }
}
