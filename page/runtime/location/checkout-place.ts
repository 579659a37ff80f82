import { isPathWithin, isSamePath } from "../storage/paths"

// Which checkout of a project holds a directory, and the project's other worktrees.

export interface CheckoutEntry {
  readonly directory: string
  readonly kind: "main" | "worktree"
  readonly branch?: string
  readonly status: "active" | "missing" | "removed"
}

/** Which checkout holds a directory, and the other worktrees it could move to. */
export const workspaceOfDirectory = <C extends CheckoutEntry>(input: {
  readonly root: string
  readonly directory: string
  readonly checkouts?: ReadonlyArray<C>
  readonly sandboxes: ReadonlyArray<string>
}): { local: boolean; worktrees: Array<C | CheckoutEntry> } => {
  const all: Array<C | CheckoutEntry> = input.checkouts
    ? input.checkouts.filter((item) => item.kind === "worktree")
    : input.sandboxes
        .filter((directory) => !isSamePath(directory, input.root))
        .map((directory) => ({ directory, kind: "worktree", status: "active" }) as const)
  const holder =
    [input.root, ...all.map((item) => item.directory)]
      .filter((path) => isPathWithin(path, input.directory))
      .sort((a, b) => b.length - a.length)[0] ?? input.directory
  return {
    local: !isSamePath(holder, input.root),
    worktrees: all.filter((item) => !isSamePath(item.directory, holder)),
  }
}
