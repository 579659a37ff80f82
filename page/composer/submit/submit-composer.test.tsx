import { createRoot, createSignal } from "solid-js"
import { describe, expect, it, vi } from "vitest"
import { createMemoryPromptState } from "../../runtime/prompt/prompt-state"
import type { ComposerSelection, ComposerSession, PromptPayload } from "./prompt-send"
import { type ComposerAdapter, submitComposer } from "./submit-composer"

// A send while the agent and model lists load waits for them, and goes out with the choice they
// give; nothing stands in for a choice the user has not got yet.

const chosen: ComposerSelection = { agent: "plan", model: { modelID: "m1", providerID: "p" } }

const setup = () => {
  const [loading, setLoading] = createSignal(true)
  const [selection, setSelection] = createSignal<ComposerSelection | undefined>(undefined)
  const prompt = vi.fn(async (_payload: PromptPayload) => undefined)
  const session = {
    id: "ses_1",
    directory: "/p",
    prompt: async (payload: PromptPayload) => {
      await payload.prepare?.()
      return prompt(payload)
    },
    current: () => ({ agent: "plan", model: { providerID: "p", id: "m1" } }),
    switchAgent: vi.fn(async () => undefined),
    switchModel: vi.fn(async () => undefined),
    commitRevert: vi.fn(async () => undefined),
    setStatus: () => undefined,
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
  return { submitter, state, prompt, missing, setLoading, setSelection }
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

describe("a send while the lists load", () => {
  it("is held, then goes out with the choice the loaded lists give", async () => {
    await createRoot(async (dispose) => {
      const { submitter, prompt, missing, setLoading, setSelection } = setup()
      const done = submitter.submit()
      expect(submitter.held()).toBe(true)
      expect(prompt).not.toHaveBeenCalled()
      setSelection(chosen)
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
      await submitter.stop()
      await done
      setSelection(chosen)
      setLoading(false)
      await settled()
      expect(submitter.held()).toBe(false)
      expect(prompt).not.toHaveBeenCalled()
      expect(
        state
          .current()
          .map((part) => ("content" in part ? part.content : ""))
          .join(""),
      ).toBe("hello")
      dispose()
    })
  })

  it("tells the user to choose a model when the lists have loaded without one", async () => {
    await createRoot(async (dispose) => {
      const { submitter, prompt, missing, setLoading } = setup()
      setLoading(false)
      await submitter.submit()
      expect(missing).toHaveBeenCalledOnce()
      expect(prompt).not.toHaveBeenCalled()
      dispose()
    })
  })
})
