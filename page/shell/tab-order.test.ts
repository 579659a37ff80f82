/*
 * Pins down the tab order helpers and the session title helpers with small literal inputs and no
 * page. The order cases cover wrapping, refused keys and hidden tabs; the title cases cover which
 * titles count as default and what is shown in their place.
 */
import { describe, expect, it } from "vitest"
import {
  isDefaultSessionTitle,
  isSessionId,
  type SessionTitleKey,
  sessionDisplayTitle,
  titleOrFallback,
} from "./session-titles"
import { cycleFind, mergeVisibleOrder, moveArrayItem } from "./tab-order"

describe("tab order", () => {
  it("cycles with wrap-around, over accepted keys only", () => {
    const keys = ["a", "b", "c"]
    // From index 0, a step of -1 lands on -1, which the double modulo turns into 2, the place of
    // "c".
    expect(cycleFind(keys, "a", -1)).toBe("c")
    expect(cycleFind(keys, "c", 1)).toBe("a")
    expect(cycleFind(keys, "a", 1, (key) => key === "c")).toBe("c")
    // The search tries at most length minus one places, so the current key is never offered as its
    // own successor.
    expect(cycleFind(["a"], "a", 1)).toBeUndefined()
    expect(cycleFind(keys, undefined, 1)).toBeUndefined()
    expect(cycleFind(keys, "z", 1)).toBeUndefined()
    expect(cycleFind(keys, "a", 1, () => false)).toBeUndefined()
  })

  it("moves one item and keeps hidden tabs at their places", () => {
    const list = ["a", "b", "c"]
    // toBe compares identity: a move to the same place hands back the very same array, not a copy.
    expect(moveArrayItem(list, 1, 1)).toBe(list)
    // The target index counts after the removal: without "a" the list is b, c, and inserting at 2
    // puts "a" last.
    expect(moveArrayItem(list, 0, 2)).toEqual(["b", "c", "a"])
    // b is hidden: moving c before a leaves b where it was.
    const visible = ["a", "c", "d"]
    const next = moveArrayItem(visible, 1, 0)
    // The new visible order is c, a, d. Walking the full list, the place of "a" takes "c", "b"
    // stays, and the place of "c" takes "a".
    expect(mergeVisibleOrder(["a", "b", "c", "d"], visible, next)).toEqual(["c", "b", "a", "d"])
  })
})

describe("session titles", () => {
  it("shows default titles plainly and falls back for empty or default ones", () => {
    const stamp = "New session - 2026-01-02T03:04:05.678Z"
    expect(isDefaultSessionTitle(stamp)).toBe(true)
    expect(isDefaultSessionTitle(undefined)).toBe(true)
    // The prefix alone does not make a title default, so such a title is shown unchanged further
    // down.
    expect(isDefaultSessionTitle("New session - today")).toBe(false)
    // The default titles read in the user's language, whatever the server wrote.
    const german = (key: SessionTitleKey) =>
      ({ "session.tab.session": "Neue Sitzung", "session.tab.child": "Untersitzung" })[key]
    expect(sessionDisplayTitle({ title: stamp }, german)).toBe("Neue Sitzung")
    expect(sessionDisplayTitle({ title: "Child session - 2026-01-02T03:04:05.678Z" }, german)).toBe(
      "Untersitzung",
    )
    // An empty title cannot tell a child session from a parent, so the parentID decides.
    expect(sessionDisplayTitle({ title: "", parentID: "ses_x" }, german)).toBe("Untersitzung")
    expect(sessionDisplayTitle({ title: "" }, german)).toBe("Neue Sitzung")
    expect(sessionDisplayTitle({ title: "New session - today" }, german)).toBe("New session - today")
    expect(sessionDisplayTitle({ title: "Fix: build!" }, german)).toBe("Fix: build!")
    expect(titleOrFallback(stamp, "Session")).toBe("Session")
    expect(titleOrFallback("", "Session")).toBe("Session")
    expect(titleOrFallback("Mine", "Session")).toBe("Mine")
  })

  it("recognises session ids by prefix and length", () => {
    // The shortest accepted id here has 21 characters, 4 of prefix and 17 more; a longer one with
    // another prefix still fails.
    expect(isSessionId(`ses_${"x".repeat(17)}`)).toBe(true)
    expect(isSessionId(`ses_${"x".repeat(16)}`)).toBe(false)
    expect(isSessionId(`abc_${"x".repeat(20)}`)).toBe(false)
  })
})
