/*
 * Runs the focus forcing against a fake target that records each call. The fake answers the two
 * DOM queries with fixed node ids and everything else with an empty object. Forcing and clearing
 * use the same method, so the test tells them apart by the pseudo-class list sent.
 */
import { describe, expect, it } from "vitest"
import { createFocusStyleForcing, INTERACTIVE_SELECTOR } from "./force-pseudo-state"

// The DevTools calls behind forced focus styles, over a page of three interactive elements.

const page = () => {
  const calls: Array<[string, unknown]> = []
  return {
    calls,
    send: async <T>(method: string, params?: object): Promise<T> => {
      calls.push([method, params])
      if (method === "DOM.getDocument") return { root: { nodeId: 1 } } as T
      if (method === "DOM.querySelectorAll") return { nodeIds: [4, 5, 6] } as T
      return {} as T
    },
  }
}

describe("forced focus styles", () => {
  it("forces focus and focus-visible on every interactive element, and clears exactly those", async () => {
    const target = page()
    const forcing = createFocusStyleForcing(target)
    await forcing.set(true)
    expect(target.calls.find(([method]) => method === "DOM.querySelectorAll")?.[1]).toEqual({
      nodeId: 1,
      selector: INTERACTIVE_SELECTOR,
    })
    // Compares the lists as JSON, so order counts, and an empty list picks out the clearing calls.
    const forced = (pseudo: ReadonlyArray<string>) =>
      target.calls
        .filter(
          ([method, params]) =>
            method === "CSS.forcePseudoState" &&
            JSON.stringify((params as { forcedPseudoClasses: string[] }).forcedPseudoClasses) ===
              JSON.stringify(pseudo),
        )
        .map(([, params]) => (params as { nodeId: number }).nodeId)
    expect(forced(["focus", "focus-visible"])).toEqual([4, 5, 6])

    // Emptied in place because send keeps pushing to this same array; what follows then sees only
    // the calls of set(false).
    target.calls.length = 0
    await forcing.set(false)
    expect(forced([])).toEqual([4, 5, 6])
    expect(target.calls.map(([method]) => method)).toContain("CSS.disable")
    // Nothing is left to clear a second time.
    target.calls.length = 0
    await forcing.set(false)
    expect(forced([])).toEqual([])
  })
})
