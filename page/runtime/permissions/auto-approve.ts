/*
 * Watches three sources of permission requests and feeds them all into `answer`, which checks
 * approval and sends the reply. Events arrive as they happen, an effect follows the requests in
 * the local store, and `sweep` asks the server for what is pending in each known directory. The
 * sources overlap, so they share the `responded` set, which keeps a request seen twice from being
 * sent twice. Failed replies and incomplete sweeps are retried with growing delays. It must be
 * called under a Solid owner, since disposal is what unsubscribes it and stops further replies.
 */
import { createEffect, on, onCleanup } from "solid-js"
import type { TavrinClient } from "../../../protocol/client/tavrin"
import type { Permission } from "../../../protocol/schema/permission"
import { scopedKey } from "../settings/settings-helpers"
import type { ServerScope } from "../storage/storage-target"
import { createReplyClaim, type ReplyClaim } from "./reply-claim"

// Answers a server's permission requests for the user while auto-approve is on for it: each new
// request by event, and the pending ones whenever auto-approve turns on or the connection returns.

export type PermissionRequestRef = Pick<Permission.Request, "id" | "sessionID">

export interface AutoApproveSession {
  readonly id: string
  readonly projectID?: string
  readonly location?: { readonly directory: string }
}

/** The parts of a server context the responder uses. */
export interface AutoApproveServer {
  readonly scope: ServerScope
  readonly connection: () => string
  readonly api: {
    readonly session: Pick<TavrinClient["session"], "active" | "get">
    readonly permission: Pick<TavrinClient["permission"], "reply"> & {
      readonly request: Pick<TavrinClient["permission"]["request"], "list">
    }
  }
  readonly event: {
    on(type: "permission.asked", listener: (request: PermissionRequestRef) => void): () => void
  }
  readonly data: {
    readonly session: {
      list(): ReadonlyArray<AutoApproveSession>
      get(id: string): AutoApproveSession | undefined
      invalidate(id: string): void
      sync(id: string): Promise<unknown>
      readonly permission: { list(sessionID: string): ReadonlyArray<PermissionRequestRef> }
    }
  }
}

export interface AutoApprovePermissions {
  autoApprovesOnServer(scope: ServerScope): boolean
  autoApproves(key?: string): boolean
}

export const RESPONDED_LIMIT = 1000
/**
 * Counts the tries after the first, so a reply or sweep runs at most three times in a row, with
 * waits of 1000 ms and 2000 ms between.
 */
export const RETRIES = 2
export const RETRY_STEP_MS = 1000

export const autoApprovePermissions = (
  server: AutoApproveServer,
  permissions: AutoApprovePermissions,
  claim: ReplyClaim = createReplyClaim(),
): void => {
  let disposed = false
  // Numbers the sweeps; a pending retry whose number is no longer the current one gives way to the
  // newer sweep.
  let generation = 0
  const responded = new Set<string>()
  const onServer = () => permissions.autoApprovesOnServer(server.scope)
  const approves = (project: string | undefined) =>
    permissions.autoApproves(project === undefined ? undefined : scopedKey(server.scope, project))

  const remember = (id: string) => {
    responded.add(id)
    // A Set iterates in insertion order, so its first value is the oldest id: adding a 1001st
    // drops the first one remembered.
    while (responded.size > RESPONDED_LIMIT) responded.delete(responded.values().next().value!)
  }

  const answer = (
    request: PermissionRequestRef,
    project = server.data.session.get(request.sessionID)?.projectID,
    retries = 0,
  ) => {
    if (disposed || !approves(project) || responded.has(request.id)) return
    // Marked before the reply goes out, so a second sighting while it is in flight is skipped.
    remember(request.id)
    const send = () =>
      server.api.permission.reply({ sessionID: request.sessionID, requestID: request.id, decision: "once" })
    // A claim that resolves as `taken` keeps the id marked, since another window is replying. Only
    // a rejection clears it, which lets a retry or later sighting through.
    claim.run(server.scope, request.id, send).catch(() => {
      responded.delete(request.id)
      if (disposed || retries >= RETRIES) return
      // The retry passes through `answer` again, so approval withdrawn during the wait, or a reply
      // begun by another sighting, stops it.
      setTimeout(() => answer(request, project, retries + 1), RETRY_STEP_MS * (retries + 1))
    })
  }

  const handle = (request: PermissionRequestRef) => {
    // If approval holds without a project, or the store knows the session, no lookup is needed.
    // Otherwise the server is asked for the project first.
    if (approves(undefined) || server.data.session.get(request.sessionID)) {
      answer(request)
      return
    }
    server.api.session.get({ sessionID: request.sessionID }).then(
      (session) => answer(request, session.projectID),
      () => undefined,
    )
  }

  // Refreshes the active sessions, then lists pending requests per directory. A failed step does
  // not stop the others; it only marks the sweep incomplete, and the whole sweep is repeated
  // later.
  const sweep = async (mine: number, retries: number) => {
    let complete = true
    let active: Readonly<Record<string, unknown>> = {}
    try {
      active = await server.api.session.active()
    } catch {
      complete = false
    }
    // A failed sync becomes `false` instead of rejecting, so `Promise.all` waits for every session
    // before the store is read below.
    const syncs = Object.keys(active).map(async (id) => {
      server.data.session.invalidate(id)
      try {
        await server.data.session.sync(id)
        return true
      } catch {
        return false
      }
    })
    if ((await Promise.all(syncs)).includes(false)) complete = false
    // Sessions sharing a directory lead to one request: three sessions in `/p` and one in `/q`
    // make two lists.
    const byDirectory = new Map<string, { directory: string }>()
    const known = [
      ...Object.keys(active)
        .map((id) => server.data.session.get(id))
        .filter((session) => session !== undefined),
      ...server.data.session.list(),
    ]
    for (const session of known)
      if (session.location) byDirectory.set(session.location.directory, session.location)
    const lists = [...byDirectory.values()].map(async (location) => {
      try {
        const { data } = await server.api.permission.request.list({ location })
        if (!disposed) for (const request of data) handle(request)
        return true
      } catch {
        return false
      }
    })
    if ((await Promise.all(lists)).includes(false)) complete = false
    if (complete || retries >= RETRIES) return
    setTimeout(
      () => {
        // Checked when the timer fires, because the responder may have been disposed, auto-approve
        // switched off or a newer sweep started during the wait.
        if (disposed || !onServer() || mine !== generation) return
        void sweep(mine, retries + 1)
      },
      RETRY_STEP_MS * (retries + 1),
    )
  }

  const unsubscribe = server.event.on("permission.asked", (request) => {
    if (onServer()) handle(request)
  })

  // Requests the store already holds, again whenever its sessions or their requests change.
  createEffect(() => {
    if (!onServer()) return
    for (const session of server.data.session.list())
      for (const request of server.data.session.permission.list(session.id)) answer(request)
  })

  createEffect(
    on(
      () => onServer() && server.connection() === "connected",
      (go) => {
        // Raising the generation first retires any retry still waiting from an earlier sweep.
        if (go) void sweep(++generation, 0)
      },
    ),
  )

  onCleanup(() => {
    disposed = true
    unsubscribe()
  })
}
