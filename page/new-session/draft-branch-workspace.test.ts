/*
 * Checks which branch name comes out for each checkout choice, answering the folder lookup from a
 * two-entry table.
 */
import { describe, expect, it } from "vitest"
import { shownBranch } from "./draft-branch-workspace"

/**
 * /trees/gone has no entry, so its lookup gives undefined and the case for that folder expects no
 * branch at all.
 */
const branches: Record<string, string> = { "/repo": "main", "/trees/fix": "fix-login" }

describe("the branch the checkout bar shows", () => {
  it.each([
    { worktree: "main", chosen: "release", shown: "main" },
    { worktree: "create", chosen: undefined, shown: "main" },
    { worktree: "create", chosen: "release", shown: "release" },
    { worktree: "/trees/fix", chosen: "release", shown: "fix-login" },
    { worktree: "/trees/gone", chosen: undefined, shown: undefined },
  ])("$worktree with $chosen chosen shows $shown", ({ worktree, chosen, shown }) => {
    expect(
      shownBranch({
        worktree,
        createBranch: chosen,
        directory: "/repo",
        worktreeBranch: (directory) => branches[directory],
      }),
    ).toBe(shown)
  })
})
