/*
 * Checks the review's path helpers with small literal inputs: path forms for both server styles,
 * joining with a workspace folder, filtering, badges, tree order and list keys. Badges and tree
 * order both build on the normalised path, so the server style decides whether a backslash makes a
 * folder there. Labels go through the real English texts, so a change of wording there fails these
 * cases too.
 */
import { describe, expect, it } from "vitest"
import { englishUiI18n } from "../../ui/context/ui-i18n"
import {
  changeBadges,
  filterPaths,
  flattenReviewTree,
  formatLineSelectionLabel,
  hasFilePath,
  isFolderEntry,
  joinReviewPath,
  listKeyNavigation,
  needsFullDiff,
  normalizeReviewPath,
  orderFilesAsTree,
  reviewFileDirectory,
  trimTrailingSeparators,
} from "./review-paths"

describe("review paths", () => {
  // The label takes the lower and higher number of the two ends, so 9 to 4 reads the same as 4 to
  // 9.
  it.each([
    [{ start: 9, end: 4 }, "Lines 4–9"],
    [{ start: 4, end: 9 }, "Lines 4–9"],
    [{ start: 4, end: 4 }, "Line 4"],
  ])("labels the lines %o as %s", (selection, label) =>
    expect(formatLineSelectionLabel(selection, englishUiI18n.t)).toBe(label),
  )

  it.each([
    ["/src//a/", "windows", "src/a"],
    ["/src//a/", "posix", "src/a"],
    ["\\src\\\\a\\", "windows", "src/a"],
    // On a POSIX server a backslash is part of the name.
    ["src/a\\b.md", "posix", "src/a\\b.md"],
    ["src/a\\b.md", "windows", "src/a/b.md"],
  ] as const)("normalise %s on a %s server to %s", (path, style, review) =>
    expect(normalizeReviewPath(path, style)).toBe(review),
  )

  // Roots are returned untouched: without its separator "/" would be empty, and "C:\" would no
  // longer name the root of the drive.
  it.each([
    ["C:\\", "C:\\"],
    ["C:", "C:"],
    ["/", "/"],
    ["/home/u/", "/home/u"],
    ["C:\\work\\\\", "C:\\work"],
  ])("trim the trailing separators of %s to %s", (path, trimmed) =>
    expect(trimTrailingSeparators(path)).toBe(trimmed),
  )

  // The base alone picks the separator, so the slashes of the review path become backslashes under
  // "C:\work". A base of "/" already ends with its separator and gets no second one. A file
  // without a folder yields the trimmed base itself.
  it.each([
    [joinReviewPath, "C:\\work", "src/a.txt", "C:\\work\\src\\a.txt"],
    [joinReviewPath, "/home/u/", "src//a.txt", "/home/u/src/a.txt"],
    [joinReviewPath, "/", "a.txt", "/a.txt"],
    [reviewFileDirectory, "/home/u/", "a.txt", "/home/u"],
    [reviewFileDirectory, "/home/u", "/docs/guide/a.md", "/home/u/docs/guide"],
    [reviewFileDirectory, "C:\\work", "docs/a.md", "C:\\work\\docs"],
  ])("%o joins %s and %s as %s", (join, base, path, joined) => expect(join(base, path)).toBe(joined))

  it("tell folder entries and entries that name a file", () => {
    expect([isFolderEntry("src/"), isFolderEntry("src/a.ts")]).toEqual([true, false])
    expect([{ file: "a" }, { file: 1 }, {}, null, "a"].map(hasFilePath)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ])
  })

  it("filter by a trimmed, case-blind query", () => {
    // The query becomes "a.t", which is found in the lowercased "src/a.ts" but not in "b.ts".
    expect(filterPaths(["src/A.ts", "b.ts"], "  a.T ")).toEqual(["src/A.ts"])
  })

  it("need a full diff only for counts without hunks", () => {
    expect(needsFullDiff({ additions: 0, deletions: 0 })).toBe(false)
    expect(needsFullDiff({ additions: 1, deletions: 0 })).toBe(true)
    // A patch with only file headers has no line starting with "@@ ", so it counts as having no
    // hunks.
    expect(needsFullDiff({ additions: 1, deletions: 0, patch: "--- a\n+++ b\n" })).toBe(true)
    expect(needsFullDiff({ additions: 1, deletions: 0, patch: "--- a\n@@ -1 +1 @@\n+x" })).toBe(false)
  })

  it("badge files and the folders above them", () => {
    // The folder src takes "add" from its first file and turns to "mix" when the deleted one
    // disagrees. The folders c and c/d see a single kind and keep it.
    expect(
      Object.fromEntries(
        changeBadges(
          [
            { file: "src/a.txt", status: "added" },
            { file: "src/b.txt", status: "deleted" },
            { file: "c/d/e.txt", status: "added" },
          ],
          "windows",
        ),
      ),
    ).toEqual({
      "src/a.txt": "add",
      "src/b.txt": "del",
      src: "mix",
      "c/d/e.txt": "add",
      c: "add",
      "c/d": "add",
    })
  })

  it("badge no folder a POSIX name with a backslash does not have", () => {
    expect(Object.fromEntries(changeBadges([{ file: "a\\b.md", status: "added" }], "posix"))).toEqual({
      "a\\b.md": "add",
    })
    expect(Object.fromEntries(changeBadges([{ file: "a\\b.md", status: "added" }], "windows"))).toEqual({
      "a/b.md": "add",
      a: "add",
    })
  })
})

