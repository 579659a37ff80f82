// Where sessions of a project live: its main worktree, managed worktrees and sandboxes.
import { isPathWithin, isSamePath } from "../storage/paths"

export interface WorkspaceProject {
  readonly id: string
  readonly worktree: string
  readonly worktrees?: ReadonlyArray<{ readonly directory: string; readonly strategy?: string }>
  readonly sandboxes?: ReadonlyArray<string>
}

interface SessionLike {
  readonly id: string
  readonly location: { readonly directory: string }
  readonly time: { readonly created: number; readonly updated?: number; readonly archived?: number }
}

const withoutRepeats = (directories: ReadonlyArray<string>): string[] => {
  const result: string[] = []
  for (const directory of directories)
    if (!result.some((kept) => isSamePath(kept, directory))) result.push(directory)
  return result
}

export const projectSandboxes = (project: WorkspaceProject): string[] =>
  (project.sandboxes ?? []).filter((path) => !isSamePath(path, project.worktree))

export const projectWorkspaceDirectories = (
  project: WorkspaceProject,
  extra: ReadonlyArray<{ readonly directory: string }> = [],
): string[] =>
  withoutRepeats(
    [
      ...extra.map((entry) => entry.directory),
      ...(project.worktrees ?? []).map((entry) => entry.directory),
      ...(project.sandboxes ?? []),
    ].filter((directory) => !isSamePath(directory, project.worktree)),
  )

export const isSandboxDirectory = (project: WorkspaceProject | undefined, directory: string): boolean =>
  project !== undefined &&
  !isSamePath(project.worktree, directory) &&
  projectSandboxes(project).some((path) => isPathWithin(path, directory))

export const isValidDestination = (project: WorkspaceProject | undefined, destination: string): boolean =>
  destination === "main" ||
  destination === "create" ||
  (project !== undefined &&
    (isSamePath(project.worktree, destination) || isSandboxDirectory(project, destination)))

export const destinationForDirectory = (worktree: string, directory: string): "main" | "create" =>
  worktree === "main" || isSamePath(worktree, directory) ? "main" : "create"

export const newSessionDestination = (defaultDestination: string, lastUsed?: string): "main" | "create" => {
  if (defaultDestination === "local") return "main"
  if (defaultDestination === "new" || lastUsed === "workspace") return "create"
  return "main"
}

export const mergeSessionsByUpdated = <S extends SessionLike>(
  a: ReadonlyArray<S>,
  b: ReadonlyArray<S>,
): S[] => {
  const merged = new Map<string, S>()
  for (const session of a) merged.set(session.id, session)
  for (const session of b) {
    const known = merged.get(session.id)
    if (known === undefined || (session.time.updated ?? 0) > (known.time.updated ?? 0))
      merged.set(session.id, session)
  }
  return [...merged.values()]
}

export const toggleHomeSelection = (
  previous: { readonly server?: string; readonly directory?: string } | undefined,
  server: string,
  directory: string,
): { server: string; directory?: string } =>
  previous?.server === server && previous.directory === directory ? { server } : { server, directory }

export const errorMessageOf = (error: unknown, fallback: string): string => {
  const data = (error as { data?: { message?: unknown } } | undefined)?.data
  if (typeof data?.message === "string") return data.message
  if (error instanceof Error && error.message !== "") return error.message
  return fallback
}
