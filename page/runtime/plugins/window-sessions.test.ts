/*
 * Feeds two rounds of sessions and then an empty one, checking object identity with `toBe`, since
 * effects that depend on a record rerun when it is replaced.
 */
import { describe, expect, it } from "vitest"
import { createWindowSessions, type OpenSession } from "./window-sessions"

const open = (id: string, connected = true): OpenSession => ({
  id,
  directory: `/work/${id}`,
  serverKey: "sidecar",
  connected,
  client: undefined,
  pathStyle: "posix",
})

describe("window sessions for features", () => {
  it("keeps a session's record while it is unchanged, and gives a new one when it changes", () => {
    const windows = createWindowSessions()
    windows.feed([open("a"), open("b")], open("b"))
    const [a, b] = windows.sessions.list()
    expect(windows.sessions.current()).toBe(b)
    expect(a).toMatchObject({ id: "a", directory: "/work/a", server: { id: "sidecar", connected: true } })

    // Only `b` changes its connection here, so `a` must stay the same object even though it has
    // also become the current session.
    windows.feed([open("a"), open("b", false)], open("a"))
    expect(windows.sessions.list()[0]).toBe(a)
    expect(windows.sessions.list()[1]).not.toBe(b)
    expect(windows.sessions.list()[1]?.server.connected).toBe(false)
    expect(windows.sessions.current()).toBe(a)

    // An empty feed must clear the current session too.
    windows.feed([], undefined)
    expect(windows.sessions.list()).toEqual([])
    expect(windows.sessions.current()).toBeUndefined()
  })
})
