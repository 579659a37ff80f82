import {
  catalogueEvent,
  type DeclaredEventData,
  type DeclaredEventType,
} from "../../protocol/schema/event-catalogue"
import { Effect, Either, Schema } from "effect"
import { Form } from "../../protocol/schema/form"
import { FormID } from "../../protocol/schema/identifier"
import type { Session } from "../../protocol/schema/session"
import { apiError, conflict, formNotFound, formSettled } from "../base/failure"
import { answerProblem } from "./form-answer"
import type { AskedForm } from "../tools/tool-context"
import {
  type AgentCore,
  type Fails,
  directoryOf,
  Interrupted,
  type ParkedAnswer,
  Parking,
  QuestionDismissed,
} from "./core"
import type { FormRow, Parked, PendingStore } from "./pending-store"

// Forms: questions a tool call asks the user, or that a client asks on a session's behalf. Each
// waits for one reply or cancel and keeps its final state; only pending forms are listed. They
// live in the database, so a restart keeps them; a tool call's question answered after a restart
// lets its turn go on.

const decodeFields = Schema.decodeUnknownEither(Form.Fields)

export interface FormInput {
  readonly id?: FormID
  readonly title: string
  readonly metadata?: Form.Info["metadata"]
  readonly fields: Form.Fields
}

/** Goes on with a turn that waited on a form before the server restarted. */
export type Resume = (session: Session.Info, parked: Parked, answer: ParkedAnswer) => void

export class Forms {
  /** The questions of turns running in this process, by form id. */
  private readonly live = new Map<string, (answer: Form.Answer | undefined) => void>()

  constructor(
    private readonly core: AgentCore,
    private readonly pending: PendingStore,
    private readonly resume: Resume,
  ) {}

  private announce<T extends DeclaredEventType>(
    session: Session.Info,
    type: T,
    data: DeclaredEventData<T>,
  ): void {
    this.core.bus.publish(catalogueEvent(type), data, { location: session.location })
  }

  /**
   * A form of a running tool call; rejects when it is cancelled or the execution stops, and at
   * once when its fields are not a form's.
   */
  ask(session: Session.Info, form: AskedForm, signal: AbortSignal, parked?: Parked): Promise<Form.Answer> {
    const id = FormID.create()
    const fields = decodeFields(form.fields)
    if (Either.isLeft(fields)) return Promise.reject(new Error("The question's fields are not a form"))
    const info: Form.Info = {
      id,
      sessionID: session.id,
      title: form.title,
      metadata: { ...(form.metadata as Form.Info["metadata"]), kind: form.kind ?? "question" },
      fields: fields.right,
    }
    return new Promise<Form.Answer>((resolve, reject) => {
      const onAbort = () => {
        if (signal.reason instanceof Parking) {
          // Stopping the server: the question stays pending for the next start.
          this.live.delete(id)
          reject(signal.reason)
          return
        }
        if (this.pending.form(id)?.state.status === "pending")
          this.settle(session, id, { status: "cancelled", message: "Interrupted" })
      }
      this.live.set(id, (answer) => {
        signal.removeEventListener("abort", onAbort)
        this.live.delete(id)
        if (answer) resolve(answer)
        else reject(signal.aborted ? new Interrupted({}) : new QuestionDismissed())
      })
      this.pending.putForm(info, parked)
      signal.addEventListener("abort", onAbort, { once: true })
      this.announce(session, "form.created", { form: info })
    })
  }

  /** A form asked by a client rather than by a tool call; it waits for its reply like any other. */
  create(session: Session.Info, input: FormInput): Effect.Effect<Form.Info, Fails<"ConflictError">> {
    return Effect.suspend(() => {
      const id = input.id ?? FormID.create()
      if (this.pending.hasForm(id)) return Effect.fail(conflict(`A form already has the id ${id}`, id))
      const info: Form.Info = {
        id,
        sessionID: session.id,
        title: input.title,
        ...(input.metadata ? { metadata: input.metadata } : {}),
        fields: input.fields,
      }
      this.pending.putForm(info)
      this.announce(session, "form.created", { form: info })
      return Effect.succeed(info)
    })
  }

  list(sessionID: string): Form.Info[] {
    return this.pending.pendingForms().filter((f) => f.sessionID === sessionID)
  }

  /** The pending forms of the sessions in a location. */
  inLocation(directory: string): Form.Info[] {
    return this.pending.pendingForms().filter((f) => {
      const session = this.core.store.getSession(f.sessionID)
      return session !== undefined && directoryOf(session) === directory
    })
  }

  private row(sessionID: string, formID: string): Effect.Effect<FormRow, Fails<"FormNotFoundError">> {
    return Effect.suspend(() => {
      const row = this.pending.form(formID)
      return row && row.info.sessionID === sessionID ? Effect.succeed(row) : Effect.fail(formNotFound(formID))
    })
  }

  get(sessionID: string, formID: string): Effect.Effect<Form.Detail, Fails<"FormNotFoundError">> {
    return Effect.map(this.row(sessionID, formID), (row) => ({ ...row.info, state: row.state }))
  }

  private settle(session: Session.Info, id: string, state: Form.State): void {
    const parked = this.pending.form(id)?.parked
    this.pending.settleForm(id, state)
    const answer = state.status === "answered" ? state.answer : undefined
    if (answer) this.announce(session, "form.replied", { id, sessionID: session.id, answer })
    else this.announce(session, "form.cancelled", { id, sessionID: session.id })
    const live = this.live.get(id)
    if (live) live(answer)
    else if (parked) this.resume(session, parked, answer ? { type: "form", answer } : { type: "form" })
  }

  /** Drops the question a stopped turn of the session waits on, answering what it stood at. */
  abandonParked(session: Session.Info): Parked | undefined {
    for (const info of this.list(session.id)) {
      const parked = this.pending.form(info.id)?.parked
      if (!parked || this.live.has(info.id)) continue
      this.pending.settleForm(info.id, { status: "cancelled", message: "Interrupted" })
      this.announce(session, "form.cancelled", { id: info.id, sessionID: session.id })
      return parked
    }
    return undefined
  }

  reply(
    session: Session.Info,
    formID: string,
    answer: Form.Answer,
  ): Effect.Effect<void, Fails<"FormNotFoundError" | "FormAlreadySettledError" | "FormInvalidAnswerError">> {
    type Failure = Fails<"FormAlreadySettledError" | "FormInvalidAnswerError">
    return Effect.flatMap(this.row(session.id, formID), (row): Effect.Effect<void, Failure> => {
      if (row.state.status !== "pending") return Effect.fail(formSettled(formID))
      const problem = answerProblem(row.info.fields, answer)
      if (problem) return Effect.fail(apiError("FormInvalidAnswerError", { id: formID, message: problem }))
      this.settle(session, formID, { status: "answered", answer })
      return Effect.void
    })
  }

  cancel(
    session: Session.Info,
    formID: string,
    message?: string,
  ): Effect.Effect<void, Fails<"FormNotFoundError" | "FormAlreadySettledError">> {
    return Effect.flatMap(this.row(session.id, formID), (row) => {
      if (row.state.status !== "pending") return Effect.fail(formSettled(formID))
      this.settle(session, formID, message ? { status: "cancelled", message } : { status: "cancelled" })
      return Effect.void
    })
  }
}
