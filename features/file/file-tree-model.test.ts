/*
 * Feeds small hand-made listings and path lists to the row builders and checks the rows they give,
 * their order, and the marks keyed by row path. The untracked folders of one fixed model go on
 * into `treeMarks`, and pairs of mark maps go into `markPatch`. The builders work on plain values,
 * which is why no tree or file service is set up.
 */
import { describe, expect, it } from "vitest"
import { fixedTreeModel, lazyTreeModel, markPatch, type TreeNode, treeMarks } from "./file-tree-model"

const node = (path: string, type: TreeNode["type"] = "file"): TreeNode => ({
  name: path.split("/").pop() ?? path,
  path,
  absolute: `/work/p/${path}`,
  type,
  ignored: false,
})

describe("file tree rows", () => {
  // Keys are folder paths without the closing slash and the root is the empty string, since that
  // is what the walk passes to `list`.
  const listings: Record<string, TreeNode[]> = {
    "": [node("src", "directory"), node("docs", "directory"), node("README.md")],
    src: [node("src/lib", "directory"), node("src/b.ts"), node("src/a.ts")],
    "src/lib": [node("src/lib/x.ts")],
    docs: [node("docs/guide.md")],
  }

  it("lists only open folders, in the listings' order, folders ending with a slash", () => {
    const open = new Set(["src", "src/lib"])
    const model = lazyTreeModel(
      (dir) => listings[dir] ?? [],
      (dir) => open.has(dir),
      "posix",
    )
    expect(model.paths).toEqual([
      "src/",
      "src/lib/",
      "src/lib/x.ts",
      "src/b.ts",
      "src/a.ts",
      "docs/",
      "README.md",
    ])
    expect(model.expandedDirs).toEqual(["src/", "src/lib/"])
    // `src/b.ts` has index 3 and `src/a.ts` index 4: the order follows the listing, where an
    // alphabetical sort would swap them.
    expect(model.orderByPath.get("src/b.ts")).toBeLessThan(model.orderByPath.get("src/a.ts")!)
    // A closed folder's listing is never read, even when it is known.
    expect(model.paths).not.toContain("docs/guide.md")
  })

  it("gives a fixed list its folders, its own count and the paths as given", () => {
    const model = fixedTreeModel(["src\\lib\\x.ts", "./README.md", "src/a.ts"], "windows")
    expect(model.paths).toEqual(["src/", "src/lib/", "src/lib/x.ts", "README.md", "src/a.ts"])
    expect(model.total).toBe(3)
    expect(model.originalByPath.get("src/lib/x.ts")).toBe("src\\lib\\x.ts")
    expect(fixedTreeModel([], "posix").paths).toEqual([])
  })

  it("keeps a backslash in a name on a POSIX server, and folders at it on a Windows one", () => {
    const given = ["a\\b.md", "src/c\\d.md"]
    const posix = fixedTreeModel(given, "posix")
    expect(posix.paths).toEqual(["src/", "a\\b.md", "src/c\\d.md"])
    expect(posix.originalByPath.get("a\\b.md")).toBe("a\\b.md")
    // The mark's key is normalized the same way as the row, so the backslash must survive in both
    // or the mark would miss its row.
    expect([...treeMarks(new Map([["a\\b.md", "add"]]), [], "posix")]).toEqual([["a\\b.md", "added"]])
    expect(fixedTreeModel(given, "windows").paths).toEqual(["a/", "src/", "src/c/", "a/b.md", "src/c/d.md"])
    const listed = lazyTreeModel(
      (dir) => (dir === "" ? [node("a\\b.md")] : []),
      () => false,
      "posix",
    )
    expect(listed.paths).toEqual(["a\\b.md"])
  })

  it("lists a folder given with a trailing slash as a folder row of its own, marked untracked", () => {
    const model = fixedTreeModel(["gen/a.txt", "gen/", "out\\gen\\", "src/a.ts"], "windows")
    // `gen/` turns up twice, above `gen/a.txt` and as an entry of its own, yet gives one row
    // because folders are kept in a set.
    expect(model.paths).toEqual(["gen/", "out/", "out/gen/", "src/", "gen/a.txt", "src/a.ts"])
    // Folder entries are never files: not counted, not file rows.
    expect(model.total).toBe(2)
    expect([...model.untrackedDirs]).toEqual(["gen/", "out/gen/"])
    expect(model.directories).toEqual(["gen/", "out/", "out/gen/", "src/"])
    expect(model.originalByPath.get("out/gen/")).toBe("out\\gen\\")
    expect(model.originalByPath.get("out/")).toBe("out")
    // A lone slash normalizes to an empty path and is skipped.
    expect(fixedTreeModel(["/"], "posix").paths).toEqual([])
    const marks = treeMarks(new Map([["gen/a.txt", "add"]]), [], "windows", model.untrackedDirs)
    expect([...marks]).toEqual([
      ["gen/a.txt", "added"],
      ["gen/", "untracked"],
      ["out/gen/", "untracked"],
    ])
  })

  it("patches only the marks that changed", () => {
    const before = treeMarks(
      new Map([
        ["src/a.ts", "add"],
        ["src/b.ts", "mix"],
      ]),
      ["dist/"],
      "posix",
    )
    expect([...before]).toEqual([
      ["dist/", "ignored"],
      ["src/a.ts", "added"],
      ["src/b.ts", "modified"],
    ])
    const after = treeMarks(
      new Map([
        ["src/a.ts", "del"],
        ["src/b.ts", "mix"],
      ]),
      [],
      "posix",
    )
    // `src/b.ts` is `modified` in both maps and so is in neither list; `src/a.ts` goes straight
    // from `added` to `deleted` without a removal.
    expect(markPatch(before, after)).toEqual({
      remove: ["dist/"],
      set: [{ path: "src/a.ts", status: "deleted" }],
    })
    // A new map with equal entries gives an empty patch, as statuses are compared path by path and
    // not by map identity.
    expect(
      markPatch(
        after,
        treeMarks(
          new Map([
            ["src/a.ts", "del"],
            ["src/b.ts", "mix"],
          ]),
          [],
          "posix",
        ),
      ),
    ).toEqual({
      remove: [],
      set: [],
    })
  })
})
