/*
 * Checks which paths `findFiles` returns and in what order, over a small tree built once and only
 * read by the tests. The three folders to be skipped each hold an `a.ts`, so a search that entered
 * them would show up in the results.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { dirname, join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { findFiles } from "./file-find"

let root: string
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "file-find-"))
  for (const file of [
    "a.ts",
    "src/a.ts",
    "src/b.ts",
    "src/abc/a.ts.bak",
    "docs/alpha-theta-s.md",
    "node_modules/pkg/a.ts",
    ".git/a.ts",
    "dist/a.ts",
  ]) {
    mkdirSync(join(root, dirname(file)), { recursive: true })
    writeFileSync(join(root, file), "")
  }
})
afterAll(() => rmSync(root, { recursive: true, force: true }))

const paths = (query: string, type?: "file" | "directory", limit = 100) =>
  findFiles(root, query, type, limit).map((entry) => entry.path)

// "docs/alpha-theta-s.md" has a, t and s in order but no dot between them, so its absence for
// "a.ts" shows that punctuation must match too.
describe("findFiles", () => {
  it.each([
    [
      "an exact name before the same name deeper, before a longer one",
      "a.ts",
      undefined,
      ["a.ts", "src/a.ts", "src/abc/a.ts.bak"],
    ],
    [
      "letters in order across segments, in any case, the closest first",
      "SRC/B",
      undefined,
      ["src/b.ts", "src/abc/a.ts.bak", "src/abc"],
    ],
    ["folders only", "src", "directory", ["src", "src/abc"]],
    ["nothing for letters that are not there", "zq", undefined, []],
  ] as const)("ranks %s", (_, query, type, expected) => {
    expect(paths(query, type)).toEqual(expected)
  })

  it("lists everything outside the skipped folders for an empty query, shorter paths first", () => {
    expect(paths("", "file")).toEqual([
      "a.ts",
      "src/a.ts",
      "src/b.ts",
      "src/abc/a.ts.bak",
      "docs/alpha-theta-s.md",
    ])
  })

  it("keeps the best matches when the limit cuts", () => {
    // The third match, "src/abc/a.ts.bak", is the one dropped, so the cut has to come after
    // ranking.
    expect(paths("a.ts", undefined, 2)).toEqual(["a.ts", "src/a.ts"])
    // Without a type, folders count too, and "src" with three characters comes before "a.ts" and
    // "docs" with four.
    expect(paths("", undefined, 1)).toEqual(["src"])
  })
})
