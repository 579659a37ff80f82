/*
 * Offers to remove a worktree or keep it. Neither button deletes anything itself: keeping closes
 * the dialog, and removing opens `DialogRemoveWorktree` for the same folder, where the checks and
 * the real confirmation take place.
 */
import { ButtonV2 } from "../../ui/button/button-v2"
import { useDialog } from "../../ui/dialog/dialog-stack"
import { DialogV2, DialogV2Footer, DialogV2Header, DialogV2TitleGroup } from "../../ui/dialog/dialog-v2"
import type { ServerContext } from "../../runtime/server/global-context"
import { lastSegment } from "./checkout-dialogs"
import { DialogRemoveWorktree } from "./dialog-remove-worktree"
import { useRailText } from "./rail-texts"

// Offered once the last session of a clean worktree is gone: remove it too, or keep it (focused,
// since keeping loses nothing).

export function DialogWorktreeCleanup(props: {
  readonly ctx: ServerContext
  readonly projectID: string
  readonly directory: string
  readonly branch?: string
}) {
  const text = useRailText()
  const dialog = useDialog()
  // Uses `||`, so an empty branch or segment falls through as well as an undefined one, ending at
  // the full path.
  const name = () => props.branch || lastSegment(props.directory) || props.directory
  // An empty branch is left out instead of passed on, so the removal dialog names the folder and
  // offers no branch to delete.
  const remove = () =>
    dialog.show(() => (
      <DialogRemoveWorktree
        ctx={props.ctx}
        projectID={props.projectID}
        directory={props.directory}
        {...(props.branch ? { branch: props.branch } : {})}
      />
    ))
  return (
    <DialogV2 fit>
      <DialogV2Header hideClose>
        <DialogV2TitleGroup
          title={text("sidebar.worktree.cleanup.title")}
          description={text("sidebar.worktree.cleanup.description", { name: name() })}
        />
      </DialogV2Header>
      <DialogV2Footer>
        <ButtonV2 variant="danger" data-action="worktree-cleanup-remove" onClick={remove}>
          {text("sidebar.worktree.remove.action")}
        </ButtonV2>
        <ButtonV2
          variant="neutral"
          data-action="worktree-cleanup-keep"
          autofocus
          onClick={() => dialog.close()}
        >
          {text("sidebar.worktree.cleanup.keep")}
        </ButtonV2>
      </DialogV2Footer>
    </DialogV2>
  )
}
