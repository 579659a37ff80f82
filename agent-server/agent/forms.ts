import { Effect } from "effect"
import type { Form } from "../../protocol/schema/form"
import { FormID } from "../../protocol/schema/identifier"
import type { Session } from "../../protocol/schema/session"
import type { QuestionForm } from "../question-fields"
import { apiError, conflict, formNotFound, formSettled } from "../failure"
import { type AgentCore, type Fails, directoryOf, Interrupted } from "./core"

// Forms: questions a tool call asks the user, or that a client asks on a session's behalf. Each
// waits for one reply or cancel; only pending forms are listed.

interface FormEntry {
  readonly info: Form.Info
  state: Form.State
  readonly settle?: (answer: Form.Answer | undefined) => void
}

export interface FormInput {
  readonly id?: FormID
  readonly title: string
  readonly metadata?: Form.Info["metadata"]
  readonly fields: Form.Fields
}

export class Forms {
  private readonly entries = new Map<string, FormEntry>()

  constructor(private readonly core: AgentCore) {}

  private announce(session: Session.Info, type: string, data: Record<string, unknown>): void {
    this.core.bus.publish(type, data, { location: session.location })
  }

  /** A question of a running tool call; rejects when it is cancelled or the execution stops. */
  ask(session: Session.Info, form: QuestionForm, signal: AbortSignal) {
    const id = FormID.create()
    const info: Form.Info = {
      id,
      sessionID: session.id,
      title: form.title,
      metadata: form.metadata ?? { kind: "question" },
      fields: form.fields,
    }
    return new Promise<Form.Answer>((resolve, reject) => {
      const onAbort = () => {
        const entry = this.entries.get(id)
        if (entry && entry.state.status === "pending")
          this.settle(session, entry, { status: "cancelled", message: "Interrupted" })
      }
      this.entries.set(id, {
        info,
        state: { status: "pending" },
        settle: (answer) => {
          signal.removeEventListener("abort", onAbort)
          if (answer) resolve(answer)
          else reject(signal.aborted ? new Interrupted() : new Error("The question was dismissed"))
        },
      })
      signal.addEventListener("abort", onAbort, { once: true })
      this.announce(session, "form.created", { form: info })
    })
  }

  /** A form asked by a client rather than by a tool call; it waits for its reply like any other. */
  create(session: Session.Info, input: FormInput): Effect.Effect<Form.Info, Fails<"ConflictError">> {
    return Effect.suspend(() => {
      const id = input.id ?? FormID.create()
      if (this.entries.has(id)) return Effect.fail(conflict(`A form already has the id ${id}`, id))
      const info: Form.Info = {
        id,
        sessionID: session.id,
        title: input.title,
        ...(input.metadata ? { metadata: input.metadata } : {}),
        fields: input.fields,
      }
      this.entries.set(id, { info, state: { status: "pending" } })
      this.announce(session, "form.created", { form: info })
      return Effect.succeed(info)
    })
  }

  list(sessionID: string): Form.Info[] {
    return [...this.entries.values()]
      .filter((f) => f.info.sessionID === sessionID && f.state.status === "pending")
      .map((f) => f.info)
  }

  /** The pending forms of the sessions in a location. */
  inLocation(directory: string): Form.Info[] {
    return [...this.entries.values()]
      .filter((f) => f.state.status === "pending")
      .filter((f) => {
        const session = this.core.store.getSession(f.info.sessionID)
        return session !== undefined && directoryOf(session) === directory
      })
      .map((f) => f.info)
  }

  private entry(sessionID: string, formID: string): Effect.Effect<FormEntry, Fails<"FormNotFoundError">> {
    return Effect.suspend(() => {
      const entry = this.entries.get(formID)
      return entry && entry.info.sessionID === sessionID
        ? Effect.succeed(entry)
        : Effect.fail(formNotFound(formID))
    })
  }

  get(sessionID: string, formID: string): Effect.Effect<Form.Detail, Fails<"FormNotFoundError">> {
    return Effect.map(this.entry(sessionID, formID), (entry) => ({ ...entry.info, state: entry.state }))
  }

  private settle(session: Session.Info, entry: FormEntry, state: Form.State): void {
    entry.state = state
    const id = entry.info.id
    if (state.status === "answered") {
      this.announce(session, "form.replied", { id, sessionID: session.id, answer: state.answer })
      entry.settle?.(state.answer)
    } else {
      this.announce(session, "form.cancelled", { id, sessionID: session.id })
      entry.settle?.(undefined)
    }
  }

  reply(
    session: Session.Info,
    formID: string,
    answer: Form.Answer,
  ): Effect.Effect<void, Fails<"FormNotFoundError" | "FormAlreadySettledError" | "FormInvalidAnswerError">> {
    type Failure = Fails<"FormAlreadySettledError" | "FormInvalidAnswerError">
    return Effect.flatMap(this.entry(session.id, formID), (entry): Effect.Effect<void, Failure> => {
      if (entry.state.status !== "pending") return Effect.fail(formSettled(formID))
      for (const field of entry.info.fields) {
        const given = answer[field.key]
        if ("required" in field && field.required && (given === undefined || given === ""))
          return Effect.fail(
            apiError("FormInvalidAnswerError", {
              id: formID,
              message: `The field ${field.key} needs an answer`,
            }),
          )
      }
      this.settle(session, entry, { status: "answered", answer })
      return Effect.void
    })
  }

  cancel(
    session: Session.Info,
    formID: string,
    message?: string,
  ): Effect.Effect<void, Fails<"FormNotFoundError" | "FormAlreadySettledError">> {
    return Effect.flatMap(this.entry(session.id, formID), (entry) => {
      if (entry.state.status !== "pending") return Effect.fail(formSettled(formID))
      this.settle(session, entry, message ? { status: "cancelled", message } : { status: "cancelled" })
      return Effect.void
    })
  }
}
