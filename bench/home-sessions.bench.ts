// Opening home on a server with 5,000 sessions: the time from the home screen's mount to its first
// painted row, against our agent server's own answer time for all 5,000 of them, in one run. Home
// asks for a small first page and draws it while the rest load; that page's answer time is shown.
import { readFileSync } from "node:fs"
import { join } from "node:path"
import { makeTestRoot, startApp } from "../e2e/support/app"
import { HOME_FIRST_PAGE } from "../page/shell/home/home-sessions"
import type { BenchResult } from "./run"

const RUNS = 5
const SESSIONS = 5000

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

export default async (): Promise<BenchResult[]> => {
  const root = makeTestRoot()
  const app = await startApp({ root, env: { TAVRIN_AGENT_TEST_CONTROL: "1" } })
  try {
    const ready = await app.waitForLog("v2 CLI background service ready", undefined, 30_000)
    const origin = ready.data?.origin as string
    const { password } = JSON.parse(
      readFileSync(join(root.env.XDG_STATE_HOME!, "wendrel-preprod", "service.json"), "utf8"),
    ) as { password: string }
    const authorization = `Basic ${Buffer.from(`tavrin:${password}`).toString("base64")}`
    const call = (path: string, body?: unknown) =>
      fetch(`${origin}${path}`, {
        method: body === undefined ? "GET" : "POST",
        headers: { authorization, ...(body === undefined ? {} : { "content-type": "application/json" }) },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      }).then((response) => response.text())
    const now = Date.now()
    await call("/api/test/sessions", {
      directory: root.env.HOME,
      sessions: Array.from({ length: SESSIONS }, (_, n) => ({
        title: `Session ${n}`,
        updated: now - n * 60_000,
      })),
    })
    await app.waitForLog("main window visible")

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
    for (let i = 0; i < RUNS + 1; i++) {
      const before = await app.windows()
      await app.host("host.createWindow")
      let id: number | undefined
      while (id === undefined) {
        id = (await app.windows()).find((w) => !before.some((b) => b.id === w.id))?.id
        if (id === undefined) await new Promise((resolve) => setTimeout(resolve, 50))
      }
      await app.waitForPage(id)
      let elapsed: number | null = null
      for (let tries = 0; tries < 600 && elapsed === null; tries++) {
        elapsed = await app
          .evaluate<number | null>(
            `(() => { const open = performance.getEntriesByName("home:open")[0]; const row = performance.getEntriesByName("home:first-row")[0]; return open && row ? row.startTime - open.startTime : null })()`,
            id,
          )
          .catch(() => null)
        if (elapsed === null) await new Promise((resolve) => setTimeout(resolve, 50))
      }
      if (elapsed === null) throw new Error("the home list painted no row")
      if (i > 0) page.push(elapsed)
      if (process.env.BENCH_DEBUG)
        console.log(
          await app.evaluate(
            `JSON.stringify({ open: performance.getEntriesByName("home:open")[0]?.startTime, rows: performance.getEntriesByName("home:first-row")[0]?.startTime, fetch: performance.getEntriesByType("resource").filter((e) => e.name.includes("/api/session?")).map((e) => [e.startTime, e.responseEnd]) })`,
            id,
          ),
        )
      await app.host("host.close", { window: id }).catch(() => undefined)
    }
    const ratio = median(page) / median(server)
    return [
      {
        name: "home: first painted row of 5,000 sessions vs the server's answer for all of them",
        ratio,
        target: 1.5,
        detail: `first row ${median(page).toFixed(0)} ms after home opens; the server answers the 5,000 in ${median(server).toFixed(0)} ms, the first page of ${HOME_FIRST_PAGE} in ${median(firstPage).toFixed(0)} ms (medians of ${RUNS})`,
      },
    ]
  } finally {
    await app.stop()
    root.remove()
  }
}
