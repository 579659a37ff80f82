import type { BranchWorkspace } from "./branch-chooser"
import type { CheckoutChoice } from "./parts/new-session-checkout"

// The branch side of a draft's checkout: which branch the bar shows, and the branch a new
// worktree is to start from.

export interface VcsSummary {
  readonly provider?: string
  readonly branch?: { readonly current?: string; readonly default?: string }
}

/**
 * For a new worktree with a chosen branch, that branch; else the branch checked out in the
 * checkout's folder (the project's for the main checkout and a new worktree).
 */
export const shownBranch = (input: {
  readonly worktree: CheckoutChoice
  readonly createBranch: string | undefined
  readonly directory: string
  readonly worktreeBranch: (directory: string) => string | undefined
}): string | undefined => {
  if (input.worktree === "create" && input.createBranch) return input.createBranch
  const folder = input.worktree === "main" || input.worktree === "create" ? input.directory : input.worktree
  return input.worktreeBranch(folder)
}

export const draftBranchWorkspace = (input: {
  readonly checkout: () => CheckoutChoice
  readonly chosen: () => string | undefined
  readonly choose: (branch: string) => void
  readonly root: () => string
  readonly branchOf: (directory: string) => string | undefined
  readonly list: (query: string, signal: AbortSignal) => Promise<ReadonlyArray<string>>
}): BranchWorkspace => ({
  selection: { value: input.checkout, branch: input.chosen, setBranch: input.choose },
  project: { root: input.root },
  branches: input.list,
  bar: {
    branch: () =>
      shownBranch({
        worktree: input.checkout(),
        createBranch: input.chosen(),
        directory: input.root(),
        worktreeBranch: input.branchOf,
      }),
  },
})
