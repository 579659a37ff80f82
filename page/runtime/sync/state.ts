// The shape of one server's client data store.
import type { Form } from "../../../protocol/schema/form"
import type { SessionInbox } from "../../../protocol/schema/inbox"
import type { SessionMessage } from "../../../protocol/schema/message"
import type { Permission } from "../../../protocol/schema/permission"
import type { Session } from "../../../protocol/schema/session"
import type { Shell } from "../../../protocol/schema/shell"
import type { LocationResources } from "./resource-loaders"

// biome-ignore lint/suspicious/noExplicitAny: event data and drafts are walked by the fold without a schema
export type Json = Record<string, any>

export interface StoreEvent {
  readonly id: string
  readonly type: string
  readonly created: number
  readonly location?: { readonly directory: string; readonly workspaceID?: string }
  readonly data: unknown
}

export type SessionStatusValue = "running" | "idle"

export interface LocationRef {
  readonly directory: string
  readonly workspaceID?: string
}

export interface DataState {
  session: {
    info: Record<string, Session.Info>
    missing: Record<string, true>
    /** Root session id -> ids of the sessions of its tree. */
    family: Record<string, string[]>
    active: Record<string, unknown>
    status: Record<string, SessionStatusValue>
    /** Messages of a session, sorted by id (ids sort by creation time). */
    message: Record<string, SessionMessage.Info[]>
    messageCursor: Record<string, string | undefined>
    messageLoading: Record<string, boolean>
    pending: Record<string, SessionInbox.Info[]>
    permission: Record<string, Permission.Request[]>
    form: Record<string, Form.Info[]>
  }
  project: {
    info: Record<string, Json>
    permission: Record<string, Permission.Request[]>
  }
  /** Location key -> resource name -> value. */
  location: Record<string, LocationResources>
  /** The server's background shells that still run, by id. */
  shell: Record<string, Shell.Info>
}

export const emptyState = (): DataState => ({
  session: {
    info: {},
    missing: {},
    family: {},
    active: {},
    status: {},
    message: {},
    messageCursor: {},
    messageLoading: {},
    pending: {},
    permission: {},
    form: {},
  },
  project: { info: {}, permission: {} },
  location: {},
  shell: {},
})
