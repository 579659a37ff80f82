// A markdown reply of about 1 MB (headings, prose, lists, tables, code) streamed word by word
// through our agent server into the real window: the window's frames while it streams against the
// same window idle, its long tasks, the time from the prompt until the reply is drawn whole and
// settled against the server's time to send it, and whether the host's watchdog found the page stuck.
import { makeTestRoot } from "../e2e/support/app"
import { startLocalApp } from "../e2e/support/local-app"
import { until } from "../e2e/support/until"
import type { BenchResult } from "./run"

// The local model's markdown reply of 1 MB, in one delta a word, sent as fast as the server can.
const PROMPT = "%markdown 1024 0"
const SETTLED =
  '[data-component="text-part"] [data-component="markdown"][data-markdown-ready]:not([data-streaming])'
const IDLE_MS = 3000

// Frame times from one animation frame to the next, and the long tasks, from `start()` on.
const RECORDER = `(() => {
  const state = { frames: [], tasks: [], recording: false, last: 0 }
  window.__stream = state
  new PerformanceObserver((list) => {
    if (state.recording) for (const entry of list.getEntries()) state.tasks.push(entry.duration)
  }).observe({ type: "longtask", buffered: false })
  const frame = (now) => {
    if (!state.recording) return
    state.frames.push(now - state.last)
    state.last = now
    requestAnimationFrame(frame)
  }
  state.start = () => {
    state.frames = []
    state.tasks = []
    state.recording = true
    requestAnimationFrame((now) => {
      state.last = now
      requestAnimationFrame(frame)
    })
  }
  state.stop = () => {
    state.recording = false
    return { frames: state.frames, tasks: state.tasks }
  }
})()`

interface Recording {
  readonly frames: number[]
  readonly tasks: number[]
}

const summary = ({ frames, tasks }: Recording) => {
  const sorted = [...frames].sort((a, b) => a - b)
  return {
    count: sorted.length,
    median: sorted[Math.floor(sorted.length / 2)] ?? 0,
    p99: sorted[Math.floor(sorted.length * 0.99)] ?? 0,
    worst: sorted.at(-1) ?? 0,
    over50: sorted.filter((frame) => frame > 50).length,
    tasks: tasks.length,
    taskMs: tasks.reduce((sum, ms) => sum + ms, 0),
  }
}

export default async (): Promise<BenchResult[]> => {
  const root = makeTestRoot()
  const { app, api } = await startLocalApp(root)
  try {
    const sessionID = (await api("/api/session", { body: {} })).data.id as string
    await app.evaluate(
      `window.__wendrelPageTest.navigate(${JSON.stringify(`/server/${Buffer.from("sidecar").toString("base64url")}/session/${sessionID}`)})`,
    )
    await until(
      () => app.locate({ selector: '[data-component="session-composer-dock"]' }),
      (rect) => rect !== null,
      30_000,
    )
    await app.evaluate(RECORDER)

    await app.evaluate("window.__stream.start()")
    await new Promise((r) => setTimeout(r, IDLE_MS))
    const idle = summary(await app.evaluate<Recording>("window.__stream.stop()"))

    const quietBefore = app.logs.length
    await app.evaluate("window.__stream.start()")
    const sent = Date.now()
    await api(`/api/session/${sessionID}/prompt`, { body: { text: PROMPT } })
    await until(
      async () => ((await api("/api/session/active")).data ?? {}) as Record<string, unknown>,
      (active) => !(sessionID in active),
      600_000,
    )
    const streamed = Date.now() - sent
    await until(
      () => app.evaluate<boolean>(`Boolean(document.querySelector(${JSON.stringify(SETTLED)}))`),
      Boolean,
      600_000,
    )
    const settled = Date.now() - sent
    const stream = summary(await app.evaluate<Recording>("window.__stream.stop()"))
    const stuck = app.logs
      .slice(quietBefore)
      .filter((line) => line.message.startsWith("renderer unresponsive"))
    const ms = (value: number) => `${value.toFixed(1)} ms`
    return [
      {
        name: "streaming a 1 MB markdown reply word by word: 99th-percentile frame vs the idle window's",
        ratio: stream.p99 / idle.p99,
        target: 1.5,
        detail: `${stream.count} frames, ${stream.over50} over 50 ms (target 0), worst ${ms(stream.worst)}, median ${ms(stream.median)}; p99 ${ms(stream.p99)} against ${ms(idle.p99)} idle (${idle.count} frames); ${stream.tasks} long tasks, ${ms(stream.taskMs)} in all; watchdog ${stuck.length === 0 ? "quiet" : `logged ${stuck.length} times`}`,
      },
      {
        name: "streaming a 1 MB markdown reply word by word: prompt to the reply drawn whole, vs the server's time to send it",
        ratio: settled / streamed,
        target: 3,
        detail: `settled ${(settled / 1000).toFixed(1)} s after the prompt, the server done at ${(streamed / 1000).toFixed(1)} s`,
      },
    ]
  } finally {
    await app.stop()
    root.remove()
  }
}
