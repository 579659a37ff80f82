/*
 * Exercises the tree store through its public calls. One case lists three nested levels and then
 * relists the root without the directory; the other takes the root's state through error, loading
 * and reset. Both build their own store inside a Solid root, so no state passes between them.
 */
import { createRoot } from "solid-js"
import { describe, expect, it } from "vitest"
import { createFileTreeState } from "./file-tree-state"

describe("file tree state", () => {
  it("a directory missing from a new listing loses its node and every node below it", () => {
    createRoot(() => {
      const tree = createFileTreeState()
      tree.setChildren(
        "",
        [
          { path: "src", type: "directory" },
          { path: "README.md", type: "file" },
        ],
        "/w",
      )
      tree.setChildren(
        "src",
        [
          { path: "src/a.ts", type: "file" },
          { path: "src/lib", type: "directory" },
        ],
        "/w",
      )
      tree.setChildren("src/lib", [{ path: "src/lib/b.ts", type: "file" }], "/w")
      expect(tree.children("src").map((n) => n.name)).toEqual(["a.ts", "lib"])
      expect(tree.node("src/lib/b.ts")?.absolute).toBe("/w/src/lib/b.ts")
      // This listing lacks src, so src goes as a missing child, while src/a.ts, src/lib and
      // src/lib/b.ts go by the "src/" prefix although other calls listed them.
      tree.setChildren("", [{ path: "README.md", type: "file" }], "/w")
      expect([tree.node("src"), tree.node("src/a.ts"), tree.node("src/lib/b.ts")]).toEqual([
        undefined,
        undefined,
        undefined,
      ])
      // The directory's state outlives its node, so loaded is still true here.
      expect(tree.state("src")?.loaded).toBe(true)
      expect(tree.children("").map((n) => n.path)).toEqual(["README.md"])
    })
  })

  it("the root starts expanded, loading clears an error and a reset forgets everything", () => {
    createRoot(() => {
      const tree = createFileTreeState()
      expect(tree.state("")).toEqual({ expanded: true })
      tree.setError("", "boom")
      tree.setLoading("")
      expect(tree.state("")).toEqual({ expanded: true, loading: true })
      tree.setChildren("", [{ path: "x", type: "file" }], "/w")
      tree.reset()
      expect(tree.children("")).toEqual([])
      expect(tree.state("")).toEqual({ expanded: true })
    })
  })
})
