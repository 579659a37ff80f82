/*
 * Asks the user to confirm the removal of a worktree, showing its uncommitted state and the
 * sessions tied to its folder, then sends the request to the server. The reducer state holds the
 * branch choice, the busy flag and the reason for a refusal, and both the request and the button
 * label are derived from it. A refusal keeps the dialog open with its reason, and the next confirm
 * builds its request from that updated state. Only a reported removal runs `onRemoved` and closes
 * the dialog; an error shows a toast and leaves it open.
 */
import { createMemo, createSignal, For, Show } from "solid-js"
import { createServerRead } from "../../runtime/query/server-query"
import { ButtonV2 } from "../../ui/button/button-v2"
import { useDialog } from "../../ui/dialog/dialog-stack"
import {
  DialogV2,
  DialogV2Body,
  DialogV2Footer,
  DialogV2Header,
  DialogV2TitleGroup,
} from "../../ui/dialog/dialog-v2"
import { formatErrorMessage } from "../../ui/toast/error-text"
import { showToast } from "../../ui/toast/toast"
import type { ServerContext } from "../../runtime/server/global-context"
import { isSamePath } from "../../runtime/storage/paths"
import { sessionDisplayTitle } from "../session-titles"
import { lastSegment, SourceStatusLine, useSourceStatus } from "./checkout-dialogs"
import { useRailText } from "./rail-texts"
import {
  branchKept,
  initialRemoveState,
  removeActionLabel,
  removeReducer,
  removeRequest,
} from "./remove-worktree"
import { listAllPages, worktreeService } from "./worktree-service"

// Removing a worktree: what it holds (changes, sessions), and a second confirm once the server
// says the removal is blocked.

const SHOWN_SESSIONS = 5

/**
 * The fields this dialog reads, shared by the server's list and the window's own. All but `id` are
 * optional, so the code below has a fallback for an absent title, time or folder.
 */
interface ListedSession {
  readonly id: string
  readonly title?: string
  readonly time?: { readonly updated?: number; readonly archived?: number }
  readonly location?: { readonly directory: string }
}

/**
 * What a page request for the folder's sessions may carry. The dialog sets no `limit` of its own.
 */
interface ListQuery {
  readonly directory: string
  readonly archived: boolean
  readonly order: "desc"
  readonly limit?: number
}

/**
 * `directory` names the worktree to remove and also selects its sessions. Without `branch` there
 * is no checkbox for deleting it, and texts use the folder's last segment as the name.
 */
