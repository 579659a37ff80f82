/*
 * Settles a web-search form from one user selection: false turns search off, "random" allows it
 * without naming a provider, and another string names the provider. A form that already lists
 * providers needs a single reply, while a named provider on a first-stage form needs two. For that
 * case the listener is in place before the first reply goes out, and a timer, the abort signal or
 * a form event ends the wait. A failed reply or an expired wait rejects the promise; an abort
 * during the wait just returns.
 */
import type { Form } from "../../../protocol/schema/form"
import type { StoreEventOf } from "../../runtime/sync/state"

// The web-search decision as the server asks it: one form takes the choice (disable, allow or
// choose); after "choose" the server asks a second form for the provider, which is answered with
// the provider the user already picked, so the user decides once.

export const formEventTypes = ["form.created", "form.replied", "form.cancelled"] as const
type FormEventType = (typeof formEventTypes)[number]

/** One of the server's form events, as much of it as the answer reads. */
export type FormEvent = {
  [T in FormEventType]: Pick<StoreEventOf<T>, "type" | "data">
}[FormEventType]

export interface WebsearchEvents {
  listen(handler: (event: FormEvent) => void): () => void
}

export type WebsearchReply = (input: {
  sessionID: string
  formID: string
  answer: Form.Answer
}) => Promise<unknown>

export type WebsearchSelection = false | string

/** How long the follow-up form may take to arrive after "choose" before the dock says so. */
export const FOLLOW_UP_TIMEOUT_MS = 15_000

export class WebsearchFollowUpTimeout extends Error {
  readonly _tag = "WebsearchFollowUpTimeout"
  constructor() {
    super("The server did not ask for the provider in time")
  }
}
export const isWebsearchFollowUpTimeout = (u: unknown): u is WebsearchFollowUpTimeout =>
  u instanceof WebsearchFollowUpTimeout

/**
 * The options test matters: a provider field without a list of options does not mark a form as the
 * provider stage.
 */
export const providerField = (form: Pick<Form.Info, "fields">) =>
  form.fields.find(
    (field): field is Extract<Form.Field, { type: "string" }> =>
      field.type === "string" && field.key === "provider" && field.options !== undefined,
  )

export const isWebsearchForm = (form: Pick<Form.Info, "metadata">): boolean =>
  form.metadata?.kind === "websearch.provider"

export const answerWebsearchForm = async (input: {
  reply: WebsearchReply
  events: WebsearchEvents
  form: Form.Info
  selection: WebsearchSelection
  signal: AbortSignal
  timeoutMs?: number
}): Promise<void> => {
  const { reply, events, form, selection, signal } = input
  if (signal.aborted) return
  const send = (target: Form.Info, answer: Form.Answer) =>
    reply({ sessionID: target.sessionID, formID: target.id, answer })
  if (providerField(form)) {
    // Turning search off has no answer at this stage, so nothing is sent.
    if (selection === false) return
    await send(form, { provider: selection })
    return
  }
  if (selection === false) return void (await send(form, { choice: "disable" }))
  if (selection === "random") return void (await send(form, { choice: "allow" }))

  // Starts as a no-op so that done can run before the real cleanup exists, for instance if listen
  // calls its handler at once; the finally block then does the cleanup.
  let stop = () => {}
  let timedOut = false
  const followUp = new Promise<Form.Info | undefined>((resolve) => {
    const done = (value: Form.Info | undefined) => {
      stop()
      resolve(value)
    }
    const onAbort = () => done(undefined)
    const timer = setTimeout(() => {
      timedOut = true
      done(undefined)
    }, input.timeoutMs ?? FOLLOW_UP_TIMEOUT_MS)
    const unlisten = events.listen((event) => {
      if (event.type === "form.created") {
        const created = event.data.form
        if (
          created.sessionID === form.sessionID &&
          created.id !== form.id &&
          isWebsearchForm(created) &&
          providerField(created)
        )
          done(created)
      } else if (event.type === "form.cancelled" && event.data.id === form.id) done(undefined)
      else if (event.type === "form.replied" && event.data.id === form.id) {
        // The event for our own "choose" reply must not end the wait. Another choice means this
        // form was settled differently, so no provider form is awaited.
        if (event.data.answer.choice !== "choose") done(undefined)
      }
    })
    signal.addEventListener("abort", onAbort, { once: true })
    stop = () => {
      clearTimeout(timer)
      unlisten()
      signal.removeEventListener("abort", onAbort)
    }
  })
  try {
    // The timer is already running here, so a slow reply uses up part of the 15 seconds. A failed
    // reply rejects at once instead of waiting for the second form.
    const [, next] = await Promise.all([send(form, { choice: "choose" }), followUp])
    if (signal.aborted) return
    if (next === undefined) {
      if (timedOut) throw new WebsearchFollowUpTimeout()
      return
    }
    // A provider that the second form does not offer is not sent, and that form is left
    // unanswered.
    if (!providerField(next)?.options?.some((option) => option.value === selection)) return
    await send(next, { provider: selection })
  } finally {
    stop()
  }
}
