// The shape of one server's client data store.
import type { SessionActive } from "../../../protocol/endpoints/session"
import type { CatalogueEvent } from "../../../protocol/schema/event-catalogue"
import type { Form } from "../../../protocol/schema/form"
import type { SessionInbox } from "../../../protocol/schema/inbox"
import type { SessionMessage } from "../../../protocol/schema/message"
import type { Permission } from "../../../protocol/schema/permission"
import type { Project } from "../../../protocol/schema/project"
import type { Session } from "../../../protocol/schema/session"
import type { Shell } from "../../../protocol/schema/shell"
import type { LocationResources } from "./resource-loaders"

type Timed<E> = E extends unknown ? E & { readonly created: number } : never

/**
 * One event as the store holds it: decoded against the catalogue where it entered the page, with
 * the time it arrived where the server sent none.
 */
export type StoreEvent = Timed<CatalogueEvent>
export type StoreEventType = StoreEvent["type"]

/** Each event type to its decoded member, so a listener of a type reads that member's fields. */
export type StoreEventMap = { [T in StoreEventType]: Extract<StoreEvent, { readonly type: T }> }
export type StoreEventOf<T extends StoreEventType> = StoreEventMap[T]

/** Whether an event is of one of the types; the check narrows it to those members. */
export const isStoreEventOf = <const T extends StoreEventType>(
  event: StoreEvent,
  types: ReadonlyArray<T>,
): event is StoreEventOf<T> => types.some((type) => type === event.type)

/** Follows one event type: the handler gets each event of it, decoded, after the store folded it. */
export type OnStoreEvent = <T extends StoreEventType>(
  type: T,
  handler: (event: StoreEventOf<T>) => void,
) => () => void

export type SessionStatusValue = "running" | "idle"

export interface LocationRef {
  readonly directory: string
  readonly workspaceID?: string
}

/** A form as the store holds it: one asked outside every session also names its location. */
export type HeldForm = Form.Info & { readonly locationKey?: string }

export interface DataState {
  session: {
    info: Record<string, Session.Info>
    missing: Record<string, true>
    /** Root session id -> ids of the sessions of its tree. */
    family: Record<string, string[]>
    active: Record<string, typeof SessionActive.Type>
    status: Record<string, SessionStatusValue>
    /**
     * Messages of a session, sorted by id (ids sort by creation time). Read in the media form: the
     * client asks for attachments by reference, so a user message's file may be a uri without bytes.
     */
    message: Record<string, SessionMessage.MediaInfo[]>
    messageCursor: Record<string, string | undefined>
    messageLoading: Record<string, boolean>
    pending: Record<string, SessionInbox.Info[]>
    permission: Record<string, Permission.Request[]>
    form: Record<string, HeldForm[]>
  }
  project: {
    info: Record<string, Project.Info>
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
