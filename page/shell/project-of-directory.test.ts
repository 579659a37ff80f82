/*
 * Checks which project and which checkout a folder resolves to, using a nested pair of projects
 * and one with an extra checkout outside its root.
 */
import { describe, expect, it } from "vitest"
import { projectOfDirectory } from "./project-of-directory"

describe("the project of a folder", () => {
  const outer = { id: "outer", worktree: "/work/mono" }
  const inner = { id: "inner", worktree: "/work/mono/packages/app" }
  const withCheckout = {
    id: "wt",
    worktree: "/work/api",
    worktrees: [{ directory: "/data/worktrees/api-fix" }],
  }
  const projects = [outer, inner, withCheckout]

  // The nested folder goes to the deeper project. "/work/monorepo" shares the text of "/work/mono"
  // but is not inside it, so it has no project.
  it.each([
    ["/work/mono/docs", "outer", "/work/mono"],
    ["/work/mono/packages/app/src", "inner", "/work/mono/packages/app"],
    ["/data/worktrees/api-fix", "wt", "/data/worktrees/api-fix"],
    ["/work/monorepo", undefined, undefined],
    ["/elsewhere", undefined, undefined],
  ])("%s belongs to %s in %s", (directory, id, checkout) => {
    const found = projectOfDirectory(projects, directory)
    expect(found?.project.id).toBe(id)
    expect(found?.checkout).toBe(checkout)
  })
})
