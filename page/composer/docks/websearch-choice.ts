/*
 * Builds the reactive model behind the dock from accessors and callbacks passed in. The current
 * form drives a resource of provider options, and the selected value is derived from that list and
 * the user's pick. Submitting stores the form with its own AbortController, which blocks a second
 * submission until the first settles. A change of owner or connection, or disposal, aborts the
 * running sequence.
 */
import { createEffect, createMemo, createResource, createSignal, on, onCleanup } from "solid-js"
import type { Form } from "../../../protocol/schema/form"
import {
  answerWebsearchForm,
  isWebsearchFollowUpTimeout,
  providerField,
  type WebsearchEvents,
  type WebsearchReply,
  type WebsearchSelection,
} from "./websearch-answer"

// The web-search dock's state: the provider options of the form being answered, the user's
// choice, and one answer sequence at a time.

export interface WebsearchChoiceInputs {
  readonly request: () => Form.Info | undefined
  readonly providers: (sessionID: string) => Promise<readonly Form.Option[]>
  readonly owner: () => unknown
  readonly connected: () => boolean
  readonly reply: WebsearchReply
  readonly events: WebsearchEvents
}

export type WebsearchFailure = "failed" | "timeout"

export const WebsearchChoice = (inputs: WebsearchChoiceInputs) => {
  const [chosen, setChosen] = createSignal("random")
  const [sending, setSending] = createSignal<{ form: Form.Info; abort: AbortController }>()
  const [error, setError] = createSignal<WebsearchFailure | false>(false)

  // While an answer is being sent, its form stays the visible one even if inputs.request() moves
  // on to the follow-up form, so the dock does not change halfway.
  const request = () => sending()?.form ?? inputs.request()
  const specific = () => {
    const form = request()
    return form !== undefined && providerField(form) !== undefined
  }
  const [options, { refetch }] = createResource(
    () => request(),
    async (form): Promise<readonly Form.Option[]> => {
      const field = providerField(form)
      if (field) return field.options ?? []
      return inputs.providers(form.sessionID)
    },
  )
  // The error is tested first because reading latest on a failed resource throws.
  const list = () => (options.error ? [] : (options.latest ?? []))
  // With a provider form offering "a" and "b", a pick of "b" is kept, while the initial "random"
  // is not in the list and falls back to "a". An empty list gives "".
  const selected = createMemo(() => {
    if (!specific()) return chosen()
    const values = list()
    return values.some((option) => option.value === chosen()) ? chosen() : (values[0]?.value ?? "")
  })

  const reset = () => {
    sending()?.abort.abort()
    setSending(undefined)
    setChosen("random")
    setError(false)
  }
  createEffect(on([inputs.owner, inputs.connected], reset))
  createEffect(
    on(
      () => inputs.request()?.id,
      () => {
        const form = inputs.request()
        // A provider form keeps the earlier pick, so a choice made on the first form is still
        // selected if the second has to be answered by hand.
        if (form && !sending() && !providerField(form)) {
          setChosen("random")
          setError(false)
        }
      },
      { defer: true },
    ),
  )
  onCleanup(() => sending()?.abort.abort())

  const submit = (selection: WebsearchSelection) => {
    const form = inputs.request()
    if (!form || sending() || !inputs.connected()) return
    if (selection === false && providerField(form)) return
    const entry = { form, abort: new AbortController() }
    setSending(entry)
    setError(false)
    answerWebsearchForm({
      reply: inputs.reply,
      events: inputs.events,
      form,
      selection,
      signal: entry.abort.signal,
    })
      .catch((failure) => {
        // After an abort the failure belongs to a sequence the user has left, so it is not shown.
        if (!entry.abort.signal.aborted) setError(isWebsearchFollowUpTimeout(failure) ? "timeout" : "failed")
      })
      .finally(() => {
        // After a reset a newer submission may already be stored; comparing the entry keeps the
        // old one from clearing it.
        if (sending() === entry) setSending(undefined)
      })
  }

  return {
    request,
    options: list,
    selected,
    specific,
    loading: () => options.loading,
    loadFailed: () => options.error !== undefined,
    failed: error,
    sending: () => sending() !== undefined,
    connected: inputs.connected,
    select: (value: string) => {
      setChosen(value)
      setError(false)
    },
    retry: () => void refetch(),
    submit,
  }
}

export type WebsearchChoiceModel = ReturnType<typeof WebsearchChoice>
