/*
 * Drives the palette search inside a Solid root with a hand-resolved source, so that answers can
 * arrive in the wrong order. The query signal changes step by step, with a pause after each change
 * for effects and promises to settle.
 */
import { createRoot, createSignal } from "solid-js"
import { describe, expect, it } from "vitest"
import type { PaletteEntry } from "./palette-entries"
import { createPaletteSearch } from "./palette-search"

const entry = (id: string, title: string, updated: number): PaletteEntry => ({
  id,
  type: "session",
  title,
  updated,
  server: "s",
  sessionID: id,
})
/**
 * A zero timeout lets pending promise callbacks finish before the next step.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe("createPaletteSearch", () => {
  it("keeps an aborted run from replacing newer results and reports a failed run", async () => {
    await createRoot(async (dispose) => {
      const [query, setQuery] = createSignal("")
      const resolvers: Array<(items: PaletteEntry[]) => void> = []
      const search = createPaletteSearch({
        query,
        items: () => [],
        sources: [
          (q) =>
            q === "bad"
              ? Promise.reject(new Error("down"))
              : new Promise((resolve) =>
                  resolvers.push((items) => resolve(items.filter((e) => e.title.includes(q)))),
                ),
        ],
      })
      await flush()
      setQuery("al")
      await flush()
      setQuery("be")
      await flush()
      const all = [entry("a", "alpha", 1), entry("b", "beta", 2)]
      // Index 0 belongs to the initial empty query, 1 to "al" and 2 to "be". The newer run answers
      // first; the late "al" answer must then be ignored, or alpha would replace beta.
      resolvers[2]!(all)
      await flush()
      resolvers[1]!(all)
      await flush()
      expect(search.items().map((e) => e.id)).toEqual(["b"])
      setQuery("bad")
      await flush()
      expect(search.failed()).toBe(true)
      expect(search.loading()).toBe(false)
      dispose()
    })
  })
})
