/*
 * Drives the side-question model with no server behind it: generation is a promise that each test
 * settles by hand, ids count up from chat-1 and the clock moves only on tick. A test asks through
 * the model, settles or aborts the recorded call, waits with settle, then reads the result through
 * the model or the raw store. The later cases check the plain functions that choose the agent,
 * model, model name and duration text. Each test calls setup for itself, so no chats or calls
 * carry over.
 */
import { createRoot } from "solid-js"
import { createStore } from "solid-js/store"
import { describe, expect, it, vi } from "vitest"
import { Persisted } from "../../page/runtime/plugins/persisted"
import type { SessionRef } from "../../page/runtime/plugins/plugin-feature"
import { type BtwChats, btwContext, btwInstruction, btwModelName, createBtwModel } from "./btw-model"
import { btwDuration } from "./btw-format"

const session: SessionRef = {
  id: "ses_1",
  directory: "/repo",
  server: { id: "local", connected: true, client: {}, pathStyle: "posix" },
}

/**
 * One recorded generation request. Calling answer or fail settles the promise the model is
 * awaiting, so a test decides when and how it ends.
 */
interface Call {
  readonly prompt: string
  readonly signal: AbortSignal
  answer(text: string): void
  fail(): void
}

const setup = () =>
  createRoot((dispose) => {
    const [chats, setChats] = createStore<BtwChats>({ chats: [] })
    const handle = Persisted({ store: chats, set: setChats })
    const calls: Call[] = []
    const opened: string[] = []
    const required = vi.fn()
    // Raised before use, so the first chat is chat-1 and the second chat-2.
    let id = 0
    // A chat asked before any tick is created at 1000, and its duration is the sum of the ticks
    // that follow.
    let clock = 1000
    const model = createBtwModel({
      current: () => session,
      store: () => handle,
      context: () => ({ agent: "build", model: { providerID: "local", id: "tavrin-local" } }),
      generate: (_session, prompt, signal) =>
        new Promise((resolve, reject) => {
          // A promise's executor runs at once and the model calls generate before its first await,
          // so calls[0] is there as soon as ask returns.
          calls.push({
            prompt,
            signal,
            answer: (text) => resolve({ text }),
            fail: () => reject(new Error("down")),
          })
        }),
      open: (_session, chatID) => opened.push(chatID),
      required,
      newID: () => `chat-${++id}`,
      now: () => clock,
    })
    return {
      model,
      chats,
      calls,
      opened,
      required,
      tick: (ms: number) => {
        clock += ms
      },
      dispose,
    }
  })

