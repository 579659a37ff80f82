/*
 * Runs the session retention rule through short histories of navigation and compares the sessions
 * it evicts at each step. A step gives the session shown, the kept ones and the message counts
 * held, and the helper feeds the state planned by one step into the next. The order of steps
 * within a case therefore matters.
 */
import { describe, expect, it } from "vitest"
import { emptyRetention, planRetention, type RetentionState } from "./session-retention"

// Sessions "a" and "b" are roots; "a.child" is a subagent session under "a".
const root = (id: string) => id.split(".")[0]!

type Step = {
  readonly current?: string
  readonly keep?: string[]
  /**
   * Message counts by session id as they stand before the step; a case must itself leave out or
   * change what an earlier eviction affected.
   */
  readonly held: Record<string, number>
  readonly evict: string[]
}

const run = (steps: Step[], limit = 0) => {
  let state: RetentionState = emptyRetention
  let previous: string | undefined
  return steps.map((step) => {
    const planned = planRetention(state, {
      current: step.current,
      previous,
      keep: step.keep ?? [],
      limit,
      held: Object.entries(step.held).map(([id, count]) => ({ id, root: root(id), count })),
      root,
    })
    state = planned.state
    // The next step learns from this which session was shown before it; leaving the current
    // session out means none is shown.
    previous = step.current
    // Sorted so that the comparison doesn't depend on the order of evictions.
    return [...planned.evict].sort()
  })
}

describe("session retention", () => {
  it.each<[string, Step[], number]>([
    [
      "going home evicts the session shown, once, and again only once messages arrived for it",
      [
        { current: "a", held: { a: 50, "a.child": 3 }, evict: [] },
        { held: { a: 50, "a.child": 3 }, evict: ["a"] },
        { held: { a: 50 }, evict: [] },
        { held: { a: 51 }, evict: ["a"] },
      ],
      0,
    ],
    [
      "a subagent session shown keeps its whole tree, and leaving it for another root evicts that tree",
      [
        { current: "a.child", held: { a: 5, "a.child": 3, b: 9 }, evict: ["b"] },
        { current: "b", held: { a: 5, "a.child": 3 }, evict: ["a"] },
      ],
      0,
    ],
    [
      "a kept session stays while it is kept",
      [
        { current: "a", keep: ["b"], held: { a: 5, b: 9 }, evict: [] },
        { keep: ["b"], held: { a: 5, b: 9 }, evict: ["a"] },
        { held: { b: 9 }, evict: ["b"] },
      ],
      0,
    ],
    [
      "a limit keeps the roots shown last",
      [
        { current: "a", held: { a: 5, b: 9 }, evict: ["b"] },
        { current: "b", held: { a: 5, b: 9 }, evict: [] },
        { held: { a: 5, b: 9 }, evict: ["a"] },
      ],
      1,
    ],
  ])("%s", (_, steps, limit) => {
    expect(run(steps, limit)).toEqual(steps.map((step) => step.evict))
  })
})
