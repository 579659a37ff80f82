// The window showing one session while 100 other sessions of its server stream at once: its
// frames then, against the same window while none do. Each window's stream carries every
// session's events; the window must not pay on its frames for the sessions it does not show.
import { makeTestRoot } from "../e2e/support/app"
import { startLocalApp } from "../e2e/support/local-app"
import { until } from "../e2e/support/until"
import type { BenchResult } from "./run"

const OTHERS = 100
/** Of those, the ones the window showed before (as tabs a user opened): it holds their messages. */
const HELD = 10
const MEASURE_MS = 8000

// Frames, and the main thread's long tasks beside them: at the display's pace a frame cannot read
// faster than its refresh, while the time spent in long tasks still shows work the window did.
const RECORDER = `(() => {
  const state = { frames: [], recording: false, last: 0, blocked: 0 }
  window.__frames = state
  new PerformanceObserver((list) => {
    if (state.recording) for (const entry of list.getEntries()) state.blocked += entry.duration
  }).observe({ type: "longtask" })
  const frame = (now) => {
    if (!state.recording) return
    state.frames.push(now - state.last)
    state.last = now
    requestAnimationFrame(frame)
  }
  state.start = () => {
    state.frames = []
    state.blocked = 0
    state.recording = true
    requestAnimationFrame((now) => {
      state.last = now
      requestAnimationFrame(frame)
    })
  }
  state.stop = () => {
    state.recording = false
    return { frames: state.frames, blocked: state.blocked }
  }
})()`

interface Measure {
  readonly frames: number[]
  /** Milliseconds the main thread spent in long tasks (over 50 ms each). */
  readonly blocked: number
}

const p99 = (frames: number[]) => [...frames].sort((a, b) => a - b)[Math.floor(frames.length * 0.99)] ?? 0

export default async (): Promise<BenchResult[]> => {
  const root = makeTestRoot()
  const { app, api } = await startLocalApp(root)
  try {
    const shown = (await api("/api/session", { body: {} })).data.id as string
    await api(`/api/session/${shown}/prompt`, { body: { text: "%say the session on screen" } })
    const others: string[] = []
    for (let n = 0; n < OTHERS; n++) others.push((await api("/api/session", { body: {} })).data.id as string)
    const server = Buffer.from("sidecar").toString("base64url")
    const open = async (id: string) => {
      await app.evaluate(
        `window.__wendrelPageTest.navigate(${JSON.stringify(`/server/${server}/session/${id}`)})`,
      )
      await until(
        () =>
          app.evaluate<string | null>(
            "document.querySelector('[data-component=session-screen]')?.dataset.session ?? null",
          ),
        (on) => on === id,
        30_000,
      )
    }
    await open(shown)
    await until(
      () => app.locate({ selector: '[data-component="text-part"]' }),
      (rect) => rect !== null,
      30_000,
    )
    await app.evaluate(RECORDER)
    await app.evaluate("window.__frames.start()")
    await new Promise((r) => setTimeout(r, MEASURE_MS))
    const quiet = await app.evaluate<Measure>("window.__frames.stop()")

    await app.evaluate("window.__frames.start()")
    // Long enough to outlast the measure: a few milliseconds a word, for every session at once.
    await Promise.all(
      others.map((id) => api(`/api/session/${id}/prompt`, { body: { text: "%long 3000 3" } })),
    )
    await new Promise((r) => setTimeout(r, MEASURE_MS))
    const busy = await app.evaluate<Measure>("window.__frames.stop()")
    for (const id of others) await api(`/api/session/${id}/interrupt`, { body: {} }).catch(() => undefined)
    await until(
      async () => Object.keys(((await api("/api/session/active")).data ?? {}) as object).length,
      (running) => running === 0,
      60_000,
    )

    // Again with the window holding some of them, shown before: running, their messages stay held.
    await Promise.all(
      others.map((id) => api(`/api/session/${id}/prompt`, { body: { text: "%long 8000 3" } })),
    )
    for (const id of others.slice(0, HELD)) await open(id)
    await open(shown)
    // The screen drawn again settles before its frames count, as in the first measure.
    await new Promise((r) => setTimeout(r, 2000))
    await app.evaluate("window.__frames.start()")
    await new Promise((r) => setTimeout(r, MEASURE_MS))
    const held = await app.evaluate<Measure>("window.__frames.stop()")
    for (const id of others) await api(`/api/session/${id}/interrupt`, { body: {} }).catch(() => undefined)
    // The server writes its last snapshots before the folder it keeps them in goes.
    await until(
      async () => Object.keys(((await api("/api/session/active")).data ?? {}) as object).length,
      (running) => running === 0,
      60_000,
    )
    const ms = (value: number) => `${value.toFixed(1)} ms`
    const detail = (measure: Measure) =>
      `p99 ${ms(p99(measure.frames))} over ${measure.frames.length} frames (${measure.frames.filter((f) => f > 50).length} over 50 ms, ${ms(measure.blocked)} in long tasks) against ${ms(p99(quiet.frames))} over ${quiet.frames.length} frames (${ms(quiet.blocked)} in long tasks)`
    return [
      {
        name: `the shown session's window while ${OTHERS} other sessions stream: 99th-percentile frame vs none streaming`,
        ratio: p99(busy.frames) / p99(quiet.frames),
        target: 1.5,
        detail: detail(busy),
      },
      {
        name: `the same, ${HELD} of them shown before and held by the window: 99th-percentile frame vs none streaming`,
        ratio: p99(held.frames) / p99(quiet.frames),
        target: 1.5,
        detail: detail(held),
      },
    ]
  } finally {
    await app.stop()
    for (let attempt = 0; attempt < 20; attempt++) {
      try {
        root.remove()
        break
      } catch {
        await new Promise((r) => setTimeout(r, 250))
      }
    }
  }
}