/**
 * A zero timer fires after the queued promise callbacks, so the model has stored the answer and
 * cleared its pending mark by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe("side questions", () => {
  it("asks with the instruction, opens the chat's tab and keeps the trimmed answer with its duration", async () => {
    const { model, chats, calls, opened, tick } = setup()
    model.ask("  what does main do?  ")
    expect(opened).toEqual(["chat-1"])
    expect(chats.chats).toEqual([
      {
        id: "chat-1",
        question: "what does main do?",
        created: 1000,
        agent: "build",
        model: { providerID: "local", id: "tavrin-local" },
      },
    ])
    expect(calls[0]?.prompt).toBe(`${btwInstruction}\n\nwhat does main do?`)
    expect(model.pending("chat-1")).toBe(true)
    expect(model.error(session, "chat-1")).toBe(false)
    // The clock goes from 1000 to 76000 before the answer, which gives the duration of 75000
    // expected below.
    tick(75_000)
    calls[0]!.answer("  It starts the shop.\n")
    await settle()
    expect(model.answer(session, "chat-1")).toBe("It starts the shop.")
    expect(model.entry(session, "chat-1")?.duration).toBe(75_000)
    expect(model.pending("chat-1")).toBe(false)
  })

  it("an empty question asks for one and stores nothing", () => {
    const { model, chats, calls, required } = setup()
    model.ask("   ")
    expect(required).toHaveBeenCalledOnce()
    expect(chats.chats).toEqual([])
    expect(calls).toEqual([])
  })

  it("a failed request shows as an error; Retry runs once however often it is pressed", async () => {
    const { model, calls } = setup()
    model.ask("why?")
    calls[0]!.fail()
    await settle()
    expect(model.error(session, "chat-1")).toBe(true)
    // The first retry marks the chat pending before it returns, so the second finds it busy and
    // sends nothing: one ask and one retry make two calls.
    model.retry(session, "chat-1")
    model.retry(session, "chat-1")
    expect(calls).toHaveLength(2)
    expect(model.error(session, "chat-1")).toBe(false)
    calls[1]!.answer("Because.")
    await settle()
    expect(model.answer(session, "chat-1")).toBe("Because.")
  })

  it("removing a pending chat aborts its request and drops the late answer", async () => {
    const { model, chats, calls } = setup()
    model.ask("first")
    model.ask("second")
    model.remove(session, "chat-1")
    expect(calls[0]!.signal.aborted).toBe(true)
    expect(calls[1]!.signal.aborted).toBe(false)
    // The fake ignores the signal and still resolves, which proves that the model itself drops an
    // answer after an abort.
    calls[0]!.answer("too late")
    await settle()
    expect(chats.chats.map((chat) => chat.id)).toEqual(["chat-2"])
    expect(model.pending("chat-1")).toBe(false)
  })

  it("stopping the feature aborts every request", () => {
    const { model, calls } = setup()
    model.ask("first")
    model.ask("second")
    model.stop()
    expect(calls.map((call) => call.signal.aborted)).toEqual([true, true])
  })

  it("an answer of only white space is kept empty: neither answer nor error", async () => {
    const { model, calls } = setup()
    model.ask("blank?")
    calls[0]!.answer(" \n ")
    await settle()
    // The blank answer is trimmed to an empty string, which still counts as answered; only an
    // undefined answer makes an error.
    expect(model.answer(session, "chat-1")).toBe("")
    expect(model.error(session, "chat-1")).toBe(false)
  })
})

describe("side question context and texts", () => {
  it("takes the record's agent and model, else the last ones the messages named", () => {
    const messages = [
      { type: "assistant", agent: "plan", model: { providerID: "a", id: "m1", variant: "high", extra: 1 } },
      { type: "agent-switched", agent: "build" },
      { type: "model-switched", model: { providerID: "b", id: "m2" } },
      { type: "user" },
    ]
    // Agent and model are searched for separately, so each comes from its own switch message and
    // the older assistant message supplies neither.
    expect(btwContext(undefined, messages)).toEqual({ agent: "build", model: { providerID: "b", id: "m2" } })
    expect(btwContext({ agent: "docs", model: { providerID: "c", id: "m3" } }, messages)).toEqual({
      agent: "docs",
      model: { providerID: "c", id: "m3" },
    })
    expect(btwContext(undefined, [])).toEqual({})
  })

  it("names the model by the last listed one that is not deprecated, else by its id", () => {
    const ref = { providerID: "p", id: "m" }
    const listed = [
      { providerID: "p", id: "m", name: "Old name" },
      { providerID: "p", id: "m", name: "Newer name" },
      { providerID: "p", id: "m", name: "Gone", status: "deprecated" },
      { providerID: "q", id: "m", name: "Other provider" },
    ]
    // Of the three entries for provider p, the last is deprecated, so the search from the end
    // stops at the second.
    expect(btwModelName(listed, ref)).toBe("Newer name")
    expect(btwModelName(undefined, ref)).toBe("m")
    // An entry without a name does not fit the list's schema, so the whole list is ignored and the
    // id stands in.
    expect(btwModelName([{ providerID: "p", id: "m" }], ref)).toBe("m")
  })

  // Rounding comes before the split: 59400 ms gives 59 seconds and stays below a minute, while
  // 75000 ms gives 75, read as one minute and 15.
  it.each([
    [400, "0s"],
    [59_400, "59s"],
    [75_000, "1m 15s"],
  ])("%i ms reads as %s", (ms, text) => {
    const t = (key: string, params?: Readonly<Record<string, string | number>>) =>
      key === "ui.message.duration.seconds" ? `${params?.count}s` : `${params?.minutes}m ${params?.seconds}s`
    expect(btwDuration(ms, t, "en")).toBe(text)
  })
})
