// Opening home on a server with 5,000 sessions in a new window: the time from the window's start to
// home's first painted row, against the time from the window's start until the server's answer for
// the first page home waits for has arrived, in one run (home asks for a small first page and draws
// it while the rest load). Beside it, the earlier figure: from home's mount to that row against the
// server's answer for all 5,000.
import { readFileSync } from "node:fs"
import { join } from "node:path"
import { makeTestRoot, startApp } from "../e2e/support/app"
import { HOME_FIRST_PAGE } from "../page/shell/home/home-sessions"
import type { BenchResult } from "./run"

/**
 * The number of counted runs. The loops below go round once more and throw the first result away
 * as a warm-up.
 */
const RUNS = 5
const SESSIONS = 5000

/**
 * Sorts a copy and takes the middle; with five values that is index 2.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

export default async (): Promise<BenchResult[]> => {
  const root = makeTestRoot()
  const app = await startApp({ root, env: { TAVRIN_AGENT_TEST_CONTROL: "1" } })
  try {
    // The service's origin comes from the data of this log line, so no request can be made before
    // it appears.
    const ready = await app.waitForLog("v2 CLI background service ready", undefined, 30_000)
    const origin = ready.data?.origin as string
    const { password } = JSON.parse(
      readFileSync(join(root.env.XDG_STATE_HOME!, "wendrel-preprod", "service.json"), "utf8"),
    ) as { password: string }
    const authorization = `Basic ${Buffer.from(`tavrin:${password}`).toString("base64")}`
    // Sends a GET without a body and a JSON POST with one. Reading the response as text means the
    // promise settles only when the whole body has arrived, so the times taken around it include
    // the transfer.
    const call = (path: string, body?: unknown) =>
      fetch(`${origin}${path}`, {
        method: body === undefined ? "GET" : "POST",
        headers: { authorization, ...(body === undefined ? {} : { "content-type": "application/json" }) },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      }).then((response) => response.text())
    const now = Date.now()
    // The sessions are spaced one minute apart, so each has its own update time: session 0 is the
    // newest, and session 4,999 lies about three and a half days back.
    await call("/api/test/sessions", {
      directory: root.env.HOME,
      sessions: Array.from({ length: SESSIONS }, (_, n) => ({
        title: `Session ${n}`,
        updated: now - n * 60_000,
      })),
    })
    await app.waitForLog("main window visible")

    // The requests go out one after another, six for each limit, and the first is not recorded.
    // The path asks for sessions in descending order with a null parent.
    const answer = async (limit: number) => {
      const times: number[] = []
      for (let i = 0; i < RUNS + 1; i++) {
        const started = performance.now()
        await call(`/api/session?limit=${limit}&order=desc&parentID=null`)
        if (i > 0) times.push(performance.now() - started)
      }
      return times
    }
    const server = await answer(SESSIONS)
    const firstPage = await answer(HOME_FIRST_PAGE)

    // Each run is a new window, whose first route is home: its list is fetched afresh.
    const page: number[] = []
    const fromStart: number[] = []
    const landed: number[] = []
    for (let i = 0; i < RUNS + 1; i++) {
      // The new window is found by difference: the ids listed before the call are remembered, and
      // the list is polled every 50 ms until an id turns up that was not among them.
      const before = await app.windows()
      await app.host("host.createWindow")
      let id: number | undefined
      while (id === undefined) {
        id = (await app.windows()).find((w) => !before.some((b) => b.id === w.id))?.id
        if (id === undefined) await new Promise((resolve) => setTimeout(resolve, 50))
      }
      await app.waitForPage(id)
      let seen: { row: number; open: number; landed: number } | null = null
      for (let tries = 0; tries < 600 && seen === null; tries++) {
        // The times read here all count from the page's own time origin, so they can be compared
        // directly. The result stays null until both marks and the request's entry exist, and a
        // failed evaluation counts as not ready yet. The pattern requires `&` or the end after the
        // limit, so a limit of 20 would not match a request for 200. With 600 tries 50 ms apart,
        // the wait lasts at least 30 seconds before giving up.
        seen = await app
          .evaluate<{ row: number; open: number; landed: number } | null>(
            `(() => {
              const open = performance.getEntriesByName("home:open")[0]
              const row = performance.getEntriesByName("home:first-row")[0]
              const first = performance.getEntriesByType("resource").find((e) => /\\/api\\/session\\?(.*&)?limit=${HOME_FIRST_PAGE}(&|$)/.test(e.name))
              return open && row && first ? { row: row.startTime, open: open.startTime, landed: first.responseEnd } : null
            })()`,
            id,
          )
          .catch(() => null)
        if (seen === null) await new Promise((resolve) => setTimeout(resolve, 50))
      }
      if (seen === null) throw new Error("the home list painted no row")
      if (i > 0) {
        // With home opened at 300 ms, the first page landed at 350 and the row painted at 420,
        // `page` gets 120, `fromStart` 420 and `landed` 350. The reported ratio would be 420 / 350
        // = 1.2; the 120 goes only into the earlier figure in the detail text.
        page.push(seen.row - seen.open)
        fromStart.push(seen.row)
        landed.push(seen.landed)
      }
      if (process.env.BENCH_DEBUG)
        console.log(
          await app.evaluate(
            `JSON.stringify({ open: performance.getEntriesByName("home:open")[0]?.startTime, rows: performance.getEntriesByName("home:first-row")[0]?.startTime, fetch: performance.getEntriesByType("resource").filter((e) => e.name.includes("/api/session?")).map((e) => [e.startTime, e.responseEnd]) })`,
            id,
          ),
        )
      // The window is closed before the next round so that windows do not pile up and slow later
      // runs. A failed close is ignored, as the next round lists the open windows afresh.
      await app.host("host.close", { window: id }).catch(() => undefined)
    }
    return [
      {
        name: "home: first painted row of 5,000 sessions from the window's start vs the first page's answer landing",
        ratio: median(fromStart) / median(landed),
        target: 1.5,
        detail: `first row ${median(fromStart).toFixed(0)} ms after the window's start; the first page of ${HOME_FIRST_PAGE} landed at ${median(landed).toFixed(0)} ms (the server answers it in ${median(firstPage).toFixed(0)} ms); the earlier figure, home's mount to the row against the server's answer for all 5,000: ${(median(page) / median(server)).toFixed(2)}× (${median(page).toFixed(0)} ms against ${median(server).toFixed(0)} ms); medians of ${RUNS}`,
      },
    ]
  } finally {
    // The app is stopped before its root is removed, because the service keeps its state in a
    // directory under that root.
    await app.stop()
    root.remove()
  }
}
