/*
 * Checks the id generator and the prefixed id schemas built on it. The ordering tests freeze
 * `Date.now`, so the millisecond and counter inside each id can be computed by hand, and they use
 * the fresh module in `ids`. The prefix and constructor tests use the static imports instead,
 * since they do not depend on the generator's earlier calls.
 */
import { Schema } from "effect"
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import { EventID, MessageID, SessionID, ShellID, WorkspaceID } from "./identifier"

// The generator's state is process-wide; each test starts from a fresh copy of the module.
let ids: typeof import("./identifier")
// Clearing the module cache makes the import below run the module again, with its last millisecond
// and counter back at 0. Without it, a later frozen time could lie behind the previous test's and
// the counter would just run on.
beforeEach(async () => {
  vi.resetModules()
  ids = await import("./identifier")
})

const NOW = 1_767_000_000_123

afterEach(() => vi.restoreAllMocks())

const frozenClock = (ms: number) => vi.spyOn(Date, "now").mockReturnValue(ms)

describe("id bodies", () => {
  it("are 12 hex digits of time and counter followed by 14 base-62 characters", () => {
    frozenClock(NOW)
    for (const body of [ids.ascendingId(), ids.descendingId()])
      expect(body).toMatch(/^[0-9a-f]{12}[0-9A-Za-z]{14}$/)
  })

  it("stay strictly ordered for 10,000 ids made in one millisecond, carrying into the time part", () => {
    frozenClock(NOW - 1)
    ids.ascendingId() // leave the previous millisecond behind
    frozenClock(NOW)
    const ascending = Array.from({ length: 10_000 }, () => ids.EventID.create())
    // Both kinds draw on one counter: the events took 1 to 10,000, so the sessions get 10,001 to
    // 20,000, each subtracted from 2^48 - 1 so that later ones sort first.
    const descending = Array.from({ length: 10_000 }, () => ids.SessionID.create())
    expect([...ascending].sort()).toEqual(ascending)
    expect(new Set(ascending).size).toBe(ascending.length)
    expect([...descending].sort()).toEqual([...descending].reverse())

    // the first id of the millisecond uses counter 1; the 4097th is the next millisecond's counter 1
    const hexOf = (id: string) => Number.parseInt(id.slice(4, 16), 16)
    expect(hexOf(ascending[0]!) % 4096).toBe(1)
    expect(hexOf(ascending[4096]!)).toBe(hexOf(ascending[0]!) + 4096)
    expect(hexOf(ascending[1]!) - hexOf(ascending[0]!)).toBe(1)
  })

  it("read back their creation millisecond, or a later one after a carry", () => {
    frozenClock(NOW + 5)
    const made = Array.from({ length: 5000 }, () => ids.EventID.create())
    expect(ids.timestampOf(made[0]!)).toBe(NOW + 5)
    // The 5000th id has counter 5000 = 4096 + 904, which reads back as one millisecond later. The
    // session id below gets 5001 and lands in the same millisecond.
    expect(ids.timestampOf(made[4999]!)).toBe(NOW + 6)
    const session = ids.SessionID.create()
    expect(ids.SessionID.timestamp(session)).toBe(NOW + 6)
  })

  it("never go backwards after a carry or when the clock steps back", () => {
    frozenClock(NOW + 100)
    const burst = Array.from({ length: 4200 }, () => ids.EventID.create())
    // The burst ended at counter 4200, which is 104 counts into NOW + 101. One elapsed millisecond
    // covers just 4096 counts, so the counter goes on to 4201; restarting at 1 would sort below
    // the burst.
    frozenClock(NOW + 101)
    const next = ids.EventID.create()
    frozenClock(NOW + 50)
    const afterStepBack = ids.EventID.create()
    expect(next > burst.at(-1)!).toBe(true)
    expect(afterStepBack > next).toBe(true)
  })

  it("resolve the 2^36 ms wrap against a reference time", () => {
    const wrap = 2 ** 36
    frozenClock(wrap * 3 - 10)
    const beforeWrap = ids.EventID.create()
    frozenClock(wrap * 3 + 10)
    const afterWrap = ids.EventID.create()
    // the text order flips across the wrap; the time read back does not
    expect(afterWrap < beforeWrap).toBe(true)
    // The id holds 2^36 - 10 as its time. The reference lies about two windows above that, so two
    // windows are added; the id after the wrap holds 10 and gets three.
    expect(ids.timestampOf(beforeWrap, { reference: wrap * 3 })).toBe(wrap * 3 - 10)
    expect(ids.timestampOf(afterWrap, { reference: wrap * 3 })).toBe(wrap * 3 + 10)
  })
})

describe("prefixed identifiers", () => {
  // `SessionID` checks for "ses" without the underscore, so "sesX" passes, whereas `EventID`
  // demands the full "evt_".
  it.each([
    [SessionID, "sesX", true],
    [SessionID, "ses_abc", true],
    [SessionID, "msg_abc", false],
    [EventID, "evt_abc", true],
    [EventID, "evtabc", false],
    [MessageID, "msg_1", true],
  ] as const)("%# decodes %s: %s", (schema, value, ok) => {
    expect(Schema.is(schema as unknown as Schema.Schema<string>)(value)).toBe(ok)
  })

  it("constructors keep or make ids as their kind asks", () => {
    // `WorkspaceID.ascending` tests for truthiness and `ShellID.ascending` for `undefined`, so an
    // empty text gives a new workspace id but would be kept as a shell id.
    expect(WorkspaceID.ascending("")).toMatch(/^wrk_[0-9a-f]{12}/)
    expect(WorkspaceID.ascending("wrk_given")).toBe("wrk_given")
    expect(ShellID.ascending("sh_x")).toBe("sh_x")
    expect(ShellID.ascending()).toMatch(/^sh_/)
    expect(MessageID.fromEvent("evt_0123abc")).toBe("msg_0123abc")
    expect(MessageID.fromEvent("other")).toBe("other")
  })
})
