/*
 * Runs createRewind against in-memory fakes, so a test can check both the order of server calls
 * and what ends up in the composer. The fakes share one log: server calls and error toasts append
 * to it, while the staged revert point, prompt and context items live in closure variables that
 * the code under test reads back. The callback handed to the success toast is kept, and calling
 * t.undo() plays a user pressing Undo. That differs from t.rewind.undo(), which starts a rewind.
 */
import { describe, expect, it } from "vitest"
import type { ContextItemFields, PromptPart } from "../../runtime/prompt/prompt-part"
import { createRewind, type RewindMessage } from "./rewind"

const text = (content: string) =>
  [{ type: "text", content, start: 0, end: content.length }] as unknown as PromptPart[]

const setup = (messages: RewindMessage[], revert?: string) => {
  const log: string[] = []
  let prompt = text("my draft")
  let items: ReadonlyArray<ContextItemFields> = [{ type: "quote", text: "kept", commentID: "c0" }]
  let undo: (() => Promise<void>) | undefined
  let revertID = revert
  let fail: string | undefined
  // Builds a fake server step. The name is logged before the possible throw, so a failed step
  // still shows in the log, and `after` runs on success only, so a failed stage or clear leaves
  // revertID as it was.
  const call = (name: string, after?: () => void) => async () => {
    log.push(name)
    if (fail === name) throw new Error(`${name} failed`)
    after?.()
  }
  const rewind = createRewind({
    server: {
      interrupt: call("interrupt"),
      wait: call("wait"),
      // `call` returns a function, hence the trailing call. Staging moves revertID, which the next
      // rewind reads as its earlier revert point.
      stage: (id) => call(`stage ${id}`, () => (revertID = id))(),
      clear: call("clear", () => (revertID = undefined)),
      unqueue: (id) => call(`unqueue ${id}`)(),
    },
    composer: {
      current: () => prompt,
      cursor: () => 3,
      set: (next) => {
        prompt = [...next]
      },
      items: () => items,
      replace: (next) => {
        items = next
      },
    },
    userMessages: () => messages,
    revertID: () => revertID,
    failed: (error) => log.push(`toast ${(error as Error).message}`),
    toast: (run) => {
      undo = run
    },
  })
  return {
    rewind,
    log,
    text: () => (prompt[0] as { content: string }).content,
    prompt: () => prompt,
    items: () => items,
    undo: () => undo?.(),
    failOn: (name: string) => {
      fail = name
    },
  }
}

const rebuilt = (body: string) => async () => ({ prompt: text(body), context: [] })
const sent = (id: string, body = id): RewindMessage => ({ id, queued: false, rebuild: rebuilt(body) })

describe("rewind", () => {
  it("stops, waits and stages, puts the message in the composer, and its undo clears and gives the draft back", async () => {
    const t = setup([sent("m1"), sent("m2", "second")])
    await t.rewind.undo()
    expect(t.log).toEqual(["interrupt", "wait", "stage m2"])
    expect(t.text()).toBe("second")
    await t.undo()
    expect(t.log.at(-1)).toBe("clear")
    expect(t.text()).toBe("my draft")
  })

  it("stages the earlier revert point again when undoing a rewind that followed another", async () => {
    // With m3 staged, its index is 2, so the rewind targets index 1, m2. The earlier point m3 is
    // read before m2 is staged, which is why the toast's undo stages m3 instead of clearing.
    const t = setup([sent("m1"), sent("m2"), sent("m3")], "m3")
    await t.rewind.undo()
    expect(t.log).toEqual(["interrupt", "wait", "stage m2"])
    await t.undo()
    expect(t.log.at(-1)).toBe("stage m3")
  })

  it("does nothing when the revert point is the first message, and stops at a failed step", async () => {
    // The revert point sits at index 0, so there is no earlier message to target and no server
    // call is made.
    const first = setup([sent("m1")], "m1")
    await first.rewind.undo()
    expect(first.log).toEqual([])
    const failing = setup([sent("m1")])
    failing.failOn("wait")
    await failing.rewind.to("m1")
    expect(failing.log).toEqual(["interrupt", "wait", "toast wait failed"])
    expect(failing.text()).toBe("my draft")
  })

  it("takes a queued message back without stopping the agent, and keeps the draft it replaced", async () => {
    const t = setup([sent("m1"), { id: "q1", queued: true, rebuild: rebuilt("queued") }])
    await t.rewind.to("q1")
    expect(t.log).toEqual(["unqueue q1"])
    expect(t.text()).toBe("queued")
    await t.undo()
    expect(t.text()).toBe("my draft")
  })

  it("runs one rewind at a time, so a second one never takes the first one's message for the draft", async () => {
    const t = setup([sent("m1"), sent("m2", "second")])
    // The first call sets its busy flag before it first awaits. The second still picks m2 but
    // returns at that flag, leaving one set of steps in the log and "my draft" in the only
    // snapshot.
    await Promise.all([t.rewind.undo(), t.rewind.undo()])
    expect(t.log).toEqual(["interrupt", "wait", "stage m2"])
    await t.undo()
    expect(t.text()).toBe("my draft")
  })

  it("brings back the message's attachments and context items, and a queued one's only once they are self-contained", async () => {
    const image = {
      type: "image",
      id: "i1",
      filename: "shot.png",
      mime: "image/png",
      blob: { id: "b", url: "blob:x" },
    }
    const quote: ContextItemFields = { type: "quote", text: "a line", comment: "why?", commentID: "c1" }
    const t = setup([
      {
        id: "m1",
        queued: false,
        rebuild: async () => ({
          prompt: [...text("look"), image as unknown as PromptPart],
          context: [quote],
        }),
      },
      { id: "q1", queued: true, rebuild: () => Promise.reject(new Error("the picture is gone")) },
    ])
    await t.rewind.to("m1")
    expect(t.prompt().map((part) => part.type)).toEqual(["text", "image"])
    expect(t.items()).toEqual([quote])
    await t.undo()
    expect(t.items()).toEqual([{ type: "quote", text: "kept", commentID: "c0" }])

    // A queued message is rebuilt before it is unqueued. The rejected rebuild therefore ends the
    // rewind with the message still in the queue and the composer untouched.
    await t.rewind.to("q1")
    expect(t.log.at(-1)).toBe("toast the picture is gone")
    expect(t.log).not.toContain("unqueue q1")
    expect(t.text()).toBe("my draft")
  })
})
