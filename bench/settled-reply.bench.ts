// Opening a session whose 1 MB markdown reply has settled, in the real window through our agent
// server (as a second window, a reload or a restart opens it): the longest main-thread task from
// the navigation until the reply is drawn whole, against the 50 ms a frame-friendly page allows,
// and the time to the first rows painted against opening a session of one short reply.
import { makeTestRoot } from "../e2e/support/app"
import { type LocalApp, startLocalApp } from "../e2e/support/local-app"
import { sessionRoute } from "../e2e/support/session-page"
import { until } from "../e2e/support/until"
import type { BenchResult } from "./run"

/**
 * Pasted into a single-quoted string inside RECORDER, so its attribute values must keep double
 * quotes.
 */
const REPLY = '[data-component="text-part"] [data-component="markdown"]'
const RUNS = 3

// Long tasks and the first painted row of the route opened by `open(route)`.
const RECORDER = `(() => {
  const state = { tasks: [], recording: false }
  window.__open = state
  new PerformanceObserver((list) => {
    if (state.recording) for (const entry of list.getEntries()) state.tasks.push(entry.duration)
  }).observe({ type: "longtask", buffered: false })
  state.open = (route) => {
    state.tasks = []
    state.recording = true
    state.firstRow = undefined
    state.ready = undefined
    const start = performance.now()
    const look = () => {
      const row = document.querySelector('[data-component="session-timeline-scroll"] [data-timeline-key]')
      if (state.firstRow === undefined && row && row.getBoundingClientRect().height > 0)
        state.firstRow = performance.now() - start
      if (state.firstRow !== undefined && document.querySelector('${REPLY}[data-markdown-ready]')) {
        state.ready = performance.now() - start
        state.recording = false
        return
      }
      requestAnimationFrame(look)
    }
    window.__wendrelPageTest.navigate(route)
    requestAnimationFrame(look)
  }
})()`

/**
 * Returns only once the session has left the active list, so a later opening finds a finished
 * reply and not one still streaming. An answer without data counts as no session active. The wait
 * allows ten minutes because the long reply is large.
 */
const promptAndWait = async (api: LocalApp["api"], text: string) => {
  const sessionID = (await api("/api/session", { body: {} })).data.id as string
  await api(`/api/session/${sessionID}/prompt`, { body: { text } })
  await until(
    async () => ((await api("/api/session/active")).data ?? {}) as Record<string, unknown>,
    (active) => !(sessionID in active),
    600_000,
  )
  return sessionID
}

export default async (): Promise<BenchResult[]> => {
  const root = makeTestRoot()
  const { app, api } = await startLocalApp(root)
  try {
    const long = await promptAndWait(api, "%markdown 1024 0")
    const short = await promptAndWait(api, "%say\nA short reply.")
    // Installed once for all openings. Its state lives on the window, so it relies on the
    // navigations below staying within the same document.
    await app.evaluate(RECORDER)
    // Goes home first, so that each opening has to draw the session's screen anew, and waits a
    // second so that leaving the last one is not measured. The recorder clears its marks
    // synchronously when it starts, so the poll below cannot take the previous opening's ready
    // time for this one's.
    const open = async (sessionID: string) => {
      await app.evaluate(`window.__wendrelPageTest.navigate("/")`)
      await new Promise((r) => setTimeout(r, 1000))
      // Remembers where the log stood, so only lines written during this opening are counted
      // further down.
      const quietFrom = app.logs.length
      await app.evaluate(`window.__open.open(${JSON.stringify(sessionRoute(sessionID))})`)
      // The recorder sets ready only after it has seen a row with height and then the finished
      // markdown, so this one condition covers both. The page takes the times itself, and the
      // polling interval here does not enter them.
      const done = await until(
        () => app.evaluate<{ firstRow?: number; ready?: number; tasks: number[] }>("window.__open"),
        (state) => state.ready !== undefined,
        600_000,
      )
      const stuck = app.logs
        .slice(quietFrom)
        .filter((line) => line.message.startsWith("renderer unresponsive"))
      // Since ready is never set before firstRow, these fallbacks mainly satisfy the types. NaN
      // would show up in the ratio, where a 0 would pass for an instant paint.
      return {
        firstRow: done.firstRow ?? Number.NaN,
        ready: done.ready ?? 0,
        tasks: done.tasks,
        stuck: stuck.length,
      }
    }
    const longRuns: Awaited<ReturnType<typeof open>>[] = []
    const shortRuns: Awaited<ReturnType<typeof open>>[] = []
    // Short and long openings alternate, so warm caches and a growing heap bear on both sides
    // alike.
    for (let i = 0; i < RUNS; i++) {
      shortRuns.push(await open(short))
      longRuns.push(await open(long))
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
    // Takes the worst task of all the long openings, not a median: a single stall counts. The
    // browser reports long tasks only from 50 ms up, so a smooth run leaves the lists empty; the
    // leading 0 then gives a ratio of 0 instead of minus infinity. A worst task of 80 ms gives 80
    // / 50 = 1.6, over the target.
    const longest = Math.max(0, ...longRuns.flatMap((run) => run.tasks))
    const over = longRuns.flatMap((run) => run.tasks).filter((ms) => ms > 50).length
    // With 3 openings of each session the median is the middle one, so a slow first opening does
    // not decide the ratio.
    const firstLong = median(longRuns.map((run) => run.firstRow))
    const firstShort = median(shortRuns.map((run) => run.firstRow))
    const stuck = longRuns.reduce((sum, run) => sum + run.stuck, 0)
    return [
      {
        name: "opening a session with a settled 1 MB reply: longest main-thread task vs 50 ms",
        ratio: longest / 50,
        target: 1,
        detail: `longest ${longest.toFixed(0)} ms, ${over} tasks over 50 ms in ${RUNS} openings; drawn whole in ${(median(longRuns.map((run) => run.ready)) / 1000).toFixed(1)} s (median); watchdog ${stuck === 0 ? "quiet" : `logged ${stuck} times`}`,
      },
      {
        name: "opening a session with a settled 1 MB reply: first rows painted vs a session of one short reply",
        ratio: firstLong / firstShort,
        target: 1.5,
        detail: `median ${firstLong.toFixed(0)} ms against ${firstShort.toFixed(0)} ms (${RUNS} openings each, interleaved)`,
      },
    ]
  } finally {
    // The app has to be down before the folder it runs from is removed.
    await app.stop()
    root.remove()
  }
}
