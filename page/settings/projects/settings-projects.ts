import { ProjectID } from "../../../protocol/schema/identifier"
import type { ServerContext } from "../../runtime/server/global-context"
import { normalizePath } from "../../runtime/storage/paths"
import type { ProjectMetaChange } from "../../runtime/sync/project-meta"
import { projectDisplayName } from "../../ui/avatar/project-avatar"

// The projects of one server as the settings show and change them: the server's own records, then
// the folders the user added that the server keeps no record of (`global`), whose changes the page
// keeps itself.

export interface SettingsProject {
  readonly id: string
  readonly worktree: string
  readonly sandboxes: ReadonlyArray<string>
  readonly name?: string
  readonly icon?: { readonly url?: string; readonly override?: string; readonly color?: string }
  readonly commands?: { readonly start?: string }
}

export const GLOBAL_PROJECT = "global"

const text = (value: unknown) => (typeof value === "string" ? value : undefined)

export const settingsProjects = (ctx: ServerContext, added: ReadonlyArray<string>): SettingsProject[] => {
  const own: SettingsProject[] = (ctx.sync.data.project ?? [])
    .filter((project) => project.id !== GLOBAL_PROJECT && project.worktree)
    .map((project) => ({
      id: project.id,
      worktree: project.worktree,
      sandboxes: project.sandboxes ?? [],
      ...(text(project.name) === undefined ? {} : { name: text(project.name) }),
      ...(project.icon ? { icon: project.icon as SettingsProject["icon"] } : {}),
      ...(project.commands ? { commands: project.commands as SettingsProject["commands"] } : {}),
    }))
  const local = added
    .filter(
      (directory) => !own.some((project) => normalizePath(project.worktree) === normalizePath(directory)),
    )
    .map(
      (directory): SettingsProject => ({
        id: GLOBAL_PROJECT,
        worktree: directory,
        sandboxes: [],
        ...ctx.sync.project.metaOf(directory),
      }),
    )
  return [...own, ...local]
}

export const findSettingsProject = (
  ctx: ServerContext,
  added: ReadonlyArray<string>,
  worktree: string,
): SettingsProject | undefined =>
  settingsProjects(ctx, added).find((project) => normalizePath(project.worktree) === normalizePath(worktree))

/** The last segment of the project's folder. */
export const folderName = (project: Pick<SettingsProject, "worktree">): string =>
  projectDisplayName({ worktree: project.worktree })

/** The name to store: empty (no custom name) when it is the folder's own. */
export const storedName = (project: Pick<SettingsProject, "worktree">, typed: string): string => {
  const trimmed = typed.trim()
  return trimmed === folderName(project) ? "" : trimmed
}

/**
 * Saves one change of a project: through the server for its own projects, whose answer every view
 * of the project then shows, or into the page's metadata for a folder without a record.
 */
export const saveProjectChange = async (
  ctx: ServerContext,
  project: Pick<SettingsProject, "id" | "worktree">,
  change: ProjectMetaChange,
): Promise<void> => {
  if (project.id === GLOBAL_PROJECT || project.id === "") {
    ctx.sync.project.meta(project.worktree, change)
    return
  }
  const updated = await ctx.sdk.api.project.update({ projectID: ProjectID.make(project.id), ...change })
  ctx.sync.project.update(updated)
}
