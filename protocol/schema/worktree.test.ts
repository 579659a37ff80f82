/*
 * Runs `Worktree.adopt` over a table of locations and resolved events, covering the project
 * checks, the path comparison and the sub-path it returns.
 */
import { describe, expect, it } from "vitest"
import { Worktree } from "./worktree"

/**
 * The cast lets plain strings pass where branded ids and paths are expected.
 */
const resolved = { projectID: "p2", directory: "/w/repo", previous: "p1" } as never

describe("Worktree.adopt", () => {
  // "/w/repo2" shares a prefix with "/w/repo" but is not inside it. Case is ignored for the
  // drive-letter row, which still returns "Src" as written, whereas "/W/Repo/x" does not match.
  it.each([
    [{ projectID: "global", directory: "/w/repo/src" }, resolved, { projectID: "p2", subpath: "src" }],
    [{ projectID: "p1", directory: "/w/repo" }, resolved, { projectID: "p2" }],
    [{ projectID: "global", directory: "/w/repo/src", workspaceID: "wrk_1" }, resolved, undefined],
    [
      { projectID: "p1", directory: "C:\\Repo\\Src" },
      { ...(resolved as object), directory: "c:/repo" },
      { projectID: "p2", subpath: "Src" },
    ],
    [{ projectID: "p1", directory: "/w/repo2" }, resolved, undefined],
    [{ projectID: "p1", directory: "/w/repo/a/../b" }, resolved, { projectID: "p2", subpath: "b" }],
    [{ projectID: "p2", directory: "/w/repo" }, resolved, undefined],
    [{ projectID: "p9", directory: "/w/repo" }, resolved, undefined],
    [
      { projectID: "p9", directory: "/w/repo/x" },
      { ...(resolved as object), adopted: ["p9"] },
      { projectID: "p2", subpath: "x" },
    ],
    [{ projectID: "p1", directory: "/W/Repo/x" }, resolved, undefined],
  ])("%j under %j gives %j", (location, event, expected) => {
    expect(Worktree.adopt(location, event as never)).toEqual(expected)
  })
})
