/*
 * Pins down how a call's transcript groups and hands out speech, how long a reply must wait for a
 * pause, and how the messages to sessions and to the voice model are worded. The transcript and
 * timing tests share no state: each builds its own clock, which moves only when advanced, so the
 * expected gaps and delays are exact numbers. The wording tests are plain string checks and need
 * no clock.
 */
import { describe, expect, it } from "vitest"
import { replyCommentary, voiceDelegationText } from "./voice-instructions"
import { createTranscript, createTurnTiming } from "./voice-transcript"

const clock = () => {
  let now = 0
  return {
    now: () => now,
    advance: (ms: number) => {
      now += ms
    },
  }
}

describe("voice transcript", () => {
  // A 1000 ms gap still joins the deltas and 2000 ms splits them; where between the two the limit
  // lies is not fixed here.
  it.each([
    [1000, 1],
    [2000, 2],
  ])("joins two user deltas %i ms apart into %i entries", (gap, count) => {
    const time = clock()
    const transcript = createTranscript(time.now)
    transcript.append("user", "open the ")
    time.advance(gap)
    const second = transcript.append("user", "billing session")
    expect(transcript.entries()).toHaveLength(count)
    expect(second.text).toBe(count === 1 ? "open the billing session" : "billing session")
  })

  it("reserves each utterance for one delegation and marks one sent before as updated", () => {
    const time = clock()
    const transcript = createTranscript(time.now)
    transcript.append("user", "list sessions")
    expect(transcript.capture("d1")).toEqual(["user: list sessions"])
    // Another delegation meanwhile sees nothing the first holds.
    expect(transcript.capture("d2")).toEqual([])
    // Accepting d1 marks its utterance as sent. The words added 500 ms later join the same entry,
    // so d3 gets the whole sentence again, marked as updated.
    transcript.accept("d1")
    time.advance(500)
    transcript.append("user", " please")
    expect(transcript.capture("d3")).toEqual(["user (updated utterance): list sessions please"])
    // Releasing without accepting gives the utterance back, which is why d4 can capture it.
    transcript.release("d3")
    expect(transcript.capture("d4")).toHaveLength(1)
  })

  it("keeps the last 60 entries and gives the last 12 as lines", () => {
    const time = clock()
    const transcript = createTranscript(time.now)
    for (let i = 0; i < 70; i++) {
      // The speakers alternate because deltas from one speaker 10 ms apart would join into a
      // single entry. Entries 10 to 69 remain, and the last, 69, is odd and so the assistant's.
      transcript.append(i % 2 ? "assistant" : "user", `line ${i}`)
      time.advance(10)
    }
    expect(transcript.entries()).toHaveLength(60)
    const lines = transcript.lines().split("\n")
    expect(lines).toHaveLength(12)
    expect(lines.at(-1)).toBe("assistant: line 69")
  })
})

describe("turn timing", () => {
  it("waits while the user speaks, then gives the user room before a reply", () => {
    const time = clock()
    const timing = createTurnTiming(time.now)
    expect(timing.delay()).toBe(0)
    timing.speaking("user", true)
    expect(timing.delay()).toBe(900)
    time.advance(100)
    timing.speaking("user", false)
    time.advance(400)
    // The user spoke after the assistant: 1500 ms from when they were last heard.
    expect(timing.delay()).toBe(1100)
    time.advance(1100)
    expect(timing.delay()).toBe(0)
  })

  it("holds a reply for 15 s once the assistant starts answering, unless it stops", () => {
    const time = clock()
    const timing = createTurnTiming(time.now)
    time.advance(10_000)
    timing.answered()
    time.advance(200)
    timing.speaking("assistant", true)
    // The 15 s run from answered(), not from the first speech: 200 ms have passed, leaving 14,800.
    expect(timing.delay()).toBe(14_800)
    time.advance(1000)
    timing.speaking("assistant", false)
    // Stopped speaking: the answer rest no longer applies, only the pause after speech.
    expect(timing.delay()).toBe(900)
    time.advance(900)
    expect(timing.delay()).toBe(0)
  })
})

describe("voice texts", () => {
  it("reads a reply with code as a mark, cut to 800 characters, with quoted title and request", () => {
    const text = replyCommentary({
      title: "Billing",
      instruction: "fix the test",
      text: `Done.\n\`\`\`ts\nconst x = 1\n\`\`\`\n${"a".repeat(900)}`,
    })
    expect(
      text.startsWith('Result from session "Billing", request "fix the test": Done.\n[code in session]'),
    ).toBe(true)
    // The 800 characters cover only the reply body, mark included; the quoted title and request
    // come on top.
    expect(text.length).toBe('Result from session "Billing", request "fix the test": '.length + 800)
  })

  it("writes the first delegation in full and later ones as continued", () => {
    const first = voiceDelegationText({
      full: true,
      context: "  ",
      instruction: "run tests",
      transcript: "user: hi",
    })
    expect(first.split("\n")[0]).toMatch(/^Voice delegation\./)
    // The blank context leaves no key, and the JSON starts right after the first line break, so
    // the header must stay on one line.
    expect(JSON.parse(first.slice(first.indexOf("\n") + 1))).toEqual({
      instruction: "run tests",
      transcript_delta: "user: hi",
    })
    const next = voiceDelegationText({ full: false, context: "repo", instruction: "again", transcript: "" })
    expect(next.split("\n")[0]).toBe("Voice delegation (continued). Same fields as before.")
    expect(next).toContain('  "context": "repo"')
  })
})
