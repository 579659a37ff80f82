import { onCleanup } from "solid-js"
import { ServerConnection } from "../../../protocol/connection/server-connection"
import { useGlobal } from "../../runtime/server/global-context"
import type { ProjectEntry } from "../../runtime/sync/server-sync"
import { useDialog } from "../../ui/dialog/dialog-stack"
import { projectOfDirectory } from "../project-of-directory"
import { DialogWorktreeCleanup } from "../rail/dialog-worktree-cleanup"
import { worktreeService } from "../rail/worktree-service"
import { readSessionTabsRemovedEvent, SESSION_TABS_REMOVED } from "../delete-session-dialog"

// After sessions are gone, asks the server whether their worktree is now unused and clean, and
// offers to remove it. Renders nothing; a failure on the way just means no offer.

export function WorktreeCleanupOffer() {
  const global = useGlobal()
  const dialog = useDialog()
  const offer = async (event: Event) => {
    const detail = readSessionTabsRemovedEvent(event)
    if (!detail) return
    const server = global.servers.list().find((entry) => ServerConnection.key(entry) === detail.server)
    const ctx = server ? global.serverCtx(detail.server) : undefined
    if (!ctx) return
    const { offer } = await worktreeService(ctx).cleanup({ directory: detail.directory })
    if (!offer) return
    const projects = (ctx.sync.data.project ?? []) as ReadonlyArray<ProjectEntry>
    // A worktree often lies outside its project's folder: the server names the project then.
    const projectID =
      projectOfDirectory(projects, offer.directory)?.project.id ??
      (await ctx.sdk.api.location.get({ location: { directory: offer.directory } })).project.id
    if (!projects.some((project) => project.id === projectID)) return
    dialog.show(() => (
      <DialogWorktreeCleanup
        ctx={ctx}
        projectID={projectID}
        directory={offer.directory}
        {...(offer.branch ? { branch: offer.branch } : {})}
      />
    ))
  }
  const listener = (event: Event) => void offer(event).catch(() => undefined)
  window.addEventListener(SESSION_TABS_REMOVED, listener)
  onCleanup(() => window.removeEventListener(SESSION_TABS_REMOVED, listener))
  return null
}
