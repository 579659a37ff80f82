/*
 * Drives the list search through a harness where requests settle and delays elapse only when a
 * test says so, which makes overlapping queries repeatable. A typed query sets a timer, running
 * the timers turns it into a recorded call, and resolving or rejecting that call followed by a
 * settle brings the answer into the state. The rows are then computed from that state together
 * with the cache and the initial list.
 */
import { describe, expect, it } from "vitest"
import { createListSearch, type ListAnswer, type ListSearchState, listPending, listRows } from "./list-search"

// A source whose answers the test releases by hand, and timers it runs by hand.
const harness = (initial?: ListAnswer<string>) => {
  const calls: Array<{ query: string; signal: AbortSignal; resolve(items: string[]): void; reject(): void }> =
    []
  const pending = new Map<number, () => void>()
  let nextTimer = 0
  let state: ListSearchState | undefined
  const search = createListSearch<string>({
    delay: 100,
    ...(initial === undefined ? {} : { initial: () => initial }),
    source: (query, signal) =>
      new Promise((resolve, reject) =>
        calls.push({ query, signal, resolve, reject: () => reject(new Error("x")) }),
      ),
    onChange: (next) => {
      state = next
    },
    timers: {
      set: (run) => {
        pending.set(++nextTimer, run)
        return nextTimer
      },
      clear: (handle) => pending.delete(handle as number),
    },
  })
  const runTimers = () => {
    // Walks a copy, so a timer set by a running callback would wait for the next call instead of
    // firing in this pass.
    for (const [id, run] of [...pending]) {
      pending.delete(id)
      run()
    }
  }
  // A real zero-delay timeout fires after the queued promise callbacks, so answers released just
  // before have reached the state.
  const settle = () => new Promise((r) => setTimeout(r, 0))
  const rows = (previous: string[] = []) =>
    listRows({
      state: search.state(),
      cached: search.cached(search.state().query),
      initial,
      previous,
      match: (item, query) => item.toLowerCase().includes(query.toLowerCase()),
    })
  return { search, calls, pending, runTimers, settle, rows, state: () => state ?? search.state() }
}

describe("the list search", () => {
  it("waits out the delay for a typed query, drops an answer the next query overtook, and caches", async () => {
    const h = harness({ items: ["main", "dev"], failed: false })
    expect(listPending(h.search.state())).toBe(false)
    h.search.setQuery("fe")
    expect(h.calls).toHaveLength(0)
    expect(listPending(h.state())).toBe(true)
    // Replaces the timer of "fe" and is trimmed, so running the timers yields a single call, for
    // "fea".
    h.search.setQuery("fea ")
    h.runTimers()
    expect(h.calls.map((c) => c.query)).toEqual(["fea"])
    h.search.setQuery("feat")
    h.runTimers()
    expect(h.calls[0]!.signal.aborted).toBe(true)
    // This source ignores its abort signal and still resolves; the search itself has to discard
    // "stale".
    h.calls[0]!.resolve(["stale"])
    h.calls[1]!.resolve(["feat/a"])
    await h.settle()
    expect(h.state()).toMatchObject({ query: "feat", answered: "feat", loading: false, failed: false })
    expect(h.rows()).toEqual({ rows: ["feat/a"], stale: false })
    // Back to a cached query: answered at once, no request.
    h.search.setQuery("")
    // "feat" is in the cache by now, so it is answered without a timer and the call count stays at
    // two.
    h.search.setQuery("feat")
    expect(h.calls).toHaveLength(2)
    expect(h.state().answered).toBe("feat")
  })

  it("clears to the initial list without a request, and a failure offers a retry that asks again", async () => {
    const h = harness({ items: ["main", "dev"], failed: false })
    h.search.setQuery("zz")
    h.runTimers()
    h.calls[0]!.reject()
    await h.settle()
    expect(h.state()).toMatchObject({ answered: "zz", failed: true })
    // A failed answer empties the rows; without that rule "main", which does not match "zz", would
    // stay on screen as stale.
    expect(h.rows(["main"])).toEqual({ rows: [], stale: false })
    h.search.retry()
    expect(h.calls.map((c) => c.query)).toEqual(["zz", "zz"])
    h.calls[1]!.resolve(["zz-top"])
    await h.settle()
    expect(h.rows()).toEqual({ rows: ["zz-top"], stale: false })
    h.search.setQuery("")
    expect(h.calls).toHaveLength(2)
    expect(h.rows()).toEqual({ rows: ["main", "dev"], stale: false })
    expect(listPending(h.state())).toBe(false)
  })

  it.each([
    {
      name: "the filter keeps rows: they show fresh",
      previous: ["main", "maint"],
      rows: ["main", "maint"],
      stale: false,
    },
    {
      name: "the filter keeps none: the old rows stay, stale",
      previous: ["dev", "qa"],
      rows: ["dev", "qa"],
      stale: true,
    },
  ])("while a query is awaited, $name", ({ previous, rows, stale }) => {
    const h = harness({ items: [], failed: false })
    // No timer is run, so "ma" stays unanswered: "main" and "maint" contain it and are kept, while
    // "dev" and "qa" do not and come back whole, marked stale.
    h.search.setQuery("ma")
    expect(h.rows(previous)).toEqual({ rows, stale })
  })

  it("without an initial answer the empty query is fetched at once", async () => {
    const h = harness()
    expect(h.search.state().answered).toBeUndefined()
    h.search.start()
    expect(h.calls.map((c) => c.query)).toEqual([""])
    h.calls[0]!.resolve(["main"])
    await h.settle()
    expect(h.rows()).toEqual({ rows: ["main"], stale: false })
  })
})
