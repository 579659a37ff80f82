// Places a session in one of the server's projects.
import { isPathWithin, isSamePath, normalizePath } from "../storage/paths"

export interface ProjectPlace {
  readonly id: string
  readonly worktree: string
  readonly sandboxes?: ReadonlyArray<string>
}

/**
 * Tries three rules in order: a worktree equal to the directory, then a sandbox equal to it, then
 * the project with the longest worktree among those containing it. For `/a/b/c`, worktrees `/a`
 * and `/a/b` both contain it and `/a/b` wins.
 */
const pick = <P extends ProjectPlace>(candidates: ReadonlyArray<P>, directory: string): P | undefined => {
  const exact = candidates.find((project) => isSamePath(project.worktree, directory))
  if (exact !== undefined) return exact
  const sandbox = candidates.find((project) => project.sandboxes?.some((path) => isSamePath(path, directory)))
  if (sandbox !== undefined) return sandbox
  let best: P | undefined
  for (const project of candidates) {
    const contains =
      isPathWithin(project.worktree, directory) ||
      project.sandboxes?.some((path) => isPathWithin(path, directory)) === true
    // The worktree's length decides even when a sandbox made the match, and on equal lengths the
    // earlier project stays.
    if (
      contains &&
      (best === undefined || normalizePath(project.worktree).length > normalizePath(best.worktree).length)
    )
      best = project
  }
  return best
}

export const findSessionProject = <P extends ProjectPlace>(
  session: { readonly projectID: string; readonly location: { readonly directory: string } },
  projects: ReadonlyArray<P>,
): P | undefined => {
  const directory = session.location.directory
  const byId = projects.filter((project) => project.id === session.projectID)
  if (byId.length === 1) return byId[0]
  // With several projects under one id the directory decides; if none of them fits, the last one
  // still wins over a project with another id.
  if (byId.length > 1) return pick(byId, directory) ?? byId.at(-1)
  return pick(projects, directory)
}
