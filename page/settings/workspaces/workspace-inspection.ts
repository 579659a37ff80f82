import { listAllPages } from "../../shell/rail/worktree-service"
import { sessionDisplayTitle } from "../../shell/session-titles"
import type { ServerContext } from "../../runtime/server/global-context"
import type { WorkspacesTextKey } from "./workspaces-texts"

// What deleting a worktree would lose: its uncommitted changes (by the server's version-control
// status) and the sessions that work in it, said as the lines of the confirmation.

export interface WorkspaceInspection {
  readonly files: ReadonlyArray<string>
  readonly sessions: ReadonlyArray<string>
}

interface ListedSession {
  readonly id: string
  readonly title?: string
  readonly parentID?: string
}

export const inspectWorkspace = async (
  ctx: ServerContext,
  directory: string,
): Promise<WorkspaceInspection> => {
  const location = { directory }
  const [status, sessions] = await Promise.all([
    ctx.sdk.api.vcs.status({ location }),
    listAllPages<
      ListedSession,
      { readonly directory: string; readonly archived: boolean; readonly limit?: number }
    >((query) => ctx.sdk.api.session.list(query), { directory, archived: false }),
  ])
  return {
    files: status.data.map((entry) => entry.file),
    // A subagent's session goes with its parent; only the ones the user started are named.
    sessions: sessions.filter((session) => !session.parentID).map((session) => sessionDisplayTitle(session)),
  }
}

type Translate = (key: WorkspacesTextKey, params?: Record<string, string | number>) => string

const SHOWN = 5

const named = (names: ReadonlyArray<string>, t: Translate) =>
  names.length <= SHOWN
    ? names.join(", ")
    : t("settings.workspaces.inspection.more", {
        files: names.slice(0, SHOWN).join(", "),
        count: names.length - SHOWN,
      })

const counted = (base: "changes" | "sessions", count: number): WorkspacesTextKey =>
  `settings.workspaces.inspection.${base}.${count === 1 ? "one" : "other"}`

/** The lines of one inspection: the changed files or that there are none, then the sessions. */
export const inspectionLines = (result: WorkspaceInspection, t: Translate): string[] => [
  result.files.length === 0
    ? t("settings.workspaces.inspection.clean")
    : t(counted("changes", result.files.length), {
        count: result.files.length,
        files: named(result.files, t),
      }),
  ...(result.sessions.length === 0
    ? []
    : [
        t(counted("sessions", result.sessions.length), {
          count: result.sessions.length,
          names: named(result.sessions, t),
        }),
      ]),
]
