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

export const managedWorktrees = (project: WorkspaceProject): string[] =>
  (project.worktrees ?? [])
    .filter((entry) => entry.strategy !== undefined && !isSamePath(entry.directory, project.worktree))
    .map((entry) => entry.directory)

export const managedWorktreeEntries = <P extends WorkspaceProject>(projects: ReadonlyArray<P>) =>
  projects.flatMap((project) => managedWorktrees(project).map((directory) => ({ directory, project })))

export const filterByProject = <E extends { readonly project: { readonly id: string } }>(
  entries: ReadonlyArray<E>,
  projectID: string,
): E[] => (projectID === "all" ? [...entries] : entries.filter((entry) => entry.project.id === projectID))

export const isProjectDirectory = (project: WorkspaceProject | undefined, directory: string): boolean =>
  project !== undefined &&
  (isPathWithin(project.worktree, directory) ||
    (project.sandboxes ?? []).some((path) => isPathWithin(path, directory)))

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

const updatedOf = (session: SessionLike) => session.time.updated ?? session.time.created

/** Newest first by updated (else created) time, ties by id. */
export const compareSessions = (a: SessionLike, b: SessionLike): number =>
  updatedOf(b) - updatedOf(a) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)

export const sessionsInDirectory = <S extends SessionLike>(
  sessions: ReadonlyArray<S>,
  directory: string,
): S[] =>
  sessions
    .filter(
      (session) => session.time.archived === undefined && isPathWithin(directory, session.location.directory),
    )
    .sort((a, b) => (b.time.updated ?? 0) - (a.time.updated ?? 0))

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

export const runSequentially = async <T>(items: ReadonlyArray<T>, step: (item: T) => Promise<unknown>) => {
  for (const item of items) await step(item)
}

export const workspaceUsage = (input: {
  readonly workspace: string
  readonly activeDirectory?: string
  readonly sessions: ReadonlyArray<SessionLike>
  readonly status?: string
}) => ({
  active: input.activeDirectory !== undefined && isPathWithin(input.workspace, input.activeDirectory),
  linked: input.sessions.some(
    (session) =>
      session.time.archived === undefined && isPathWithin(input.workspace, session.location.directory),
  ),
  dirty: input.status === "dirty",
})

export const toggleHomeSelection = (
  previous: { readonly server?: string; readonly directory?: string } | undefined,
  server: string,
  directory: string,
): { server: string; directory?: string } =>
  previous?.server === server && previous.directory === directory ? { server } : { server, directory }

export const toArray = <T>(value: T | ReadonlyArray<T> | undefined): T[] =>
  value === undefined ? [] : Array.isArray(value) ? [...(value as T[])] : [value as T]

export const errorMessageOf = (error: unknown, fallback: string): string => {
  const data = (error as { data?: { message?: unknown } } | undefined)?.data
  if (typeof data?.message === "string") return data.message
  if (error instanceof Error && error.message !== "") return error.message
  return fallback
}
