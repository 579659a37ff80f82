/*
 * Checks how a choice in the web-search form turns into one or two replies. The harness stands in
 * for the server: it records replies, holds the event listeners and, after a "choose" reply, lets
 * the test emit events. The later cases cover the ways the wait for the second form can end: a
 * matching form, the first form settled elsewhere, a time-out or an abort.
 */
import { afterEach, describe, expect, it, vi } from "vitest"
import type { Form } from "../../../protocol/schema/form"
import { answerWebsearchForm, type FormEvent, isWebsearchFollowUpTimeout } from "./websearch-answer"

const first: Form.Info = {
  id: "frm_1" as Form.ID,
  sessionID: "ses_1",
  title: "Search the web?",
  metadata: { kind: "websearch.provider" },
  fields: [{ type: "string", key: "choice" }],
}
/**
 * Matches the first form's session and kind by default; a test overrides one field to make a form
 * that must be ignored.
 */
const followUp = (over: Partial<Form.Info> = {}): Form.Info => ({
  id: "frm_2" as Form.ID,
  sessionID: "ses_1",
  title: "Which provider?",
  metadata: { kind: "websearch.provider" },
  fields: [{ type: "string", key: "provider", options: [{ value: "kagi", label: "Kagi" }] }],
  ...over,
})

// A server that answers each reply and, after "choose", announces what the test says.
const harness = (after: (emit: (event: FormEvent) => void) => void = () => {}) => {
  const handlers = new Set<(event: FormEvent) => void>()
  const emit = (event: FormEvent) => {
    // A handler may remove itself while this loop runs, which iterating a Set allows.
    for (const handler of handlers) handler(event)
  }
  const replies: Array<{ formID: string; answer: Form.Answer }> = []
  return {
    replies,
    // Lets a test prove that the wait has unsubscribed.
    listeners: () => handlers.size,
    events: {
      listen: (handler: (event: FormEvent) => void) => {
        handlers.add(handler)
        return () => void handlers.delete(handler)
      },
    },
    reply: async (input: { formID: string; answer: Form.Answer }) => {
      replies.push({ formID: input.formID, answer: input.answer })
      // Deferred to a microtask, so the events do not fire from inside the reply call itself.
      if (input.answer.choice === "choose") queueMicrotask(() => after(emit))
    },
  }
}

afterEach(() => void vi.useRealTimers())

describe("answering the web-search forms", () => {
  // Neither selection names a provider, so there is no second form to wait for: "random" is sent
  // as "allow" and false as "disable".
  it.each([
    ["any provider", "random", [{ formID: "frm_1", answer: { choice: "allow" } }]],
    ["turning search off", false, [{ formID: "frm_1", answer: { choice: "disable" } }]],
  ] as const)("sends one reply for %s", async (_, selection, expected) => {
    const server = harness()
    await answerWebsearchForm({ ...server, form: first, selection, signal: new AbortController().signal })
    expect(server.replies).toEqual(expected)
  })

  it("answers the follow-up form of the same session with the chosen provider, ignoring others", async () => {
    // Three forms arrive in turn: one from another session, one from the right session without a
    // provider field, and the real one. Only frm_2 may get the second reply.
    const server = harness((emit) => {
      emit({
        type: "form.created",
        data: { form: followUp({ id: "frm_x" as Form.ID, sessionID: "ses_other" }) },
      })
      emit({ type: "form.created", data: { form: followUp({ id: "frm_y" as Form.ID, fields: [] }) } })
      emit({ type: "form.created", data: { form: followUp() } })
    })
    await answerWebsearchForm({
      ...server,
      form: first,
      selection: "kagi",
      signal: new AbortController().signal,
    })
    expect(server.replies).toEqual([
      { formID: "frm_1", answer: { choice: "choose" } },
      { formID: "frm_2", answer: { provider: "kagi" } },
    ])
    expect(server.listeners()).toBe(0)
  })

  it("stops without a second reply when the server settles the first form otherwise", async () => {
    // The test's side sent "choose", but the event reports "allow" for the same form, so no
    // provider form will follow and the wait must end. The one recorded reply is that "choose".
    const server = harness((emit) =>
      emit({
        type: "form.replied",
        data: { id: "frm_1" as Form.ID, sessionID: "ses_1", answer: { choice: "allow" } },
      }),
    )
    await answerWebsearchForm({
      ...server,
      form: first,
      selection: "kagi",
      signal: new AbortController().signal,
    })
    expect(server.replies).toHaveLength(1)
  })

  it("gives up waiting for the follow-up after its time-out and says so", async () => {
    vi.useFakeTimers()
    const server = harness()
    // The catch is attached before the clock moves, so the time-out's rejection becomes a value to
    // inspect and is never unhandled.
    const done = answerWebsearchForm({
      ...server,
      form: first,
      selection: "kagi",
      signal: new AbortController().signal,
      timeoutMs: 1000,
    }).catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(1000)
    expect(isWebsearchFollowUpTimeout(await done)).toBe(true)
    expect(server.replies).toHaveLength(1)
    expect(server.listeners()).toBe(0)
  })

  it("ends the wait at once on abort, without an error or a second reply", async () => {
    const server = harness()
    const abort = new AbortController()
    const done = answerWebsearchForm({ ...server, form: first, selection: "kagi", signal: abort.signal })
    // Aborts right after the call, with the answer still in progress. The harness emits nothing
    // here, so no event can be what ends the wait.
    abort.abort()
    await expect(done).resolves.toBeUndefined()
    expect(server.replies).toHaveLength(1)
  })
})
