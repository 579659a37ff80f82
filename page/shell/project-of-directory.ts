import { isPathWithin } from "../runtime/storage/paths"

// The project a folder belongs to: the one whose root or one of whose checkouts holds it; the
// deepest holder wins where projects nest.

interface ProjectLike {
  readonly id: string
  readonly worktree: string
  readonly worktrees?: ReadonlyArray<{ readonly directory: string }>
}

export const projectOfDirectory = <P extends ProjectLike>(
  projects: ReadonlyArray<P>,
  directory: string,
): { readonly project: P; readonly checkout: string } | undefined => {
  let best: { project: P; checkout: string } | undefined
  for (const project of projects) {
    const roots = [project.worktree, ...(project.worktrees ?? []).map((entry) => entry.directory)]
    for (const root of roots) {
      if (root === "" || !isPathWithin(root, directory)) continue
      if (!best || root.length > best.checkout.length) best = { project, checkout: root }
    }
  }
  return best
}
