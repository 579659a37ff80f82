/*
 * Checks how server projects and added folders combine into one list.
 */
import { describe, expect, it } from "vitest"
import { listedProjects } from "./listed-projects"

describe("the projects home lists", () => {
  it("puts the server's projects first, then added folders it lacks, named as the user renamed them", () => {
    // `/w/repo/` matches the server's `/w/repo` once normalised, so it is not listed twice and its
    // "Never used" name is not applied.
    const names: Record<string, string> = { "/w/loose": "Scratch pad", "/w/repo": "Never used" }
    expect(
      listedProjects(
        [
          { id: "p1", worktree: "/w/repo", name: "repo" },
          { id: "global", worktree: "/" },
        ],
        ["/w/repo/", "/w/loose", "/w/other"],
        (directory) => names[directory],
      ),
    ).toEqual([
      { id: "p1", worktree: "/w/repo", name: "repo" },
      { id: "added:/w/loose", worktree: "/w/loose", name: "Scratch pad" },
      { id: "added:/w/other", worktree: "/w/other" },
    ])
  })
})
