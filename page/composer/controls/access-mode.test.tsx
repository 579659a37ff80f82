/*
 * Checks the pure access mode rules and the state that saves a choice, against a made-up session
 * whose metadata is a Solid signal. The update callback puts what it receives back into that
 * signal, which is how the state sees its own write reported. Each state is created inside a root
 * because it sets up an effect, and the root is disposed at the end.
 */
import { createRoot, createSignal } from "solid-js"
import { describe, expect, it } from "vitest"
import {
  accessModeOptions,
  accessModeKeys,
  createAccessModeState,
  readAccessMode,
  shownAccessMode,
} from "./access-mode"

/**
 * A zero timeout fires after the waiting promise callbacks have run, so a queued write and its
 * error handling are finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe("access modes", () => {
  it("reads only the stored modes, offers plan only with a plan agent and shows plan for the plan agent", () => {
    expect([{ access: "full" }, { access: "plan" }, { access: 3 }, undefined].map(readAccessMode)).toEqual([
      "full",
      undefined,
      undefined,
      undefined,
    ])
    // The key function has the shape of a translator, so no catalogue is needed.
    const texts = accessModeKeys
    expect(accessModeOptions(texts, { plan: true }).map((o) => o.id)).toEqual([
      "manual",
      "edits",
      "plan",
      "full",
    ])
    expect(accessModeOptions(texts, { plan: false }).map((o) => o.id)).toEqual(["manual", "edits", "full"])
    expect(shownAccessMode({ agent: "plan", access: "full" })).toBe("plan")
    expect(shownAccessMode({ agent: "build", access: "full" })).toBe("full")
  })

  it("writes a choice in order, stamps the change only over an earlier stored mode, and drops a failed one", async () => {
    const writes: Array<Record<string, unknown>> = []
    const errors: string[] = []
    let fail = false
    await createRoot(async (dispose) => {
      const [metadata, setMetadata] = createSignal<Record<string, unknown>>({ title: "t" })
      const state = createAccessModeState({
        sessionID: () => "ses_1",
        metadata: () => metadata(),
        update: async (_id, next) => {
          if (fail) throw new Error("refused")
          writes.push(next)
          setMetadata(next)
        },
        onError: (message) => errors.push(message),
      })
      expect(state.current()).toBe("edits")
      state.select("full")
      expect(state.current()).toBe("full")
      await settle()
      // An exact match: the title survives and no accessChanged is added, because no mode was
      // stored before.
      expect(writes[0]).toEqual({ title: "t", access: "full" })
      state.select("manual")
      await settle()
      expect(writes[1]).toMatchObject({ access: "manual", accessChanged: expect.any(Number) })
      fail = true
      state.select("edits")
      // Checked before the write runs, so this is the pending choice; after the refusal the stored
      // "manual" shows again.
      expect(state.current()).toBe("edits")
      await settle()
      expect(errors).toEqual(["refused"])
      expect(state.current()).toBe("manual")
      dispose()
    })
  })

  it("keeps a local mode without a session", () =>
    createRoot((dispose) => {
      const state = createAccessModeState({
        sessionID: () => undefined,
        metadata: () => undefined,
        update: () => Promise.reject(new Error("no session")),
        onError: () => undefined,
      })
      state.select("full")
      expect(state.current()).toBe("full")
      dispose()
    }))
})
