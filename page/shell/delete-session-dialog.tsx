// The one confirmation before a session is deleted, from its tab or from the home list: on yes the
// session and its children go through the store, and open tabs of them are told to close.
import type { ServerContext } from "../runtime/server/global-context"
import { ButtonV2 } from "../ui/button/button-v2"
import { useDialog } from "../ui/dialog/dialog-stack"
import { DialogV2, DialogV2Body, DialogV2Footer, DialogV2Header, DialogV2Title } from "../ui/dialog/dialog-v2"
import { formatErrorMessage } from "../ui/toast/error-text"
import { showToast } from "../ui/toast/toast"
import { useShellText } from "./shell-texts"

/**
 * Shared by sender and reader: the reader ignores an event of another type.
 */
export const SESSION_TABS_REMOVED = "tavrin:session-tabs-removed"

/**
 * Session ids travel with their server and directory, so a listener can tell whose tabs are meant.
 */
export interface SessionTabsRemoved {
  readonly server: string
  readonly directory: string
  readonly sessionIDs: ReadonlyArray<string>
}

/**
 * `dispatchEvent` calls its listeners before it returns, so they have run by the time the caller
 * goes on.
 */
export const dispatchSessionTabsRemoved = (detail: SessionTabsRemoved) =>
  window.dispatchEvent(new CustomEvent(SESSION_TABS_REMOVED, { detail }))

/** The event's detail when it is one; ids that are not text are dropped, an empty list is no event. */
export const readSessionTabsRemovedEvent = (event: Event): SessionTabsRemoved | undefined => {
  // A custom event's detail is whatever its sender put there, so each field is tested before the
  // typed value is built.
  if (!(event instanceof CustomEvent) || event.type !== SESSION_TABS_REMOVED) return undefined
  const detail = event.detail as Record<string, unknown> | null
  if (typeof detail !== "object" || detail === null) return undefined
  if (typeof detail.server !== "string" || typeof detail.directory !== "string") return undefined
  if (!Array.isArray(detail.sessionIDs)) return undefined
  // For example `["a", 3]` is read as `["a"]`, while `[3]` leaves nothing and counts as no event.
  const sessionIDs = detail.sessionIDs.filter((id): id is string => typeof id === "string")
  if (sessionIDs.length === 0) return undefined
  return { server: detail.server, directory: detail.directory, sessionIDs }
}

/**
 * The least the deletion needs: the id for the store and the directory for the event.
 */
export interface DeletedSession {
  readonly id: string
  readonly location: { readonly directory: string }
}

/**
 * The contexts are read while the component is set up; the returned function can then be called
 * from an event handler. It only opens the dialog. `deleted` runs after a successful removal, not
 * on cancel or when the removal fails.
 */
export const useDeleteSession = () => {
  const dialog = useDialog()
  const text = useShellText()
  return (input: {
    readonly ctx: ServerContext
    readonly server: string
    readonly session: DeletedSession
    readonly name: string
    readonly deleted?: () => void
  }) => {
    const { ctx, session } = input
    const remove = async () => {
      // Closing first takes the delete button away while the request runs, so it cannot be pressed
      // again; a failure is told by a toast instead.
      dialog.close()
      try {
        // Looked up before the removal, while the session is still in the store to find its
        // children by.
        const family = ctx.data.session.family(session.id)
        await ctx.data.session.remove(session.id)
        // Reached only when the removal succeeded, so a failure sends no event to the tabs. The
        // set keeps the session's own id from appearing twice: "s1" with the family "s1", "s2"
        // gives "s1", "s2".
        dispatchSessionTabsRemoved({
          server: input.server,
          directory: session.location.directory,
          sessionIDs: [...new Set([session.id, ...family])],
        })
        input.deleted?.()
      } catch (error) {
        showToast({
          title: text("session.delete.failed.title"),
          description: formatErrorMessage(error, undefined, text("session.delete.failed.title")),
          variant: "error",
        })
      }
    }
    // Focus starts on cancel, so pressing Enter as the dialog opens does not delete anything.
    dialog.show(() => (
      <DialogV2 fit>
        <DialogV2Header hideClose>
          <DialogV2Title>{text("session.delete.title")}</DialogV2Title>
        </DialogV2Header>
        <DialogV2Body>{text("session.delete.confirm", { name: input.name })}</DialogV2Body>
        <DialogV2Footer>
          <ButtonV2 variant="ghost" autofocus onClick={() => dialog.close()}>
            {text("common.cancel")}
          </ButtonV2>
          <ButtonV2 variant="danger" onClick={() => void remove()}>
            {text("session.delete.button")}
          </ButtonV2>
        </DialogV2Footer>
      </DialogV2>
    ))
  }
}
