/*
 * Tests the rules behind the model lists and the updates of stored preferences, then the retry
 * loop used while the server starts. The visibility cases build a small provider index and send it
 * through listing, the choice of latest models and the visibility check, with a fixed present so
 * that ages do not drift. The update functions are checked by the values they return. The retry
 * cases run on fake timers, where time passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import { backoffDelay, STARTING_BACKOFF } from "../../../shared/retry/backoff"
import {
  type IndexProvider,
  isVisible,
  latestModels,
  listModels,
  managedConsoleGroup,
  type ProviderIndex,
  pushRecent,
  retryWhileStarting,
  toggleFavorite,
  withVariant,
  withVisibility,
} from "./model-preferences"

const NOW = Date.parse("2026-12-30T12:00:00Z")
/**
 * Keeps only the day part of the ISO text, so a release date has no time of day.
 */
const daysAgo = (days: number) => new Date(NOW - days * 86_400_000).toISOString().slice(0, 10)

/**
 * The key serves as both id and name, and the fields are spread last so that a case can override
 * either.
 */
const provider = (id: string, models: Array<[string, Record<string, unknown>]>): IndexProvider => ({
  id,
  name: id,
  models: Object.fromEntries(models.map(([mid, fields]) => [mid, { id: mid, name: mid, ...fields }])),
})
/**
 * Every provider counts as connected here; a case about unconnected ones has to replace that list.
 */
const indexOf = (...providers: IndexProvider[]): ProviderIndex => ({
  all: Object.fromEntries(providers.map((p) => [p.id, p])),
  connected: providers.map((p) => p.id),
  default: {},
})
/**
 * Without user overrides only the built-in rules decide. The result keeps the listing's order,
 * which the exact comparisons in the cases depend on.
 */
const visibleIDs = (index: ProviderIndex, user: Parameters<typeof isVisible>[1]["user"] = []) => {
  const listed = listModels(index)
  const latest = latestModels(listed, NOW)
  return listed.filter((m) => isVisible(m, { user }, latest)).map((m) => `${m.provider.id}:${m.id}`)
}

describe("which models are shown", () => {
  // A cost above zero keeps these cases clear of the rule for free models.
  const paid = { cost: { input: 2, output: 8 } }
  it.each([
    [
      "a dated model of 200 days with no newer sibling is hidden",
      [["old", { ...paid, release_date: daysAgo(200) }]],
      [],
    ],
    [
      "a model without a parsable date is shown",
      [["undated", { ...paid, release_date: "" }]],
      ["acme:undated"],
    ],
    [
      "of two recent models of one family only the newer is shown",
      [
        ["a1", { ...paid, family: "a", release_date: daysAgo(40) }],
        ["a2", { ...paid, family: "a", release_date: daysAgo(10) }],
        ["b1", { ...paid, family: "b", release_date: daysAgo(40) }],
      ],
      ["acme:a2", "acme:b1"],
    ],
  ] as const)("%s", (_name, models, shown) => {
    // The cast is needed because as const makes the table's tuples read-only, which the helper's
    // parameter type does not accept.
    expect(visibleIDs(indexOf(provider("acme", models as never)))).toEqual(shown)
  })

  it("shows a free tavrin model whatever its age, and lets the user's choice win over everything", () => {
    const index = indexOf(
      provider("tavrin", [["local", { cost: { input: 0, output: 0 }, release_date: daysAgo(400) }]]),
      provider("acme", [
        ["old", { ...paid, release_date: daysAgo(300) }],
        ["new", { ...paid, release_date: daysAgo(3) }],
      ]),
    )
    // The local model is 400 days old and still listed, while the paid one of 300 days is not.
    expect(visibleIDs(index)).toEqual(["tavrin:local", "acme:new"])
    const user = [
      { providerID: "acme", modelID: "old", visibility: "show" as const },
      { providerID: "tavrin", modelID: "local", visibility: "hide" as const },
      { providerID: "acme", modelID: "new", visibility: "hide" as const },
    ]
    // Each override reverses the result above: the old model comes back, and the free and the new
    // one disappear.
    expect(visibleIDs(index, user)).toEqual(["acme:old"])
  })

  it("lists only connected providers' models, without the (latest) marker", () => {
    const index = {
      ...indexOf(provider("acme", [["m", {}]]), provider("other", [["x", {}]])),
      connected: ["acme"],
    }
    ;(index.all.acme!.models as Record<string, unknown>).m = { id: "m", name: "Model M (latest) " }
    // The marker and the blanks around it leave the name but survive as the latest flag; the model
    // of the unconnected provider is missing altogether.
    expect(listModels(index).map((m) => [m.name, m.latest])).toEqual([["Model M", true]])
  })
})

