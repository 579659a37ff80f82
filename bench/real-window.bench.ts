// Scrolling back through a 10,000-message session in the real window (the app's store, providers,
// docks and session route, through the real host and our agent server) as its older pages load,
// against the same scroll over an empty scroller of the same height in that window; the window's
// heap with the whole session loaded against the messages' JSON; and its heap after going home
// against the window's own at the start.
import { join } from "node:path"
import { Store } from "../agent-server/store/store"
import { makeTestRoot } from "../e2e/support/app"
import { startLocalApp } from "../e2e/support/local-app"
import { sessionRoute } from "../e2e/support/session-page"
import { until } from "../e2e/support/until"
import type { SessionMessage } from "../protocol/schema/message"
import type { BenchResult } from "./run"

const MESSAGES = 10_000
const STEP = 240
const SCROLLER = '[data-component="session-timeline-scroll"]'

// Ascending ids of the server's form (12 hex digits of time, 14 base-62 characters).
const idOf = (n: number) => `msg_${(0x2d4400000000 + n).toString(16)}${"0".repeat(14)}`

const history = (): SessionMessage.Info[] => {
  const words = "the agent reads the file then edits a function and runs the tests again".split(" ")
  const messages: unknown[] = []
  for (let i = 0; messages.length < MESSAGES; i++) {
    const created = 1_790_000_000_000 + i * 1000
    const reply = Array.from({ length: 20 + (i % 40) }, (_, k) => words[(i + k) % words.length]).join(" ")
    messages.push({
      id: idOf(messages.length),
      type: "user",
      time: { created },
      text: `Prompt ${i}: ${reply.slice(0, 60)}`,
    })
    messages.push({
      id: idOf(messages.length),
      type: "assistant",
      agent: "build",
      model: { id: "tavrin-local", providerID: "tavrin" },
      content: [
        {
          type: "reasoning",
          text: "Thinking about it",
          time: { created: created + 1, completed: created + 2 },
        },
        { type: "text", text: reply },
      ],
      time: { created: created + 1, streamed: created + 2, completed: created + 3 },
      finish: "stop",
      cost: 0,
      tokens: { input: 100, output: 20, reasoning: 3, cache: { read: 0, write: 0 } },
    })
    messages.push({
      id: idOf(messages.length),
      type: "idle",
      time: { created: created + 4 },
      outcome: "succeeded",
    })
  }
  return messages.slice(0, MESSAGES) as SessionMessage.Info[]
}

/**
 * Scrolls `selector` by one step a frame to its top, and on while `more` (a page expression)
 * holds; answers the frame times (median, 99th percentile, how many over 50 ms) and the height.
 */
const SCROLL = `async (selector, more, step) => {
  const el = document.querySelector(selector)
  el.dispatchEvent(new WheelEvent("wheel", { deltaY: -1, bubbles: true }))
  el.scrollTop = el.scrollHeight
  await new Promise((r) => setTimeout(r, 300))
  const frames = []
  let last = performance.now()
  const deadline = last + 900_000
  while ((el.scrollTop > 0 || more()) && performance.now() < deadline) {
    el.dispatchEvent(new WheelEvent("wheel", { deltaY: -step, bubbles: true }))
    if (el.scrollTop === 0) el.dispatchEvent(new Event("scroll"))
    el.scrollTop = Math.max(0, el.scrollTop - step)
    await new Promise((r) => requestAnimationFrame(r))
    const now = performance.now()
    frames.push(now - last)
    last = now
  }
  frames.sort((a, b) => a - b)
  return {
    median: frames[Math.floor(frames.length / 2)],
    p99: frames[Math.floor(frames.length * 0.99)],
    over50: frames.filter((frame) => frame > 50).length,
    worst: frames.at(-1),
    frames: frames.length,
    height: el.scrollHeight,
    reachedTop: !more(),
  }
}`

type Scroll = {
  median: number
  p99: number
  over50: number
  worst: number
  frames: number
  height: number
  reachedTop: boolean
}

// The heap after two collections (the second takes what the first's finalisers freed).
const HEAP = `(async () => {
  gc(); await new Promise((r) => setTimeout(r, 200)); gc()
  return performance.memory.usedJSHeapSize
})()`

export default async (): Promise<BenchResult[]> => {
  const root = makeTestRoot()
  const { app, api } = await startLocalApp(root, { TAVRIN_DESKTOP_MEASURE_MEMORY: "1" })
  try {
    await new Promise((r) => setTimeout(r, 3000))
    const startHeap = await app.evaluate<number>(HEAP)
    const sessionID = (await api("/api/session", { body: {} })).data.id as string
    const messages = history()
    const json = JSON.stringify(messages).length
    // Written beside the running server, as the history stands on its disk.
    const writer = new Store(join(root.env.XDG_DATA_HOME!, "wendrel-preprod", "server.sqlite"))
    writer.transaction(() => {
      for (const message of messages) writer.putMessage(sessionID, message)
    })
    writer.close()

    await app.evaluate(`window.__wendrelPageTest.navigate(${JSON.stringify(sessionRoute(sessionID))})`)
    await until(
      () =>
        app.evaluate<boolean>(`document.querySelector('${SCROLLER}')?.getAttribute("data-ready") === "true"`),
      Boolean,
      60_000,
    )
    const first = idOf(0)
    const session = await app.evaluate<Scroll>(
      `(${SCROLL})('${SCROLLER}', () => !document.querySelector('${SCROLLER} [data-timeline-key*="${first}"]'), ${STEP})`,
    )
    const loadedHeap = await app.evaluate<number>(HEAP)

    await app.evaluate(`window.__wendrelPageTest.navigate("/")`)
    await new Promise((r) => setTimeout(r, 3000))
    const homeHeap = await app.evaluate<number>(HEAP)

    await app.evaluate(`(() => {
      const scroller = document.createElement("div")
      scroller.id = "bench-empty"
      scroller.style.cssText = "position:fixed;inset:0;overflow:auto;z-index:2147483647;background:white"
      const inside = document.createElement("div")
      inside.style.height = "${session.height}px"
      scroller.append(inside)
      document.body.append(scroller)
    })()`)
    const empty = await app.evaluate<Scroll>(`(${SCROLL})("#bench-empty", () => false, ${STEP})`)
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
    return [
      {
        name: "real window: 99th-percentile frame scrolling up through 10,000 messages as older pages load, vs an empty scroller",
        ratio: session.p99 / empty.p99,
        target: 1.5,
        detail: `${session.frames} frames, ${session.over50} over 50 ms (target 0), worst ${session.worst.toFixed(1)} ms, median ${session.median.toFixed(1)} ms; p99 ${session.p99.toFixed(1)} ms against ${empty.p99.toFixed(1)} ms (${empty.frames} frames)${session.reachedTop ? "" : "; the first message was never reached"}`,
      },
      {
        name: "real window: JS heap with 10,000 messages loaded vs the messages' JSON",
        ratio: loadedHeap / json,
        target: 6,
        detail: `${mb(loadedHeap)} of heap (${mb(loadedHeap - startHeap)} above the window's start) for ${mb(json)} of JSON`,
      },
      {
        name: "real window: JS heap after going home vs the window's start",
        ratio: homeHeap / startHeap,
        target: 1.2,
        detail: `${mb(homeHeap)} at home after the session, ${mb(startHeap)} at the start`,
      },
    ]
  } finally {
    await app.stop()
    root.remove()
  }
}
