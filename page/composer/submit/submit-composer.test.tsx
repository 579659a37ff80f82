/*
 * Drives the composer's submit with a fake session and an in-memory draft holding "hello". The
 * first group covers a send made without a choice: it waits for the lists, is stopped, or reports
 * the missing choice. The second covers when the prompt's row and the running status appear,
 * relative to the request being handed over. Timing matters throughout: submit resolves before the
 * request is answered, so the tests let microtasks or whole tasks pass before they look.
 */
import { createRoot, createSignal } from "solid-js"
import { describe, expect, it, vi } from "vitest"
import { createMemoryPromptState } from "../../runtime/prompt/prompt-state"
import type { ComposerSelection, ComposerSession, PromptPayload } from "./prompt-send"
import { type ComposerAdapter, submitComposer } from "./submit-composer"

// A send while the agent and model lists load waits for them, and goes out with the choice they
// give; nothing stands in for a choice the user has not got yet.

const chosen: ComposerSelection = { agent: "plan", model: { modelID: "m1", providerID: "p" } }

/**
 * Without a loaded choice the lists count as still loading and the selection is empty; with one, a
 * send can go straight out. A custom function replaces the whole request, so it has to call
 * prepare and sent itself where a test needs them.
 */
const setup = (custom?: (payload: PromptPayload) => Promise<unknown>, loaded?: ComposerSelection) => {
  const [loading, setLoading] = createSignal(loaded === undefined)
  const [selection, setSelection] = createSignal<ComposerSelection | undefined>(loaded)
  const prompt = vi.fn(async (_payload: PromptPayload) => undefined)
  const send =
    custom ??
    (async (payload: PromptPayload) => {
      // Runs the step before the prompt. It sends no switch here, since the record below already
      // has the chosen agent and model, both keyed p/m1/.
      await payload.prepare?.()
      return prompt(payload)
    })
  const handoff = { set: vi.fn(), clear: vi.fn() }
  const setStatus = vi.fn()
  const session = {
    id: "ses_1",
    directory: "/p",
    prompt: (payload: PromptPayload) => send(payload),
    handoff,
    current: () => ({ agent: "plan", model: { providerID: "p", id: "m1" } }),
    switchAgent: vi.fn(async () => undefined),
    switchModel: vi.fn(async () => undefined),
    commitRevert: vi.fn(async () => undefined),
    setStatus,
    // Makes a rejected request count as failed. With true, the send would be taken as having
    // reached the session and the draft would stay cleared.
    admitted: () => false,
  } as unknown as ComposerSession
  const state = createMemoryPromptState({ prompt: "hello" })
  const missing = vi.fn()
  const adapter: ComposerAdapter = {
    kind: "active-session",
    state: () => state,
    selection,
    loading,
    working: () => false,
    submitted: () => undefined,
    session: () => session,
  }
  const submitter = submitComposer({
    adapter,
    mode: () => "normal",
    commands: () => [],
    notify: { failed: () => undefined, missingSelection: missing, unqueueable: () => undefined },
    addToHistory: () => undefined,
    resetHistory: () => undefined,
    setMode: () => undefined,
    closePopover: () => undefined,
  })
  return { submitter, state, prompt, missing, setLoading, setSelection, handoff, setStatus }
}

