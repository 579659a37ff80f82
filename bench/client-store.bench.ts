// Folding a long session's event stream into the client data store, against parsing the same
// events alone; and the memory of a store holding a 10,000-message session.
//
// The store must run on the reactive build of the UI library (the one windows load), so the
// measurement runs in a child process started with the browser export condition.
import { execFileSync } from "node:child_process"
import { fileURLToPath } from "node:url"
import type { BenchResult } from "./run"

const EVENTS = 100_000
const MESSAGES = 10_000

interface Measured {
  readonly parseMs: number
  readonly foldMs: number
  readonly readMs: number
  readonly events: number
  readonly messages: number
  readonly heapBytes: number
  readonly jsonBytes: number
  readonly reactive: boolean
}

/** A recorded-like stream: prompts, streamed replies, tool calls with their input and results. */
const recordStream = (count: number, sessionID: string): string[] => {
  const lines: string[] = []
  let clock = 1_700_000_000_000
  let serial = 0
  const id = (prefix: string) => `${prefix}_${(++serial).toString(16).padStart(12, "0")}abcdefABCDEF12`
  const push = (type: string, data: Record<string, unknown>) =>
    lines.push(
      JSON.stringify({
        id: id("evt"),
        created: ++clock,
        type,
        location: { directory: "/home/dev/project" },
        data: { sessionID, ...data },
      }),
    )
  const words = "the agent reads the file then edits a function and runs the tests again ".split(" ")
  while (lines.length < count) {
    const inboxID = id("msg")
    push("session.inbox.enqueued", {
      inboxID,
      item: { type: "user", payload: { text: "Please fix the failing test" }, delivery: "queue" },
    })
    push("session.inbox.delivered", { inboxID })
    const assistantMessageID = id("msg")
    const model = { id: "model-1", providerID: "local" }
    push("session.step.started", { assistantMessageID, agent: "build", model, started: clock })
    push("session.text.started", { assistantMessageID, ordinal: 0 })
    let text = ""
    for (let i = 0; i < 40; i++) {
      const delta = `${words[i % words.length]} `
      text += delta
      push("session.text.delta", { assistantMessageID, ordinal: 0, delta })
    }
    push("session.text.ended", { assistantMessageID, ordinal: 0, text })
    const call = id("call")
    push("session.tool.input.started", { assistantMessageID, id: call, name: "read" })
    for (let i = 0; i < 4; i++)
      push("session.tool.input.delta", { assistantMessageID, id: call, delta: '{"pa' })
    push("session.tool.called", { assistantMessageID, id: call, input: { path: "src/a.ts" }, executed: true })
    push("session.tool.success", {
      assistantMessageID,
      id: call,
      content: [{ type: "text", text: "export const a = 1\n".repeat(8) }],
      metadata: { path: "src/a.ts" },
      executed: true,
    })
    const tokens = { input: 120, output: 80, reasoning: 0, cache: { read: 0, write: 0 } }
    push("session.step.ended", { assistantMessageID, finish: "stop", cost: 0.001, tokens })
  }
  return lines.slice(0, count)
}

const measure = async (): Promise<Measured> => {
  const { createData } = await import("../page/runtime/sync/client-data")
  const { createEffect, createMemo, createRoot, createSignal } = await import("solid-js")
  const sessionID = "ses_0000000000000000000000000000"
  const lines = recordStream(EVENTS, sessionID)

  // A store whose session has been loaded once (empty), so it keeps the session's messages.
  const makeStore = async (withReader: boolean) => {
    let deliver: (item: { details: never }) => void = () => {}
    const api = { message: { list: async () => ({ data: [], cursor: {} }) } }
    const data = createRoot(() =>
      createData({
        api: () => api as never,
        event: {
          listen: (handler) => {
            deliver = handler as typeof deliver
            return () => {}
          },
        },
        directory: "/home/dev/project",
      }),
    )
    await data.session.message.sync(sessionID)
    // A reader, as the timeline is: it follows the newest message's text.
    if (withReader)
      createRoot(() =>
        createEffect(() => {
          const last = data.session.message.list(sessionID).at(-1)
          if (last?.type === "assistant")
            for (const block of last.content) if (block.type === "text") void block.text
        }),
      )
    return { data, deliver: (event: unknown) => deliver({ details: event as never }) }
  }

  // Memory first, on a fresh heap: one store holding a session of 10,000 messages built from its
  // own events.
  const gc = (globalThis as { gc?: () => void }).gc
  const memoryLines = recordStream(MESSAGES * 29, sessionID)
  gc?.()
  const before = process.memoryUsage().heapUsed
  const { data, deliver } = await makeStore(false)
  for (const line of memoryLines) deliver(JSON.parse(line))
  gc?.()
  const heapBytes = process.memoryUsage().heapUsed - before
  if (gc === undefined) throw new Error("run with --expose-gc")
  // The recorded lines stay alive until here, so the difference is the store's alone.
  if (memoryLines.length === 0) throw new Error("no events")

  let parseMs = Number.POSITIVE_INFINITY
  let foldMs = Number.POSITIVE_INFINITY
  let readMs = Number.POSITIVE_INFINITY
  // Best of a few rounds of each, the first of which warms the code up.
  for (let round = 0; round < 6; round++) {
    let start = performance.now()
    for (const line of lines) JSON.parse(line)
    parseMs = Math.min(parseMs, performance.now() - start)
    const withReader = round % 2 === 1
    const { data, deliver } = await makeStore(withReader)
    start = performance.now()
    for (const line of lines) deliver(JSON.parse(line))
    const elapsed = performance.now() - start
    if (withReader) readMs = Math.min(readMs, elapsed)
    else foldMs = Math.min(foldMs, elapsed)
    data.dispose()
  }

  const held = data.session.message.list(sessionID)
  let jsonBytes = 0
  for (const message of held) jsonBytes += JSON.stringify(message).length
  const reactive = createRoot(() => {
    const [value, setValue] = createSignal(0)
    const doubled = createMemo(() => value() * 2)
    setValue(1)
    return doubled() === 2
  })
  return {
    parseMs,
    foldMs,
    readMs,
    events: lines.length,
    messages: held.length,
    heapBytes,
    jsonBytes,
    reactive,
  }
}

if (process.env.CLIENT_STORE_BENCH_CHILD === "1") {
  const result = await measure()
  process.stdout.write(JSON.stringify(result))
}

export default async (): Promise<BenchResult[]> => {
  const output = execFileSync(
    process.execPath,
    ["--conditions=browser", "--expose-gc", "--import", "tsx", fileURLToPath(import.meta.url)],
    { env: { ...process.env, CLIENT_STORE_BENCH_CHILD: "1" }, encoding: "utf8", maxBuffer: 1 << 20 },
  )
  const m = JSON.parse(output) as Measured
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
  return [
    {
      name: "client store: fold 100,000 events vs JSON.parse alone",
      ratio: m.foldMs / m.parseMs,
      target: 3,
      detail: `${m.events} events: parse ${m.parseMs.toFixed(1)} ms, parse and fold ${m.foldMs.toFixed(1)} ms (reactive build: ${m.reactive})`,
    },
    {
      name: "client store: the same with a reader following the newest text",
      ratio: m.readMs / m.parseMs,
      detail: `parse and fold with one effect re-reading the newest message on every delta: ${m.readMs.toFixed(1)} ms`,
    },
    {
      name: "client store: memory of a 10,000-message session vs its JSON size",
      ratio: m.heapBytes / m.jsonBytes,
      detail: `${m.messages} messages: ${mb(m.heapBytes)} of heap for ${mb(m.jsonBytes)} of JSON`,
    },
  ]
}
