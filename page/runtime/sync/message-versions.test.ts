/*
 * Checks the change log through a reader obtained before the bumps, so the reader must see later
 * changes made through the store. Counts belong to one session, which is why the bump of ses_b
 * leaves the ids of ses_a alone.
 */
import { describe, expect, it } from "vitest"
import { createMessageVersions } from "./message-versions"

describe("message versions", () => {
  it("names the ids changed since a count, until that count is too far back", () => {
    const store = createMessageVersions()
    const versions = store.session("ses_a")
    store.bump("ses_a", "msg_1")
    const since = versions.changes()
    store.bump("ses_a", "msg_2")
    store.bump("ses_a", "msg_1")
    store.bump("ses_b", "msg_9")
    expect(versions.changedSince(since)).toEqual(["msg_2", "msg_1"])
    expect(versions.changedSince(versions.changes())).toEqual([])
    expect(versions.of("msg_1")).toBeGreaterThan(versions.of("msg_2"))
    // At 2049 entries the log keeps its newest 1024 and its base moves from 0 to 1025, already
    // past the `since` of 1.
    for (let i = 0; i < 5000; i++) store.bump("ses_a", `msg_${i}`)
    expect(versions.changedSince(since)).toBeUndefined()
    expect(versions.changedSince(versions.changes() - 3)).toEqual(["msg_4997", "msg_4998", "msg_4999"])
  })

  it("marks every message changed when a session's list is replaced or forgotten", () => {
    const store = createMessageVersions()
    const versions = store.session("ses_a")
    store.bump("ses_a", "msg_1")
    const since = versions.changes()
    const held = versions.of("msg_1")
    // Forgetting raises the count from 1 to 2 and empties the versions, so known and unknown ids
    // both fall back to 2.
    store.forget("ses_a")
    expect(versions.changedSince(since)).toBeUndefined()
    expect(versions.of("msg_1")).toBeGreaterThan(held)
    expect(versions.of("msg_never_seen")).toBe(versions.of("msg_1"))
  })
})