describe("preference updates", () => {
  const ref = (modelID: string) => ({ providerID: "p", modelID })
  it("keeps five recent models, newest first, without duplicates", () => {
    // Reversed first because each push goes to the front: "a" is pushed last and so ends up first.
    let recent = ["a", "b", "c", "d", "e"]
      .reverse()
      .reduce<ReturnType<typeof pushRecent>>((list, id) => pushRecent(list, ref(id)), [])
    expect(recent.map((r) => r.modelID)).toEqual(["a", "b", "c", "d", "e"])
    // A sixth model pushes out the oldest, "e".
    recent = pushRecent(recent, ref("f"))
    expect(recent.map((r) => r.modelID)).toEqual(["f", "a", "b", "c", "d"])
    // "c" is already in the list, so it moves to the front and nothing drops off the end.
    recent = pushRecent(recent, ref("c"))
    expect(recent.map((r) => r.modelID)).toEqual(["c", "f", "a", "b", "d"])
  })

  it("toggles favourites, prepending a new one and removing every copy of an old one", () => {
    const twice = [ref("a"), ref("b"), ref("a")]
    expect(toggleFavorite(twice, ref("a"))).toEqual([ref("b")])
    expect(toggleFavorite([ref("b")], ref("a"))).toEqual([ref("a"), ref("b")])
  })

  it("updates a visibility override in place or appends one; stores a variant or default", () => {
    const user = withVisibility([], ref("a"), false)
    expect(user).toEqual([{ ...ref("a"), visibility: "hide" }])
    // The entry for the same model is replaced, so the list still has one element rather than a
    // "hide" followed by a "show".
    expect(withVisibility(user, ref("a"), true)).toEqual([{ ...ref("a"), visibility: "show" }])
    expect(withVariant(undefined, ref("a"), "high")).toEqual({ "p/a": "high" })
    // Going back to the default is stored as the word "default" under the model's key; the key is
    // not removed.
    expect(withVariant({ "p/a": "high" }, ref("a"), undefined)).toEqual({ "p/a": "default" })
  })

  it("finds a managed console group only for a named workspace", () => {
    const root = { id: "tavrin", integrationID: "tavrin", name: "Acme / Tavrin", models: {} }
    const member = { id: "x", integrationID: "tavrin", name: "Acme / Claude", models: {} }
    expect(managedConsoleGroup([root, member])?.providers.map((p) => p.id)).toEqual(["tavrin", "x"])
    // With nothing before the slash there is no workspace name, and so no group even though the
    // provider is otherwise the same.
    expect(managedConsoleGroup([{ ...root, name: " / Tavrin" }])).toBeUndefined()
  })
})

describe("retrying while the server starts", () => {
  beforeEach(() => {
    // On real timers the exhausted retry alone would take 47 seconds.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it("waits 1, 2, 4, then 5 s, stops after 12 attempts, and gives up at once on other failures", async () => {
    expect([0, 1, 2, 3, 4].map((attempt) => backoffDelay(STARTING_BACKOFF, attempt))).toEqual([
      1000, 2000, 4000, 5000, 5000,
    ])
    let calls = 0
    // The catch is attached at once so that the final rejection, which happens while the timers
    // advance, already has a handler.
    const failing = retryWhileStarting(
      async () => {
        calls++
        throw new Error("starting")
      },
      { retryIf: () => true },
    ).catch((error: Error) => error.message)
    // The twelfth call comes after eleven waits: 1, 2 and 4 s, then eight of 5 s.
    await vi.advanceTimersByTimeAsync(46_999)
    // The waits add up to 7 + 40 = 47 s, so one millisecond earlier the twelfth call is still due.
    expect(calls).toBe(11)
    await vi.advanceTimersByTimeAsync(1)
    // Once the attempts are used up, the caller receives the operation's own error.
    expect(await failing).toBe("starting")
    expect(calls).toBe(12)
    calls = 0
    const refused = retryWhileStarting(
      async () => {
        calls++
        throw new Error("refused")
      },
      { retryIf: () => false },
    )
    // No timer is advanced here, so the rejection can only arrive if no wait comes before it.
    await expect(refused).rejects.toThrow("refused")
    expect(calls).toBe(1)
    let tries = 0
    // The first two tries fail and the third succeeds, after waits of 1 and 2 s, which is exactly
    // the 3000 ms advanced below.
    const later = retryWhileStarting(async () => (++tries < 3 ? Promise.reject(new Error("x")) : "ok"), {
      retryIf: () => true,
    })
    await vi.advanceTimersByTimeAsync(3000)
    expect(await later).toBe("ok")
  })
})
