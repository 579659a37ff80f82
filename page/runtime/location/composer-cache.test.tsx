/*
 * Opens composer states inside a Solid root, each logging its own disposal, to check sharing by
 * key, eviction at the default limit and release with the owner.
 */
import { createRoot, onCleanup } from "solid-js"
import { describe, expect, it } from "vitest"
import { createComposerCache } from "./composer-cache"

describe("composer-state cache", () => {
  it("shares one state per target and disposes the least recently used beyond twenty", () => {
    const disposed: string[] = []
    let made = 0
    createRoot((dispose) => {
      const cache = createComposerCache<{ id: string }>()
      const open = (id: string) =>
        cache.get(`draft:${id}`, () => {
          made++
          onCleanup(() => disposed.push(id))
          return { id }
        })
      const first = open("d0")
      expect(open("d0")).toBe(first)
      // With d0 already held, d1 to d20 make 21 entries, one over the limit.
      for (let i = 1; i <= 20; i++) open(`d${i}`)
      expect(disposed).toEqual(["d0"])
      // Reopening starts a new state (it reads its persisted store again).
      expect(open("d0")).not.toBe(first)
      expect(disposed).toEqual(["d0", "d1"])
      // Twenty-one first opens plus d0's second make 22; the repeated open made nothing.
      expect(made).toBe(22)
      dispose()
      expect(disposed).toHaveLength(22)
    })
  })
})
