import { normalizePath } from "../../runtime/storage/paths"
import type { HomeProject } from "./home-sessions"

// The projects home lists for a server: the server's own, then the folders the user added that
// the server does not list (a folder outside every repository is one).

interface SyncedProject {
  readonly id: string
  readonly worktree: string
  readonly sandboxes?: ReadonlyArray<string>
  readonly name?: unknown
}

export const listedProjects = (
  synced: ReadonlyArray<SyncedProject>,
  added: ReadonlyArray<string>,
  /** The name the user gave a folder the server keeps no record of. */
  nameOf?: (directory: string) => string | undefined,
): HomeProject[] => {
  const own = synced
    .filter((project) => project.id !== "global" && project.worktree)
    .map((project) => ({
      id: project.id,
      worktree: project.worktree,
      ...(project.sandboxes === undefined ? {} : { sandboxes: project.sandboxes }),
      ...(typeof project.name === "string" ? { name: project.name } : {}),
    }))
  const extra = added
    .filter(
      (directory) => !own.some((project) => normalizePath(project.worktree) === normalizePath(directory)),
    )
    .map((directory) => {
      const name = nameOf?.(directory)
      return { id: `added:${directory}`, worktree: directory, ...(name ? { name } : {}) }
    })
  return [...own, ...extra]
}
