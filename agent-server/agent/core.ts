import { Data, Effect, type Schema } from "effect"
import type { ApiError } from "../../protocol/schema/api-error"
import type { Definition } from "../../protocol/schema/event"
import type { Session } from "../../protocol/schema/session"
import type { EventBus } from "../store/event-bus"
import { sessionNotFound } from "../base/failure"
import type { Shells } from "../tools/shells"
import type { Store } from "../store/store"
import type { PermitAnswer } from "../tools/tool-context"
import type { LiveMessages } from "./live-messages"

// What every concern of the agent shares: the typed store, the bus, and the two ways a session
// changes (announce it, save it).

export interface AgentCore {
  readonly store: Store
  readonly bus: EventBus
  readonly shells: Shells
  /** Messages a step is still writing, as they stand. */
  readonly live: LiveMessages
  readonly version: string
  /** Pause between streamed deltas, so a reply visibly streams. */
  readonly delay: number
}

export type Fails<K extends ApiError["_tag"]> = ApiError<K>

/** Announces an event of a session from its catalogue definition, its data typed by it. */
export const announce = <D extends Definition>(
  core: AgentCore,
  session: Session.Info,
  definition: D,
  ...[data]: {} extends Omit<Schema.Schema.Encoded<D["data"]>, "sessionID">
    ? [data?: Omit<Schema.Schema.Encoded<D["data"]>, "sessionID">]
    : [data: Omit<Schema.Schema.Encoded<D["data"]>, "sessionID">]
): void => {
  core.bus.publish(definition, { sessionID: session.id, ...data } as Schema.Schema.Encoded<D["data"]>, {
    location: session.location,
  })
}

/** Stores a changed session, stamping when it changed. */
export const save = (core: AgentCore, session: Session.Info): Session.Info => {
  const next = { ...session, time: { ...session.time, updated: Date.now() } }
  core.store.putSession(next)
  return next
}

/** The session with this id, or SessionNotFoundError. */
export const findSession = (
  core: AgentCore,
  id: string,
): Effect.Effect<Session.Info, Fails<"SessionNotFoundError">> =>
  Effect.suspend(() => {
    const session = core.store.getSession(id)
    return session ? Effect.succeed(session) : Effect.fail(sessionNotFound(id))
  })

/** The directory of a session's location. */
export const directoryOf = (session: Session.Info): string => session.location.directory

/** Drops the members whose value is undefined (the records' optional members are absent, not undefined). */
export const defined = <T extends object>(record: T): T => {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(record)) if (value !== undefined) out[key] = value
  return out as T
}

/** The user dismissed the question a turn waited on; the tool that asked fails with it. */
export class QuestionDismissed extends Data.TaggedError("QuestionDismissed")<Record<never, never>> {
  override get message() {
    return "The question was dismissed"
  }
}

/** A running execution was stopped (or its session went away). */
export class Interrupted extends Data.TaggedError("Interrupted")<{ readonly message?: string }> {}

/**
 * The server is stopping while a turn waits for the user: the question or permission stays
 * pending in the database and the turn goes on once it is answered after the restart.
 */
export class Parking extends Interrupted {
  readonly parking = true
}

/** What a turn that stopped to wait is given when it goes on. */
export type ParkedAnswer =
  | { readonly type: "form"; readonly answer?: Record<string, unknown> }
  | { readonly type: "permission"; readonly answer: PermitAnswer }
  | { readonly type: "interrupt" }
