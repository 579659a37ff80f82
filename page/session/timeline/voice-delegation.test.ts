/*
 * Feeds hand-built prompts to the voice delegation parser, then one prompt from the real writer.
 * Each table row changes the header, the JSON record or the lines after it, and expects either the
 * trimmed fields or undefined.
 */
import { describe, expect, it } from "vitest"
import { voiceDelegationText } from "../../composer/voice/voice-instructions"
import { parseVoiceDelegation } from "./voice-delegation"

/**
 * Indented JSON spreads the record over several lines, so the parser has to join everything after
 * the header before decoding.
 */
const body = (record: object) => JSON.stringify(record, null, 2)

describe("parseVoiceDelegation", () => {
  // Framing needs a non-blank voice plus either the continued header or a transcript_delta key.
  // The same voice "go" is therefore dropped under the first header without a transcript and kept
  // under the continued one.
  it.each([
    [
      "a first delegation with its transcript",
      `Voice delegation.\n${body({ instruction: " fix it ", transcript_delta: "x", voice: " go " })}`,
      { instruction: "fix it", framing: "go" },
    ],
    [
      "a first delegation without transcript has no framing",
      `Voice delegation.\n${body({ instruction: "fix", voice: "go" })}`,
      { instruction: "fix" },
    ],
    [
      "a continued one frames from its voice alone",
      `Voice delegation (continued).\n${body({ instruction: "fix", voice: "go" })}`,
      { instruction: "fix", framing: "go" },
    ],
    [
      "a blank voice frames nothing",
      `Voice delegation (continued).\n${body({ instruction: "fix", voice: "  " })}`,
      { instruction: "fix" },
    ],
    [
      "attached files after the body",
      `Voice delegation.\n${body({ instruction: "fix" })}\nAttached file: \`a.ts\`\nAttached file: \`b.ts\``,
      { instruction: "fix" },
    ],
    ["another first line", `Voice note.\n${body({ instruction: "fix" })}`, undefined],
    ["no line break", "Voice delegation.", undefined],
    ["a body that is not the record", "Voice delegation.\n{nope", undefined],
    ["a blank instruction", `Voice delegation.\n${body({ instruction: "  " })}`, undefined],
  ])("%s", (_, text, expected) => {
    expect(parseVoiceDelegation(text)).toEqual(expected)
  })

  // Ties parser and writer together: a header or key changed on one side alone fails here, while
  // the hand-built rows could still pass.
  it("reads what the voice call writes", () => {
    const text = voiceDelegationText({ full: true, instruction: "rename it", transcript: "user: rename it" })
    expect(parseVoiceDelegation(text)).toEqual({ instruction: "rename it" })
  })
})
