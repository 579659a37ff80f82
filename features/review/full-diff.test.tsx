/*
 * Drives createFullDiff with signals for the entry and the list version and a loader that answers
 * on demand, so that each test decides when and in which order loads end. The tests run inside
 * createRoot, which gives the resource and memo an owner, and dispose it once done.
 */
import { createRoot, createSignal } from "solid-js"
import { describe, expect, it } from "vitest"
import { createFullDiff } from "./full-diff"
import type { ReviewDiffEntry } from "./review-model"

/**
 * Counts of changed lines with an empty patch: the kind of entry that needs a full diff.
 */
const listed = (file: string): ReviewDiffEntry => ({
  file,
  patch: "",
  additions: 1,
  deletions: 1,
  status: "modified",
})
/**
 * The same entry with one hunk, so it can be shown as it is.
 */
const full = (file: string): ReviewDiffEntry => ({
  ...listed(file),
  patch: `--- a/${file}\n+++ b/${file}\n@@ -1 +1 @@\n-a\n+b\n`,
})
/**
 * A zero timeout runs after the pending promise callbacks, so the resource has taken an answer by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

// A loader whose answers the test hands out one by one.
const loader = () => {
  const calls: Array<{
    file: string
    version: number
    answer: (entry: ReviewDiffEntry | undefined | Error) => void
  }> = []
  const load = (file: string, version: number) =>
    new Promise<ReviewDiffEntry | undefined>((resolve, reject) =>
      calls.push({
        file,
        version,
        // An Error rejects the load; undefined resolves it, as a loader that found nothing.
        answer: (entry) => (entry instanceof Error ? reject(entry) : resolve(entry)),
      }),
    )
  return { calls, load }
}

const setup = (entry: ReviewDiffEntry, withLoader = true) => {
  const { calls, load } = loader()
  const [current, setCurrent] = createSignal<ReviewDiffEntry | undefined>(entry)
  const [version, setVersion] = createSignal(1)
  // Without a loader the accessor itself gives undefined, which is the case createFullDiff marks
  // as failed.
  const view = createFullDiff({ listed: current, version, loadDiff: () => (withLoader ? load : undefined) })
  return { calls, view, setCurrent, setVersion }
}

describe("the diff shown for the active file", () => {
  it("shows the full diff loaded for an entry listed without hunks", () =>
    createRoot(async (dispose) => {
      const entry = listed("src/a.ts")
      const { calls, view } = setup(entry)
      // While the load runs, the listed entry stands in and is not failed.
      expect(view.shown()).toEqual({ entry, failed: false })
      expect(calls.map((call) => [call.file, call.version])).toEqual([["src/a.ts", 1]])
      calls[0]!.answer(full("src/a.ts"))
      await settle()
      expect(view.shown()).toEqual({ entry: full("src/a.ts"), failed: false })
      dispose()
    }))

  it.each([
    ["a failed load", new Error("git failed")],
    ["a result for another file", full("b.txt")],
    ["no result", undefined],
  ])("says the diff could not be loaded after %s, and loads again on a retry", (_, answer) =>
    createRoot(async (dispose) => {
      const entry = listed("src/a.ts")
      const { calls, view } = setup(entry)
      calls[0]!.answer(answer)
      await settle()
      // A rejection leaves the resource errored; the other two answers leave it ready with nothing
      // usable. Both count as failed.
      expect(view.shown()).toEqual({ entry, failed: true })
      view.retry()
      expect(view.shown()?.failed, "loading again is no failure yet").toBe(false)
      expect(calls).toHaveLength(2)
      calls[1]!.answer(full("src/a.ts"))
      await settle()
      expect(view.shown()).toEqual({ entry: full("src/a.ts"), failed: false })
      dispose()
    }),
  )

  it("drops a result that arrives after the list was reloaded, and loads the new version once", () =>
    createRoot(async (dispose) => {
      const entry = listed("src/a.ts")
      const { calls, view, setVersion } = setup(entry)
      // The new version starts a second load while the first is still open.
      setVersion(2)
      calls[0]!.answer(full("src/a.ts"))
      await settle()
      expect(view.shown()).toEqual({ entry, failed: false })
      expect(calls.map((call) => call.version)).toEqual([1, 2])
      // The count of 3 tells this answer apart from the dropped one.
      calls[1]!.answer({ ...full("src/a.ts"), additions: 3 })
      await settle()
      expect(view.shown()?.entry.additions).toBe(3)
      dispose()
    }))

  it("loads nothing for an entry with hunks, and marks a hunkless one when there is no loader", () =>
    createRoot((dispose) => {
      const withHunks = setup(full("src/a.ts"))
      expect(withHunks.calls).toHaveLength(0)
      expect(withHunks.view.shown()?.failed).toBe(false)
      const unloadable = setup(listed("src/a.ts"), false)
      expect(unloadable.view.shown()?.failed).toBe(true)
      dispose()
    }))
})