describe("tree order", () => {
  // Folders come before files at every level, and names are compared by locale, which puts "A.txt"
  // before "b.txt". Paths that normalise to nothing, such as "" and "/", are dropped.
  it.each([
    [
      ["b.txt", "a/z.txt", "a/b/c.txt", "A.txt"],
      ["a/b/c.txt", "a/z.txt", "A.txt", "b.txt"],
    ],
    // A file deleted where a folder of that name is added: both are listed, once each.
    [
      ["a", "a/b.txt", "a", "x"],
      ["a/b.txt", "a", "x"],
    ],
    [["", "/", "x.txt"], ["x.txt"]],
  ])("orders %o as %o", (paths, order) => {
    expect(orderFilesAsTree(paths, "windows")).toEqual(order)
  })

  it("orders a name with a backslash as a folder only on a Windows server", () => {
    // Folders come first, so the folder z leads on Windows and the file z\a.md follows b.md elsewhere.
    const paths = ["z\\a.md", "b.md"]
    // The result holds the paths as they were given, backslash included; the normalised form
    // serves only for sorting and for finding duplicates.
    expect(orderFilesAsTree(paths, "windows")).toEqual(["z\\a.md", "b.md"])
    expect(orderFilesAsTree(paths, "posix")).toEqual(["b.md", "z\\a.md"])
  })

  it("flattens a review tree without its placeholders below the top", () => {
    const children = new Map([
      ["src", [{ file: "src/a" }, { file: "src/more", more: true }]],
      ["src/a", [{ file: "src/a/b" }]],
    ])
    // The filter applies to children alone: "src/more" disappears, while the placeholder in the
    // top list is kept. Each node comes directly before its own descendants.
    expect(flattenReviewTree([{ file: "src" }, { file: "top", more: true }], children)).toEqual([
      { file: "src" },
      { file: "src/a" },
      { file: "src/a/b" },
      { file: "top", more: true },
    ])
  })

  it("moves through a list with the arrows, held at its ends, and selects with Enter", () => {
    const seen: string[] = []
    const handlers = {
      onHighlight: (item: string) => seen.push(`h:${item}`),
      onSelect: (item: string) => seen.push(`s:${item}`),
    }
    const key = (name: string) => ({ key: name, preventDefault: () => seen.push("p") })
    // With nothing current, ArrowUp starts at the last item and Enter takes the first. ArrowDown
    // on the last item highlights it again instead of wrapping round.
    listKeyNavigation(key("ArrowUp"), ["a", "b"], undefined, handlers)
    listKeyNavigation(key("ArrowDown"), ["a", "b"], "b", handlers)
    listKeyNavigation(key("Enter"), ["a", "b"], undefined, handlers)
    listKeyNavigation(key("x"), ["a", "b"], "a", handlers)
    listKeyNavigation(key("Enter"), [], undefined, handlers)
    // The "p" after each handled key shows that its default action was prevented. The key "x" and
    // the empty list leave no entry, so those events keep their default behaviour.
    expect(seen).toEqual(["h:b", "p", "h:b", "p", "s:a", "p"])
  })
})