export function DialogRemoveWorktree(props: {
  readonly ctx: ServerContext
  readonly projectID: string
  readonly directory: string
  readonly branch?: string
  /** Runs after the worktree is gone, to refresh the project's checkouts. */
  readonly onRemoved?: () => void
}) {
  const text = useRailText()
  const dialog = useDialog()
  const status = useSourceStatus(props.ctx, props.directory)
  const [state, setState] = createSignal(initialRemoveState)
  // Applies each event to the latest state through the updater form, so a checkbox change or an
  // answer is never computed from the snapshot that `confirm` holds.
  const dispatch = (event: Parameters<typeof removeReducer>[1]) =>
    setState((now) => removeReducer(now, event))
  const name = () => props.branch ?? lastSegment(props.directory)

  // Every session of the folder the server lists, with those this window knows, newest first.
  const [listed] = createServerRead({
    // The server key is part of the cache key because two servers can have a folder at the same
    // path.
    key: () => [props.ctx.key, "worktree-sessions", props.directory],
    // A failed listing becomes an empty list, so the dialog still opens and shows the sessions
    // this window knows.
    read: (_, signal) =>
      listAllPages<ListedSession, ListQuery>((query) => props.ctx.sdk.api.session.list(query, { signal }), {
        directory: props.directory,
        archived: false,
        order: "desc",
      }).catch((): ListedSession[] => []),
  })
  // Merges by id, so a session found in both sources is counted once. The window's copy is set
  // second and therefore replaces the server's.
  const sessions = createMemo(() => {
    const byId = new Map<string, ListedSession>()
    for (const session of listed() ?? []) byId.set(session.id, session)
    // This list is not limited to the folder, so each session's location is compared; one without
    // a location is skipped.
    for (const session of props.ctx.data.session.list() as ReadonlyArray<ListedSession>)
      if (session.location && isSamePath(session.location.directory, props.directory))
        byId.set(session.id, session)
    // The archived filter is repeated after the merge because the window's copies did not pass
    // through the query. Sessions without an update time sort as 0: times 20, none and 10 come out
    // as 20, 10, none.
    return [...byId.values()]
      .filter((session) => !session.time?.archived)
      .sort((a, b) => (b.time?.updated ?? 0) - (a.time?.updated ?? 0))
  })

  const confirm = async () => {
    // Taken before "start", so the request and the later `branchKept` check both use the state the
    // user confirmed rather than the busy one.
    const now = state()
    dispatch({ type: "start" })
    try {
      const result = await worktreeService(props.ctx).remove(
        removeRequest(now, {
          projectID: props.projectID,
          directory: props.directory,
          ...(props.branch === undefined ? {} : { branch: props.branch }),
        }),
      )
      // A refusal is a normal answer, not an exception. Returning here skips the refresh and the
      // close, and the stored reason appears in the alert of the open dialog.
      if (!result.removed) {
        dispatch({ type: "result", result })
        return
      }
      // The worktree is gone at this point but its branch may remain, which the user learns
      // through a toast since the dialog is about to close.
      if (branchKept(now, result))
        showToast({
          title: text("sidebar.worktree.remove.branchKept.title"),
          description: text("sidebar.worktree.remove.branchKept.description", { name: name() }),
        })
      props.onRemoved?.()
      dialog.close()
    } catch (error) {
      // Goes through the reducer too, because the button's label and disabled state are read from
      // there. The dialog is not closed on this path.
      dispatch({ type: "failed" })
      showToast({
        title: text("workspace.delete.failed.title"),
        description: formatErrorMessage(error, undefined, text("common.requestFailed")),
        variant: "error",
      })
    }
  }

  // The count covers the whole merged list while the rows stop at `SHOWN_SESSIONS`: with 7
  // sessions the heading says 7, five titles are listed and the last line counts 2 more. The list
  // of paths appears only for the "ignored" refusal. Confirming is held back while a request runs
  // and while the source status is still "checking", so the user does not confirm before knowing
  // whether there are changes.
  return (
    <DialogV2 fit>
      <div data-component="checkout-dialog" data-kind="remove-worktree">
        <DialogV2Header>
          <DialogV2TitleGroup title={text("sidebar.worktree.remove.title")} />
        </DialogV2Header>
        <DialogV2Body>
          <p>{text("sidebar.worktree.remove.confirm", { name: name() })}</p>
          <p data-slot="checkout-directory">{props.directory}</p>
          <SourceStatusLine status={status()} dirty="workspace.status.dirty" />
          <Show when={sessions().length > 0}>
            <div data-slot="remove-sessions">
              <p>{text("sidebar.worktree.remove.sessions", { count: sessions().length })}</p>
              <ul>
                <For each={sessions().slice(0, SHOWN_SESSIONS)}>
                  {(session) => <li>{sessionDisplayTitle({ title: session.title ?? "" }, text)}</li>}
                </For>
              </ul>
              <Show when={sessions().length > SHOWN_SESSIONS}>
                <p data-slot="remove-more">
                  {text("sidebar.worktree.remove.sessionsMore", {
                    count: sessions().length - SHOWN_SESSIONS,
                  })}
                </p>
              </Show>
            </div>
          </Show>
          <Show when={props.branch}>
            {(branch) => (
              <label data-slot="remove-delete-branch">
                <input
                  type="checkbox"
                  checked={state().deleteBranch}
                  onChange={(event) => dispatch({ type: "deleteBranch", value: event.currentTarget.checked })}
                />
                <span>
                  {text("sidebar.worktree.remove.deleteBranch", { name: branch() })}
                  <small>{text("sidebar.worktree.remove.deleteBranch.warning")}</small>
                </span>
              </label>
            )}
          </Show>
          <Show when={state().blocked}>
            {(blocked) => (
              <div data-slot="remove-blocked" data-blocked={blocked()} role="alert">
                <p>{text(`sidebar.worktree.remove.blocked.${blocked()}`)}</p>
                <Show when={blocked() === "ignored" && state().ignored.length > 0}>
                  <ul>
                    <For each={state().ignored}>{(path) => <li>{path}</li>}</For>
                  </ul>
                  <Show when={state().ignoredMore > 0}>
                    <p data-slot="remove-more">
                      {text("sidebar.worktree.remove.sessionsMore", { count: state().ignoredMore })}
                    </p>
                  </Show>
                </Show>
              </div>
            )}
          </Show>
        </DialogV2Body>
        <DialogV2Footer>
          <ButtonV2 variant="ghost" onClick={() => dialog.close()}>
            {text("common.cancel")}
          </ButtonV2>
          <ButtonV2
            variant="danger"
            data-action="worktree-remove-confirm"
            disabled={state().busy || status() === "checking"}
            onClick={() => void confirm()}
          >
            {text(removeActionLabel(state()))}
          </ButtonV2>
        </DialogV2Footer>
      </div>
    </DialogV2>
  )
}
