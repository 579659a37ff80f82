/*
 * Checks that `turnDiffFiles` returns the diffs of a bare or enveloped list, and an empty list for
 * a missing or malformed answer.
 */
import { describe, expect, it } from "vitest"
import { turnDiffFiles } from "./turn-diff-files"

describe("turnDiffFiles", () => {
  const diff = { file: "a.ts", patch: "", additions: 2, deletions: 1, status: "modified" }
  it.each([
    ["a bare list", [diff], [diff]],
    ["a list in its data envelope", { data: [diff] }, [diff]],
    ["nothing loaded yet", undefined, []],
    ["an answer of another shape", { data: [{ file: 1 }] }, []],
  ])("%s", (_, value, expected) => {
    expect(turnDiffFiles(value)).toEqual(expected)
  })
})
