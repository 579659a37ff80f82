/*
 * Checks that streamed text reaches its reader early, in order and exactly once, while the folds
 * stay few. The first describe drives a batch directly and records what its fold receives; the
 * second sends events through a whole store and reads the resulting message text. Both replace the
 * frame clock with a hand-run queue, so nothing held folds by time passing: a test has to run a
 * frame, flush, or send something that makes the store flush.
 */
import { describe, expect, it } from "vitest"
import { createDeltaBatch, type DeltaEvent } from "./delta-batch"
import { storeWithEvents } from "./testing/store-with-events"

/**
 * The batch groups by type, session, message and ordinal, so changing one of these arguments
 * starts another block. The session is the same throughout.
 */
const delta = (type: DeltaEvent["type"], ordinal: number, text: string, messageID = "msg_2"): DeltaEvent =>
  ({
    id: `evt_${text}`,
    type,
    created: 1,
    data: { sessionID: "ses_a", assistantMessageID: messageID, ordinal, delta: text },
  }) as DeltaEvent

/** A schedule the test runs by hand, as a frame would. */
const manualFrames = () => {
  const queued: Array<() => void> = []
  return {
    schedule: (flush: () => void) => {
      queued.push(flush)
      return () => queued.splice(queued.indexOf(flush), 1)
    },
    frame: () => {
      // Emptying the queue before running it matters: a flush that folded something schedules the
      // next frame from inside this loop, and that one must wait for the next call instead of
      // running in this one.
      for (const flush of queued.splice(0)) flush()
    },
    get waiting() {
      return queued.length
    },
  }
}

describe("stream delta batching", () => {
  it("folds the first delta at once, then each block's deltas once a frame, joined in order", () => {
    const frames = manualFrames()
    const folded: Array<[string, number, string, string]> = []
    const batch = createDeltaBatch({
      fold: (event) =>
        folded.push([event.type, event.data.ordinal, event.data.assistantMessageID, event.data.delta]),
      schedule: frames.schedule,
    })
    // Every word is distinct, so a lost, repeated or swapped delta changes the joined string.
    const words = Array.from({ length: 500 }, (_, i) => `word${i} `)
    for (const [i, word] of words.entries()) {
      batch.push(delta("session.text.delta", 1, word))
      // Runs for i = 0, 100, 200, 300 and 400. The r0 delta comes before word1, and word0 was
      // folded without being held, so the reasoning block is the first one held.
      if (i % 100 === 0) batch.push(delta("session.reasoning.delta", 0, `r${i} `))
      if (i === 250) batch.push(delta("session.text.delta", 0, "other ", "msg_3"))
    }
    // The first word shows at once; the rest of the burst waits for the frame.
    expect(folded).toEqual([["session.text.delta", 1, "msg_2", words[0]]])
    // Every push asks for a frame, but a request made while one is already waiting adds nothing.
    expect(frames.waiting).toBe(1)
    frames.frame()
    // Each block once, in the order the blocks were first held.
    expect(folded.slice(1)).toEqual([
      ["session.reasoning.delta", 0, "msg_2", "r0 r100 r200 r300 r400 "],
      ["session.text.delta", 1, "msg_2", words.slice(1).join("")],
      ["session.text.delta", 0, "msg_3", "other "],
    ])
    // While the stream goes on, a later frame folds only what came after.
    batch.push(delta("session.text.delta", 1, "last"))
    // Still 1 + 3 folds: the frame before had something to fold, so the stream counts as running
    // and this delta is held.
    expect(folded).toHaveLength(4)
    frames.frame()
    expect(folded.at(-1)).toEqual(["session.text.delta", 1, "msg_2", "last"])
    // A frame with nothing new ends the stream: the next delta shows at once again.
    frames.frame()
    expect(frames.waiting).toBe(0)
    batch.push(delta("session.text.delta", 1, "again"))
    expect(folded.at(-1)).toEqual(["session.text.delta", 1, "msg_2", "again"])
  })

  it("folds the first delta of a block that starts after another event at once, the rest at the frame", () => {
    const frames = manualFrames()
    const folded: string[] = []
    const batch = createDeltaBatch({
      fold: (event) => folded.push(event.data.delta),
      schedule: frames.schedule,
    })
    batch.push(delta("session.reasoning.delta", 0, "think "))
    batch.push(delta("session.reasoning.delta", 0, "more "))
    // The reasoning ends and a text block starts: the store flushes before those events land.
    batch.flush()
    // Folds at once although the stream is running: nothing is held after the flush, and this
    // block's key has not been seen before. The next delta has neither advantage and waits.
    batch.push(delta("session.text.delta", 1, "Hello"))
    batch.push(delta("session.text.delta", 1, " there"))
    expect(folded).toEqual(["think ", "more ", "Hello"])
    frames.frame()
    expect(folded).toEqual(["think ", "more ", "Hello", " there"])
  })

  it("folds held deltas at once when flushed, and nothing after it is disposed", () => {
    const frames = manualFrames()
    const folded: string[] = []
    const batch = createDeltaBatch({
      fold: (event) => folded.push(event.data.delta),
      schedule: frames.schedule,
    })
    batch.push(delta("session.text.delta", 0, "a"))
    batch.push(delta("session.text.delta", 0, "b"))
    batch.push(delta("session.text.delta", 0, "c"))
    batch.flush()
    expect(folded).toEqual(["a", "bc"])
    // A flush alone does not let the next delta through. This block is already known, so "d" is
    // held, which gives dispose something to discard.
    batch.push(delta("session.text.delta", 0, "d"))
    batch.dispose()
    frames.frame()
    expect(folded).toEqual(["a", "bc"])
  })
})

