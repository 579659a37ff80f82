/*
 * Feeds a run of updates through applyVoiceUpdate, each result being the state for the next.
 */
import { describe, expect, it } from "vitest"
import { applyVoiceUpdate, initialVoiceState } from "./voice-state"

describe("voice updates", () => {
  it("keeps the last four captions and edits one utterance in place", () => {
    let state = initialVoiceState
    for (const n of [1, 2, 3, 4, 5])
      state = applyVoiceUpdate(state, { utterance: `u${n}`, caption: `line ${n}` })
    expect(state.captions.map((c) => c.utterance)).toEqual(["u2", "u3", "u4", "u5"])
    // The utterance matches the last caption, so its text is replaced and none of the four is
    // pushed out.
    state = applyVoiceUpdate(state, { utterance: "u5", caption: "line 5, longer" })
    expect(state.captions).toHaveLength(4)
    expect(state.captions.at(-1)).toEqual({ utterance: "u5", speaker: "assistant", text: "line 5, longer" })
    state = applyVoiceUpdate(state, { speaker: "user", utterance: "u6", caption: "hi" })
    expect(state.captions.at(-1)?.speaker).toBe("user")
    // Without a caption the very same array must come back, not an equal copy.
    expect(applyVoiceUpdate(state, { level: 0.5 }).captions).toBe(state.captions)
  })
})