/**
 * Waits one full task. The send sets its own zero-delay timer earlier, so that timer has fired by
 * the time this resolves, unless it was cleared.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

const textOf = (state: ReturnType<typeof setup>["state"]) =>
  state
    .current()
    .map((part) => ("content" in part ? part.content : ""))
    .join("")

describe("a send while the lists load", () => {
  it("is held, then goes out with the choice the loaded lists give", async () => {
    await createRoot(async (dispose) => {
      const { submitter, prompt, missing, setLoading, setSelection } = setup()
      const done = submitter.submit()
      // Submit runs up to its wait without yielding, so the held state can be read right after the
      // call.
      expect(submitter.held()).toBe(true)
      expect(prompt).not.toHaveBeenCalled()
      setSelection(chosen)
      // The end of loading is what resumes the send: submit then runs again from its start and
      // reads the selection anew.
      setLoading(false)
      await done
      await settled()
      expect(submitter.held()).toBe(false)
      expect(missing).not.toHaveBeenCalled()
      expect(prompt.mock.calls[0]![0]).toMatchObject({ delivery: "steer", metadata: { agent: "plan" } })
      dispose()
    })
  })

  it("ends without sending when stopped, and the draft stays", async () => {
    await createRoot(async (dispose) => {
      const { submitter, state, prompt, setLoading, setSelection } = setup()
      const done = submitter.submit()
      // Stopping a held send only drops the held flag. The waiting effect sees that and answers
      // false, which lets the submit promise resolve.
      await submitter.stop()
      await done
      // The wait is already disposed here, so a choice arriving late must not revive the send.
      setSelection(chosen)
      setLoading(false)
      await settled()
      expect(submitter.held()).toBe(false)
      expect(prompt).not.toHaveBeenCalled()
      expect(textOf(state)).toBe("hello")
      dispose()
    })
  })

  it("tells the user to choose a model when the lists have loaded without one", async () => {
    await createRoot(async (dispose) => {
      const { submitter, prompt, missing, setLoading } = setup()
      // Loading is over before the submit, so an empty selection is reported at once instead of
      // being held.
      setLoading(false)
      await submitter.submit()
      expect(missing).toHaveBeenCalledOnce()
      expect(prompt).not.toHaveBeenCalled()
      dispose()
    })
  })
})

// The prompt's row in the timeline and the session's running state wait until the request has been
// handed to the network, so building them does not hold it back; they still come in the same task
// then, and on the next one when the request has to wait first.
describe("what a send shows before the server answers", () => {
  it("builds the prompt's row once the request is handed over, in the same call", async () => {
    await createRoot(async (dispose) => {
      const seen: string[] = []
      const { submitter, handoff, setStatus } = setup((payload) => {
        seen.push(`request with ${handoff.set.mock.calls.length} rows`)
        // Builds the row synchronously, which is why the count goes from 0 to 1 across this one
        // call.
        payload.sent?.()
        seen.push(`handed over with ${handoff.set.mock.calls.length} rows`)
        return Promise.resolve(undefined)
      }, chosen)
      await submitter.submit()
      await Promise.resolve()
      expect(seen).toEqual(["request with 0 rows", "handed over with 1 rows"])
      expect(handoff.set.mock.calls[0]![0]).toMatchObject({ message: { type: "user", text: "hello" } })
      // Set once only: showing the prompt also cancels the fallback timer, and a second call would
      // return early.
      expect(setStatus.mock.calls).toEqual([["running"]])
      dispose()
    })
  })

  it("shows the prompt on the next task while the request waits for its step before", async () => {
    await createRoot(async (dispose) => {
      const { submitter, handoff, setStatus, prompt } = setup(async (payload) => {
        // Never resolves, so sent is never called and only the zero-delay timer can show the row.
        await new Promise(() => undefined)
        return prompt(payload)
      }, chosen)
      await submitter.submit()
      expect(handoff.set).not.toHaveBeenCalled()
      await settled()
      expect(handoff.set).toHaveBeenCalledOnce()
      expect(setStatus.mock.calls).toEqual([["running"]])
      dispose()
    })
  })

  it("shows nothing of a prompt that failed before it was handed over, and gives the draft back", async () => {
    await createRoot(async (dispose) => {
      const { submitter, handoff, setStatus, state } = setup(
        () => Promise.reject(new Error("refused")),
        chosen,
      )
      await submitter.submit()
      await settled()
      await settled()
      expect(handoff.set).not.toHaveBeenCalled()
      // The failure path still sets "idle", so the check is for the absence of "running" and not
      // for no calls at all.
      expect(setStatus.mock.calls.flat()).not.toContain("running")
      expect(textOf(state)).toBe("hello")
      dispose()
    })
  })
})
