/*
 * Checks when the highlights dialog opens and when the version is recorded, using a fake fetch and
 * fake timers. Failed requests must leave the version unseen, a feed with nothing to show records
 * it at once, and a usable feed records it only as the dialog opens after the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import { HIGHLIGHTS_DELAY_MS, showWhatsNew } from "./show-whats-new"
import type { ReleaseNotesFeature } from "./updater-feature"

// The dialog itself needs a document; these cases are about when it opens.
vi.mock("./highlights-dialog", () => ({ HighlightsDialog: () => null }))

/**
 * One release inside the range the cases use, from 1.0.0 to 1.1.0, so there is something to show.
 */
const FEED = [{ tag: "v1.1.0", highlights: [{ title: "Faster start" }] }]

/**
 * Starts `showWhatsNew` for an update from 1.0.0 to 1.1.0. `done` settles once the feed is handled
 * and the timer set, not when the dialog opens, so a case awaits it first and then moves the
 * clock.
 */
const answer = (fetch: () => Promise<Response>, lifetime = new AbortController()) => {
  const asked: Array<{ url: string; accept: string | null }> = []
  const shown: unknown[] = []
  const feature = {
    t: (key: string) => key,
    signal: lifetime.signal,
    dialog: { show: (render: unknown) => void shown.push(render) },
    stores: { releaseNotes: { value: { enabled: true }, update: () => undefined } },
    sources: { changelog: "https://x.test/changelog.json", repository: "https://x.test/repo" },
    fetch: (input: URL, init: RequestInit) => {
      // `Headers` looks names up without regard to case, so the check does not depend on how the
      // caller spells them.
      asked.push({ url: String(input), accept: new Headers(init.headers).get("accept") })
      return fetch()
    },
  } as unknown as ReleaseNotesFeature
  const marked = vi.fn()
  const done = showWhatsNew(feature, { previous: "1.0.0", current: "1.1.0", markSeen: marked })
  return { done, asked, shown, marked, lifetime }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe("the highlights after an update", () => {
  it.each([
    ["an unsuccessful answer", () => Promise.resolve(new Response("[]", { status: 503 }))],
    ["a network failure", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["a body that is not JSON", () => Promise.resolve(new Response("<html>"))],
  ])("leave the version unseen after %s", async (_, fetch) => {
    const run = answer(fetch)
    await run.done
    // Running every pending timer shows that no delayed dialog was left behind, not just that none
    // is open yet.
    await vi.runAllTimersAsync()
    expect(run.marked).not.toHaveBeenCalled()
    expect(run.shown).toEqual([])
  })

  it.each([
    ["a feed that does not decode", { releases: "none" }],
    ["a feed with nothing between the versions", [{ tag: "v0.9.0", highlights: [{ title: "Old" }] }]],
  ])("record the version without a dialog for %s", async (_, body) => {
    const run = answer(() => Promise.resolve(Response.json(body)))
    await run.done
    // Checked before the clock moves: with no highlights the mark does not wait for the delay.
    expect(run.marked).toHaveBeenCalledOnce()
    await vi.runAllTimersAsync()
    expect(run.shown).toEqual([])
  })

  it("ask for JSON, then open the dialog and record the version after the delay", async () => {
    const run = answer(() => Promise.resolve(Response.json(FEED)))
    await run.done
    expect(run.asked).toEqual([{ url: "https://x.test/changelog.json", accept: "application/json" }])
    // With a delay of 500 ms this stops at 499, where neither the dialog nor the mark may have
    // happened; the next single millisecond brings both.
    await vi.advanceTimersByTimeAsync(HIGHLIGHTS_DELAY_MS - 1)
    expect(run.shown).toHaveLength(0)
    expect(run.marked).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(run.shown).toHaveLength(1)
    expect(run.marked).toHaveBeenCalledOnce()
  })

  it("show nothing and record nothing when the feature goes away before the delay ends", async () => {
    const run = answer(() => Promise.resolve(Response.json(FEED)))
    await run.done
    // The timer is already pending here, so it is the abort listener that has to clear it.
    run.lifetime.abort()
    await vi.runAllTimersAsync()
    expect(run.shown).toEqual([])
    expect(run.marked).not.toHaveBeenCalled()
  })
})
