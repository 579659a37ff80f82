/*
 * Pins down the rules of the review's pure functions with small hand-made diffs, without drawing
 * anything. The first groups build on each other: reviewLists turns entries into the sidebar list
 * and the walking order, and its result is then fed to activeReviewFile. The later groups cover
 * stepping through files, the limit for virtualising, comment previews and the sidebar's change
 * marks. The shared fixtures are only read, so the order of the tests does not matter.
 */
import { describe, expect, it } from "vitest"
import {
  activeReviewFile,
  commentPreview,
  folderMoreLabels,
  type ReviewDiffEntry,
  reviewLists,
  reviewPosition,
  shouldVirtualize,
  sidebarKinds,
} from "./review-model"

/**
 * Only the path varies, so the results depend on paths alone. A trailing slash, as in "build/",
 * makes a folder entry.
 */
const entry = (file: string): ReviewDiffEntry => ({
  file,
  patch: "",
  additions: 1,
  deletions: 0,
  status: "modified",
})
/**
 * Out of order on purpose, with a capital and a folder entry, so that sorting and filtering both
 * show.
 */
const diffs = ["b.txt", "a/z.txt", "a/b/c.txt", "A.txt", "build/"].map(entry)
const lines = (count: number) => Array.from({ length: count }, (_, i) => `line ${i + 1}\n`)

describe("review lists", () => {
  it("walks files in tree order and lists folder entries only in the sidebar", () => {
    // A query of spaces alone counts as no search.
    const lists = reviewLists(diffs, "   ", "posix")
    expect(lists.searching).toBe(false)
    // Folders come before files at each level, so a/b/c.txt precedes a/z.txt, and case is ignored,
    // so A.txt precedes b.txt.
    expect(lists.files).toEqual(["a/b/c.txt", "a/z.txt", "A.txt", "b.txt"])
    expect(lists.listed).toContain("build/")
  })

  it("lists a cut folder at the top with what it holds, and leaves out one cut inside it with its files", () => {
    const cut = (file: string) => ({ ...entry(file), more: true as const })
    const listed = [entry("out/a.js"), cut("out/"), cut("out/deep/"), entry("out/deep/b.js"), entry("x.txt")]
    expect(reviewLists(listed, "", "posix").listed).toEqual(["out/", "out/a.js", "x.txt"])
  })

  it("notes on each folder marked as holding more how many of its files are listed", () => {
    const listed = [
      ...["out/a.js", "out/deep/b.js", "outside.txt", "src/c.ts"].map(entry),
      { ...entry("out/"), more: true as const },
      entry("src/"),
    ]
    // out/a.js and out/deep/b.js make 2. outside.txt shares only the letters, not the folder, and
    // src/ gets no label because it lacks the more mark. The key has no trailing slash.
    expect([...folderMoreLabels(listed, (count) => `${count} +`)]).toEqual([["out", "2 +"]])
    expect(folderMoreLabels(diffs, String).size).toBe(0)
  })

  it("filters case-blind in the server's order and never matches a folder entry", () => {
    // The query matches a file name in one path and a folder name in the other; "src/" contains it
    // too but is a folder entry.
    const lists = reviewLists(["lib/src.txt", "src/App.txt", "src/", "b.txt"].map(entry), "SRC", "posix")
    expect(lists).toEqual({
      searching: true,
      listed: ["lib/src.txt", "src/App.txt"],
      files: ["lib/src.txt", "src/App.txt"],
    })
  })
})

describe("active review file", () => {
  // Here the first file is a/b/c.txt, from the sorted files, and not b.txt, which leads diffs.
  const lists = reviewLists(diffs, "", "posix")
  it.each([
    ["a focused comment's file wins", "b.txt", { file: "A.txt" }, "A.txt"],
    ["a focus on a file not listed changes nothing", "b.txt", { file: "gone.ts" }, "b.txt"],
    ["a remembered file that is listed", "a/z.txt", null, "a/z.txt"],
    ["a vanished file falls back to the first", "gone.ts", null, "a/b/c.txt"],
    ["no remembered file is the first", undefined, null, "a/b/c.txt"],
  ])("%s", (_, activeFile, focused, expected) => {
    expect(activeReviewFile({ diffs, lists, activeFile, focused })).toBe(expected)
  })

  it("keeps the remembered file while searching, even when it does not match", () => {
    // No path contains "zzz", so b.txt can only be kept because diffs still holds it.
    const searching = reviewLists(diffs, "zzz", "posix")
    expect(activeReviewFile({ diffs, lists: searching, activeFile: "b.txt", focused: null })).toBe("b.txt")
  })
})

describe("review position", () => {
  // Both ends wrap, and a lone file is its own neighbour. A missing file is treated as index 0,
  // which makes c its previous and b its next.
  it.each([
    [["a", "b", "c"], "c", { index: 2, previous: "b", next: "a" }],
    [["a", "b", "c"], "missing", { index: 0, previous: "c", next: "b" }],
    [["a"], "a", { index: 0, previous: "a", next: "a" }],
    [[], "a", { index: undefined, previous: undefined, next: undefined }],
  ])("%j at %s", (files, active, expected) => {
    expect(reviewPosition(files, active)).toEqual(expected)
  })
})

describe("review drawing", () => {
  it("virtualises past 200 lines on either side only", () => {
    expect(shouldVirtualize({ additionLines: lines(201), deletionLines: lines(3) })).toBe(true)
    // Exactly 200 is still within the limit, and the sides are not added up: 400 lines in total
    // stay below it.
    expect(shouldVirtualize({ additionLines: lines(200), deletionLines: lines(200) })).toBe(false)
  })

  it("previews the first two lines of the comment's side", () => {
    const whole = {
      additionLines: lines(5),
      deletionLines: ["old 1\n", "old 2\n"],
      isPartial: false,
      hunks: [],
    }
    expect(commentPreview(whole, { start: 4, end: 3 })).toBe("line 3\nline 4")
    expect(commentPreview(whole, { start: 1, end: 5, side: "additions", endSide: "deletions" })).toBe(
      "old 1\nold 2",
    )
    expect(
      commentPreview({ ...whole, additionLines: [], deletionLines: [] }, { start: 1, end: 1 }),
    ).toBeUndefined()
  })

  it("finds the lines of a diff parsed from its patch by its hunks", () => {
    // @@ -3,4 +3,4 @@ with "n6" changed: the new side holds lines 3 to 6 only.
    const partial = {
      isPartial: true,
      additionLines: ["n3\n", "n4\n", "n5\n", "n66\n"],
      deletionLines: ["n3\n", "n4\n", "n5\n", "n6\n"],
      hunks: [
        {
          additionStart: 3,
          additionCount: 4,
          additionLineIndex: 0,
          deletionStart: 3,
          deletionCount: 4,
          deletionLineIndex: 0,
        },
      ],
    }
    expect(commentPreview(partial, { start: 3, end: 4 })).toBe("n3\nn4")
    expect(commentPreview(partial, { start: 6, end: 6, side: "deletions" })).toBe("n6")
    expect(commentPreview(partial, { start: 1, end: 2 })).toBeUndefined()
  })

  it("marks only added and deleted paths in the sidebar", () => {
    const kinds = new Map([
      ["a.ts", "add"],
      ["src", "mix"],
      ["src/b.ts", "del"],
    ])
    // The folder marked "mix" is left out, and the others keep their order.
    expect([...sidebarKinds(kinds).keys()]).toEqual(["a.ts", "src/b.ts"])
  })
})
