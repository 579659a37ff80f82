/*
 * Checks the two list rules behind dragging tabs: applying a saved key order to the tabs at hand,
 * and computing a new order after a drop.
 */
import { describe, expect, it } from "vitest"
import { arrangeTabs, moveTabKey } from "./side-tab-order"

const tabs = (...keys: string[]) => keys.map((key) => ({ key }))
const keys = (list: ReadonlyArray<{ key: string }>) => list.map((tab) => tab.key)

describe("side tab order", () => {
  it.each([
    { name: "no order keeps the features' order", order: [], out: ["a", "b", "c"] },
    { name: "the user's order first", order: ["c", "a", "b"], out: ["c", "a", "b"] },
    { name: "a tab the order does not name follows", order: ["b", "a"], out: ["b", "a", "c"] },
    { name: "a closed tab in the order is skipped", order: ["gone", "c", "a"], out: ["c", "a", "b"] },
  ])("$name", ({ order, out }) => {
    expect(keys(arrangeTabs(tabs("a", "b", "c"), order))).toEqual(out)
  })

  // The landing index is counted after the moved key is taken out: for "a" after "c" the rest is
  // b, c, so the index is 1 + 1 = 2 and the result b, c, a. Without the early return, "b" dropped
  // after itself would find no target, get index -1 + 1 = 0 and jump to the front.
  it.each([
    { moved: "c", target: "a", after: false, out: ["c", "a", "b"] },
    { moved: "a", target: "c", after: true, out: ["b", "c", "a"] },
    { moved: "a", target: "b", after: false, out: ["a", "b", "c"] },
    { moved: "c", target: "b", after: false, out: ["a", "c", "b"] },
    // A tab dropped on itself or on an unknown tab stays where it was.
    { moved: "b", target: "b", after: true, out: ["a", "b", "c"] },
    { moved: "b", target: "x", after: false, out: ["a", "b", "c"] },
  ])("moves $moved to $target (after: $after)", ({ moved, target, after, out }) => {
    expect(moveTabKey(["a", "b", "c"], moved, target, after)).toEqual(out)
  })
})
