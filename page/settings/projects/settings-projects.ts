import { ProjectID } from "../../../protocol/schema/identifier"
import type { ServerContext } from "../../runtime/server/global-context"
import { GLOBAL_PROJECT, type NamedProject } from "../../runtime/server/named-projects"
import type { ProjectMetaChange } from "../../runtime/sync/project-meta"
import { projectDisplayName } from "../../ui/avatar/project-avatar"

// Changes of a project as the settings make them: through the server for its own records, into the
// page for a folder the server keeps no record of (`global`).

/** A project as the settings show and change it. */
export type SettingsProject = NamedProject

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
