// The project and checkout of a top-level git session under its title; a click offers the other
// checkouts of the project and moves the session there.
import { Show } from "solid-js"
import { useDialog } from "../../ui/dialog/dialog-stack"
import { IconV2 } from "../../ui/icons/icon-v2"
import { TooltipV2 } from "../../ui/tooltip/tooltip-v2"
import { useServer } from "../../runtime/server/global-context"
import { DialogChooseWorkspace } from "../../shell/rail/checkout-dialogs"
import { useSidePanelText } from "../side-panel/side-panel-texts"
import { useSessionCheckout } from "./session-checkout"

export const SessionWorkspaceButton = (props: { sessionID: string; directory: string; fallback: string }) => {
  const t = useSidePanelText()
  const server = useServer()
  const dialog = useDialog()
  const info = () => server.ctx.data.session.get(props.sessionID)
  const place = useSessionCheckout({
    projectID: () => info()?.projectID,
    directory: () => props.directory,
  })
  const shown = () => info()?.parentID === undefined && place.project()?.vcs === "git"
  const open = () => {
    const project = place.project()
    if (project === undefined) return
    dialog.show(() => (
      <DialogChooseWorkspace
        server={server.key}
        sessionID={props.sessionID}
        projectID={project.id}
        root={project.worktree}
        directory={props.directory}
        sandboxes={project.sandboxes}
      />
    ))
  }
  return (
    <Show when={shown()} fallback={props.fallback}>
      <div data-component="halvorn-session-workspace">
        <span data-slot="workspace-project">{place.name()}</span>
        <TooltipV2 value={t("session.location.worktree")} openDelay={800} placement="bottom">
          <button
            type="button"
            data-action="halvorn-session-workspace"
            aria-haspopup="dialog"
            aria-label={t("session.location.worktree")}
            onClick={open}
          >
            <IconV2 name="outline-worktree" size="small" />
            <span data-slot="workspace-checkout">{place.checkoutName() ?? t("workspace.local")}</span>
            <Show when={place.branch()}>
              {(branch) => <span data-slot="workspace-branch">{branch()}</span>}
            </Show>
            <IconV2 name="chevron-down" size="small" />
          </button>
        </TooltipV2>
      </div>
    </Show>
  )
}
