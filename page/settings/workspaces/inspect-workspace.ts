import type { ServerContext } from "../../runtime/server/global-context"
import { listAllPages } from "../../shell/rail/worktree-service"
import { type SessionTitleKey, sessionDisplayTitle } from "../../shell/session-titles"
import type { WorkspaceInspection } from "./workspace-inspection"

// Asks the server what a worktree holds that its deletion would lose.

interface ListedSession {
  readonly id: string
  readonly title?: string
  readonly parentID?: string
}

export const inspectWorkspace = async (
  ctx: ServerContext,
  directory: string,
  t: (key: SessionTitleKey) => string,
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
    sessions: sessions
      .filter((session) => !session.parentID)
      .map((session) => sessionDisplayTitle(session, t)),
  }
}
