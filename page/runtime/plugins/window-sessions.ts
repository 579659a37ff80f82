import { batch, createSignal } from "solid-js"
import type { PathStyle } from "../../../protocol/endpoints/server"
import type { SessionData } from "../notifications/session-removals"
import type { HostApis, SessionRef } from "./plugin-feature"

// The window's open sessions as the plugin host hands them to features. The plugin host is
// mounted above the servers and tabs, so the root feeds this from below once they exist.

export interface OpenSession {
  readonly id: string
  readonly directory: string
  readonly serverKey: string
  readonly connected: boolean
  readonly client: unknown
  readonly data?: SessionData
  readonly url?: string
  readonly pathStyle: PathStyle
}

const same = (a: SessionRef, b: OpenSession) =>
  a.id === b.id &&
  a.directory === b.directory &&
  a.server.id === b.serverKey &&
  a.server.connected === b.connected &&
  a.server.client === b.client &&
  a.server.data === b.data &&
  a.server.url === b.url &&
  a.server.pathStyle === b.pathStyle

export const createWindowSessions = () => {
  const [list, setList] = createSignal<ReadonlyArray<SessionRef>>([])
  const [current, setCurrent] = createSignal<SessionRef | undefined>()
  // A session keeps its record while nothing about it changes, so features' effects on it stay put.
  const known = new Map<string, SessionRef>()
  const refOf = (open: OpenSession): SessionRef => {
    const key = `${open.serverKey}\u0000${open.id}`
    const before = known.get(key)
    if (before && same(before, open)) return before
    const ref: SessionRef = {
      id: open.id,
      directory: open.directory,
      server: {
        id: open.serverKey,
        connected: open.connected,
        client: open.client,
        ...(open.data === undefined ? {} : { data: open.data }),
        ...(open.url === undefined ? {} : { url: open.url }),
        pathStyle: open.pathStyle,
      },
    }
    known.set(key, ref)
    return ref
  }
  const sessions: HostApis["sessions"] = { list, current }
  return {
    sessions,
    feed(open: ReadonlyArray<OpenSession>, shown: OpenSession | undefined) {
      batch(() => {
        const refs = open.map(refOf)
        const keys = new Set(open.map((each) => `${each.serverKey}\u0000${each.id}`))
        for (const key of known.keys()) if (!keys.has(key)) known.delete(key)
        const next = shown ? refOf(shown) : undefined
        if (refs.length !== list().length || refs.some((ref, i) => ref !== list()[i])) setList(refs)
        if (next !== current()) setCurrent(next)
      })
    },
  }
}

export type WindowSessions = ReturnType<typeof createWindowSessions>
