// Which projects a draft can move to, across the usable servers, and which of them is the current
// one: the rules, free of any store.
import { isSamePath, normalizePath } from "../../runtime/storage/paths"

export interface ServerEntry {
  readonly key: string
  readonly name: string
  readonly hint?: string
  readonly kind: "current" | "plugin" | "remote"
  readonly label?: string
}

export interface ProjectRecord {
  readonly id: string
  /** The main checkout's directory. */
  readonly worktree: string
  readonly sandboxes?: ReadonlyArray<string>
  readonly vcs?: string
  readonly name?: string
  readonly icon?: { readonly url?: string; readonly override?: string; readonly color?: string }
  readonly time?: { readonly active?: number }
}

export interface ProjectChoice extends ProjectRecord {
  /** The server's recently-used list holds it. */
  readonly used: boolean
  /** Absent while only one server is configured. */
  readonly server?: ServerEntry
}

/** A plugin server still starting, or a server known to be unhealthy, offers no projects. */
export const isUsableServer = (
  connection: { readonly type: string; readonly state?: string },
  health: { readonly healthy?: boolean } | undefined,
) => !(connection.type === "plugin" && connection.state !== "ready") && health?.healthy !== false

/** The recently-used projects first, then the other known ones not among them. */
export const serverProjectChoices = (
  used: ReadonlyArray<ProjectRecord>,
  unique: ReadonlyArray<ProjectRecord>,
  server?: ServerEntry,
): ProjectChoice[] => {
  const withServer = server === undefined ? {} : { server }
  const usedIds = new Set(used.map((project) => project.id).filter((id) => id !== ""))
  const usedPaths = used.map((project) => project.worktree)
  return [
    ...used.map((project) => ({ ...project, used: true, ...withServer })),
    ...unique
      .filter(
        (project) =>
          !usedIds.has(project.id) && !usedPaths.some((path) => isSamePath(path, project.worktree)),
      )
      .map((project) => ({ ...project, used: false, ...withServer })),
  ]
}

/** The used directories as projects: a known project where one matches, else the bare folder. */
export const usedProjects = (
  directories: ReadonlyArray<string>,
  known: ReadonlyArray<ProjectRecord>,
): ProjectRecord[] => {
  const out: ProjectRecord[] = []
  for (const directory of directories) {
    const project =
      known.find((candidate) => isSamePath(candidate.worktree, directory)) ??
      known.find((candidate) => (candidate.sandboxes ?? []).some((path) => isSamePath(path, directory)))
    const record = project ?? { id: "", worktree: directory, sandboxes: [] }
    if (!out.some((seen) => isSamePath(seen.worktree, record.worktree))) out.push(record)
  }
  return out
}

/** Puts a directory first in a used list, without repeats, keeping at most `limit`. */
export const touchUsed = (list: ReadonlyArray<string>, directory: string, limit = 20): string[] =>
  [directory, ...list.filter((entry) => !isSamePath(entry, directory))].slice(0, limit)

/** Used first, then the most recently active; ties keep their order. */
export const sortProjectChoices = (choices: ReadonlyArray<ProjectChoice>): ProjectChoice[] =>
  choices
    .map((choice, index) => ({ choice, index }))
    .sort(
      (a, b) =>
        Number(b.choice.used) - Number(a.choice.used) ||
        (b.choice.time?.active ?? 0) - (a.choice.time?.active ?? 0) ||
        a.index - b.index,
    )
    .map((entry) => entry.choice)

export const sameProject = (a: ProjectChoice, b: ProjectChoice) =>
  normalizePath(a.worktree) === normalizePath(b.worktree) && (a.server?.key ?? "") === (b.server?.key ?? "")

/**
 * The project of the current location among the choices on the current server: the one whose main
 * checkout or one of whose sandboxes is the location, else the one with the location's project id.
 */
export const currentProject = (
  choices: ReadonlyArray<ProjectChoice>,
  location: { readonly directory: string; readonly projectID?: string; readonly server?: string },
): ProjectChoice | undefined => {
  const here = choices.filter(
    (choice) => choice.server === undefined || choice.server.key === location.server,
  )
  const directory = normalizePath(location.directory)
  return (
    here.find(
      (choice) =>
        normalizePath(choice.worktree) === directory ||
        (choice.sandboxes ?? []).some((path) => normalizePath(path) === directory),
    ) ??
    (location.projectID === undefined || location.projectID === ""
      ? undefined
      : here.find((choice) => choice.id === location.projectID))
  )
}

/** The key of a project's row in the location dialog. */
export const projectRowKey = (choice: ProjectChoice) =>
  `project:${choice.server?.key ?? ""}:${choice.worktree}`
