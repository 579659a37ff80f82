/*
 * Runs the title function over a table of part lists, each paired with the title it must give.
 */
import { describe, expect, it } from "vitest"
import type { PromptPart } from "../runtime/prompt/prompt-part"
import { draftTabTitle } from "./draft-tab-title"

const text = (content: string): PromptPart => ({ type: "text", content, start: 0, end: content.length })

describe("draft tab titles", () => {
  it("names a draft by the first line it holds, and one that holds nothing as a new session", () => {
    // The last row has 80 characters against a limit of 60, so 59 stay and the ellipsis brings the
    // title to exactly 60.
    const cases: ReadonlyArray<readonly [ReadonlyArray<PromptPart>, string]> = [
      [[text("")], "New session"],
      [[text("  \n ")], "New session"],
      [[text("  fix the login form\nand its tests")], "fix the login form"],
      [[text("look at "), text("this")], "look at this"],
      [[text("x".repeat(80))], `${"x".repeat(59)}…`],
    ]
    for (const [parts, title] of cases) expect(draftTabTitle(parts, "New session")).toBe(title)
  })
})
