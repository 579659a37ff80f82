/*
 * Checks the tabs' id, icon and title functions without an interface: ids must lead to a mode and
 * back, and titles are compared by the dictionary key they ask for.
 */
import { describe, expect, it } from "vitest"
import { REVIEW_MODES, reviewModeIcon, reviewModeOfTab, reviewTabId, reviewTitle } from "./review-tabs"

describe("the review's tabs", () => {
  it("names each mode's tab and reads the mode back from it, and nothing from another id", () => {
    expect(REVIEW_MODES.map(reviewTabId)).toEqual(["changes", "changes-branch", "changes-turn"])
    expect(REVIEW_MODES.map((mode) => reviewModeOfTab(reviewTabId(mode)))).toEqual(REVIEW_MODES)
    // `changes-git` looks like a mode's id, but git's tab is plain `changes`, so it finds nothing.
    for (const other of ["changes-", "changes-git", "review", ""])
      expect(reviewModeOfTab(other)).toBeUndefined()
    expect(REVIEW_MODES.map(reviewModeIcon)).toEqual(["branch", "fork", "turn"])
  })

  it.each([
    ["git", "ui.sessionReview.title.git"],
    ["branch", "ui.sessionReview.title.branch"],
    ["turn", "ui.sessionReview.title.lastTurn"],
    ["elsewhere", "ui.sessionReview.title.lastTurn"],
  ])("titles %s from %s", (mode, key) => {
    expect(reviewTitle({ t: (asked) => `<${asked}>` }, mode)).toBe(`<${key}>`)
  })
})
