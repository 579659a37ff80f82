/*
 * Checks the confirmation's lines against the real English texts, so a change in wording or in
 * counting shows here. The cases cover nothing to lose, the singular forms and a list longer than
 * the naming limit.
 */
import { describe, expect, it } from "vitest"
import { interpolate } from "../../runtime/i18n/format"
import { inspectionLines } from "./workspace-inspection"
import { workspacesEnglish } from "./workspaces-texts"

const t = (key: keyof typeof workspacesEnglish, params?: Record<string, string | number>) =>
  interpolate(workspacesEnglish[key], params)

describe("what a worktree's deletion would lose", () => {
  // In the last case seven files exceed the limit of five, so five are named and 7 - 5 = 2 are
  // counted.
  it.each([
    ["a clean worktree without sessions", { files: [], sessions: [] }, ["No uncommitted changes"]],
    [
      "one changed file and one session",
      { files: ["a.ts"], sessions: ["Fix the build"] },
      ["1 uncommitted change will be lost: a.ts", "1 session works here: Fix the build"],
    ],
    [
      "many files are named up to five",
      { files: ["a", "b", "c", "d", "e", "f", "g"], sessions: [] },
      ["7 uncommitted changes will be lost: a, b, c, d, e and 2 more"],
    ],
  ])("%s", (_case, result, lines) => {
    expect(inspectionLines(result, t)).toEqual(lines)
  })
})