describe("the store with stream deltas held to the frame", () => {
  const setup = (list: () => Promise<unknown>) => {
    const frames = manualFrames()
    const { data, emit } = storeWithEvents({ message: { list } }, { scheduleDeltas: frames.schedule })
    const text = () =>
      (
        data.session.message.list("ses_a") as unknown as Array<{
          id: string
          content: Array<{ text: string }>
        }>
      )
        .find((message) => message.id === "msg_2")
        ?.content.map((block) => block.text)
    return { data, emit, frames, text }
  }
  const reply = { sessionID: "ses_a", assistantMessageID: "msg_2", ordinal: 0 }
  // The text block must exist from the start, because a delta is appended only to a block already
  // at its ordinal.
  const assistant = (text: string) => ({
    id: "msg_2",
    type: "assistant",
    agent: "build",
    content: [{ type: "text", text }],
    time: { created: 2 },
  })

  it("shows the first delta at once, the rest at the next frame or before any later event of the stream", async () => {
    const { data, emit, frames, text } = setup(async () => ({ data: [assistant("")] }))
    // The list has to be loaded first; without it the fold finds no message to append to.
    await data.session.message.sync("ses_a")
    emit("session.text.delta", { ...reply, delta: "You " })
    emit("session.text.delta", { ...reply, delta: "said" })
    expect(text()).toEqual(["You "])
    frames.frame()
    expect(text()).toEqual(["You said"])
    emit("session.text.delta", { ...reply, delta: ": hello" })
    // The next block starts: what the first still held lands before it.
    emit("session.text.started", { ...reply, ordinal: 1 })
    expect(text()).toEqual(["You said: hello", ""])
    emit("session.text.delta", { ...reply, ordinal: 1, delta: "More" })
    emit("session.text.ended", { ...reply, ordinal: 1, text: "More" })
    expect(text()).toEqual(["You said: hello", "More"])
    // The ended event set the whole text, so a delta folded after it would show "MoreMore".
    frames.frame()
    expect(text()).toEqual(["You said: hello", "More"])
  })

  it("folds held deltas before a page of messages lands, so the page's text is not repeated", async () => {
    // Each sync takes the next page: first the empty reply, then the one that already holds both
    // words.
    const pages = [[assistant("")], [assistant("You said")]]
    const { data, emit, frames, text } = setup(async () => ({ data: pages.shift() }))
    await data.session.message.sync("ses_a")
    emit("session.text.delta", { ...reply, delta: "You " })
    emit("session.text.delta", { ...reply, delta: "said" })
    // The page was read after the server streamed the held delta: it has that text already.
    await data.session.message.sync("ses_a")
    // Had "said" still been held when the second page landed, this frame would append it again and
    // give "You saidsaid".
    frames.frame()
    expect(text()).toEqual(["You said"])
  })
})
