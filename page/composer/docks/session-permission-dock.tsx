import { createEffect, createMemo, on, Show } from "solid-js"
import { isPermissionNotFoundError } from "../../../protocol/schema/api-error"
import type { Permission } from "../../../protocol/schema/permission"
import { useServer } from "../../runtime/server/global-context"
import { useSettings } from "../../runtime/settings/settings-context"
import { scopedKey } from "../../runtime/settings/settings-helpers"
import { PermissionDock } from "./permission-dock"
import { pendingPermissions } from "./permission-queue"

// The open session's waiting permission requests, its subagents' included, answered one at a
// time. What the server holds is read again whenever the connection comes (back), so a reload or
// a restart finds them; requests that auto-approve answers for the user are not shown.

export const usePermissionQueue = (sessionID: () => string, directory: () => string) => {
  const server = useServer()
  const settings = useSettings()
  const data = server.ctx.data
  const load = async () => {
    const listed = await data.session.permission.syncLocation({ directory: directory() }).catch(() => [])
    // A subagent's session is needed to know whose it is.
    for (const request of listed)
      if (!data.session.get(request.sessionID))
        void data.session.sync(request.sessionID).catch(() => undefined)
  }
  createEffect(
    on(
      () => [directory(), server.ctx.sdk.connection.status() === "connected"] as const,
      ([, connected]) => {
        if (connected) void load()
      },
    ),
  )
  const autoApproved = (request: Permission.Request) => {
    const project = data.session.get(request.sessionID)?.projectID
    return (
      settings.permissions.autoApprovesOnServer(server.ctx.sdk.scope) &&
      settings.permissions.autoApproves(scopedKey(server.ctx.sdk.scope, project))
    )
  }
  return createMemo(() =>
    pendingPermissions(sessionID(), {
      family: (id) => data.session.family(id),
      parentOf: (id) => data.session.get(id)?.parentID,
      requests: (id) => data.session.permission.list(id),
    }).filter((request) => !autoApproved(request)),
  )
}

/** Whether the user is not in the middle of writing something the dock would take Enter from. */
const focusIsFree = () => {
  const active = document.activeElement as HTMLElement | null
  if (active === null || active === document.body) return true
  if (active.closest('[data-component="session-form-docks"]')) return true
  const typed =
    active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement
      ? active.value
      : active.isContentEditable
        ? (active.textContent ?? "")
        : ""
  return typed.trim() === ""
}

export const SessionPermissionDock = (props: {
  sessionID: string
  queue: () => readonly Permission.Request[]
  failed: (error: unknown) => void
  leave: () => void
}) => {
  const server = useServer()
  const data = server.ctx.data
  const current = () => props.queue()[0]
  // One dock per request: a new record of the same request keeps what the user typed.
  const currentID = createMemo(() => current()?.id)
  const reply = (request: Permission.Request) => (decision: Permission.Reply, message?: string) =>
    server.ctx.sdk.api.permission
      .reply({
        sessionID: request.sessionID,
        requestID: request.id,
        decision,
        ...(message === undefined ? {} : { message }),
      })
      .catch((error: unknown) => {
        // Answered meanwhile (another window, auto-approve): it no longer waits, so it goes.
        if (!isPermissionNotFoundError(error)) throw error
        return data.session.permission.sync(request.sessionID)
      })
  return (
    <Show when={currentID()} keyed>
      {(id) => {
        const first = current()
        if (first === undefined) return null
        // The request's latest record while it is the one shown; its last one as it leaves.
        const request = createMemo((last: Permission.Request) => {
          const now = current()
          return now?.id === id ? now : last
        }, first)
        return (
          <PermissionDock
            request={request()}
            waiting={props.queue().length}
            subagent={
              request().sessionID === props.sessionID
                ? undefined
                : { name: data.session.get(request().sessionID)?.title?.trim() || undefined }
            }
            takeFocus={focusIsFree()}
            reply={reply(request())}
            failed={props.failed}
            leave={props.leave}
          />
        )
      }}
    </Show>
  )
}
