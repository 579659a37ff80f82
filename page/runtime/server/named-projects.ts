import { normalizePath } from "../storage/paths"
import type { ProjectMeta } from "../sync/project-meta"
import type { ProjectEntry } from "../sync/server-sync"
import { projectDisplayName } from "../../ui/avatar/project-avatar-source"

// The projects of one server with the one record that names each: the server's own record, or for
// a folder the server keeps no record of (`global`) what the page keeps of it. A rename writes that
// record, so every place that names a project reads it through here.

export interface NamedProject {
  readonly id: string
  readonly worktree: string
  readonly sandboxes: ReadonlyArray<string>
  readonly name?: string
  readonly icon?: { readonly url?: string; readonly override?: string; readonly color?: string }
  readonly commands?: { readonly start?: string }
}

/** The id the server gives every folder outside a repository. */
export const GLOBAL_PROJECT = "global"

/** What of a server's sync names its projects. */
interface Sync {
  readonly data: { readonly project?: ReadonlyArray<ProjectEntry> }
  readonly project: { readonly metaOf: (directory: string) => ProjectMeta | undefined }
}

const text = (value: unknown) => (typeof value === "string" ? value : undefined)

const ownProjects = (sync: Sync): NamedProject[] =>
  (sync.data.project ?? [])
    .filter((project) => project.id !== GLOBAL_PROJECT && project.worktree)
    .map((project) => ({
      id: project.id,
      worktree: project.worktree,
      sandboxes: project.sandboxes ?? [],
      ...(text(project.name) === undefined ? {} : { name: text(project.name) }),
      ...(project.icon ? { icon: project.icon as NamedProject["icon"] } : {}),
      ...(project.commands ? { commands: project.commands as NamedProject["commands"] } : {}),
    }))

const keptFolder = (sync: Sync, directory: string): NamedProject => ({
  id: GLOBAL_PROJECT,
  worktree: directory,
  sandboxes: [],
  ...sync.project.metaOf(directory),
})

/** The server's projects, then the folders the user added that it keeps no record of. */
export const namedProjects = (ctx: { readonly sync: Sync }, added: ReadonlyArray<string>): NamedProject[] => {
  const own = ownProjects(ctx.sync)
  const local = added
    .filter(
      (directory) => !own.some((project) => normalizePath(project.worktree) === normalizePath(directory)),
    )
    .map((directory) => keptFolder(ctx.sync, directory))
  return [...own, ...local]
}

export const findNamedProject = (
  ctx: { readonly sync: Sync },
  added: ReadonlyArray<string>,
  worktree: string,
): NamedProject | undefined =>
  namedProjects(ctx, added).find((project) => normalizePath(project.worktree) === normalizePath(worktree))

/**
 * The name and icon shown for the project of a folder: the server's record when `projectID` names
 * one, else what the page keeps of the folder; the folder's own name when neither names it.
 */
export const projectLabel = (
  ctx: { readonly sync: Sync },
  directory: string,
  projectID?: string,
): { readonly name: string; readonly icon?: NamedProject["icon"] } => {
  const own =
    projectID === undefined || projectID === GLOBAL_PROJECT
      ? undefined
      : ownProjects(ctx.sync).find((project) => project.id === projectID)
  const project = own ?? keptFolder(ctx.sync, directory)
  return { name: projectDisplayName(project), ...(project.icon ? { icon: project.icon } : {}) }
}
