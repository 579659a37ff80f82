/*
 * Asks for confirmation of a deletion and shows what an inspection found, without knowing the
 * shape of the findings. The caller supplies both inspect and the function that turns its result
 * into lines, and R ties the two together. Mounting the dialog runs the query, whose state decides
 * the location text, the lines and whether Delete can be pressed. The deletion itself is left to
 * onDelete.
 */
import { For } from "solid-js"
import { useServerQuery } from "../../runtime/query/server-query"
import { normalizePath } from "../../runtime/storage/paths"
import { ButtonV2 } from "../../ui/button/button-v2"
import { useDialog } from "../../ui/dialog/dialog-stack"
import {
  DialogV2,
  DialogV2Body,
  DialogV2Footer,
  DialogV2Header,
  DialogV2Title,
} from "../../ui/dialog/dialog-v2"
import { useWorkspacesText } from "./workspaces-texts"

// The confirmation before a worktree is deleted. It inspects the worktree each time it opens and
// allows Delete only once that inspection has said what would be lost.

const lastSegment = (path: string) =>
  path
    .replace(/[\\/]+$/, "")
    .split(/[\\/]/)
    .pop() || path

export function DialogDeleteWorkspace<R>(props: {
  readonly scope: string
  readonly workspace: { readonly directory: string }
  /**
   * Part of the query key; a new value for each opening keeps two openings for the same directory
   * from sharing a result.
   */
  readonly inspectionID: unknown
  /**
   * The result is wrapped in an object, so a falsy R still passes the data check in lines.
   */
  readonly inspect: () => Promise<{ readonly result: R }>
  readonly inspectionMessages: (result: R) => ReadonlyArray<string>
  readonly onDelete: () => void
  /** In place of the one-worktree title, when several are deleted at once. */
  readonly title?: string
}) {
  const text = useWorkspacesText()
  const dialog = useDialog()
  // With both times at 0 the result is stale at once and dropped when the dialog goes, so an old
  // inspection is not offered again.
  const inspection = useServerQuery(() => ({
    queryKey: [
      props.scope,
      normalizePath(props.workspace.directory),
      "workspace-delete-status",
      props.inspectionID,
    ],
    queryFn: props.inspect,
    staleTime: 0,
    gcTime: 0,
    refetchOnMount: "always" as const,
  }))
  const lines = () => {
    if (inspection.isPending) return []
    // A failure gives a line of its own; an empty list would look as if nothing were lost.
    if (inspection.isError || !inspection.data) return [text("workspace.status.error")]
    return props.inspectionMessages(inspection.data.result)
  }
  // A query can hold an earlier success while it fetches again, so Delete also waits for the fetch
  // to end.
  const ready = () => inspection.isSuccess && !inspection.isFetching
  return (
    <DialogV2 fit>
      <div data-component="dialog-delete-workspace">
        <DialogV2Header hideClose>
          <DialogV2Title>
            {props.title ??
              text("workspace.delete.confirm", { name: lastSegment(props.workspace.directory) })}
          </DialogV2Title>
        </DialogV2Header>
        <DialogV2Body>
          <p data-slot="workspace-delete-location" role="status">
            {inspection.isPending ? text("workspace.status.checking") : text("workspace.delete.location")}{" "}
            <code>{props.workspace.directory}</code>
          </p>
          <p data-slot="workspace-delete-warning">{text("settings.workspaces.delete.warning")}</p>
          <For each={lines()}>{(line) => <p data-slot="workspace-delete-inspection">{line}</p>}</For>
        </DialogV2Body>
        <DialogV2Footer>
          <ButtonV2 variant="neutral" autofocus onClick={() => dialog.close()}>
            {text("common.cancel")}
          </ButtonV2>
          <ButtonV2
            variant="neutral"
            data-tone="critical"
            data-action="workspace-delete-confirm"
            disabled={!ready()}
            onClick={() => {
              // Closes before the work starts. onDelete is not awaited, so it has to report its
              // own failures.
              dialog.close()
              props.onDelete()
            }}
          >
            {text("workspace.delete.button")}
          </ButtonV2>
        </DialogV2Footer>
      </div>
    </DialogV2>
  )
}

/**
 * `/work/app/` loses its trailing slash and gives `app`. A path of slashes alone leaves an empty
 * segment, so the path itself is returned.
 */
export { lastSegment as workspaceName }
