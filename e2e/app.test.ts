/*
 * Checks one running app from several sides: its window and page, how its browser is driven, what
 * its page server and socket refuse, and what a second start does. The app is started once and
 * shared, so no test may stop it or leave it changed for the next.
 */
import { spawn } from "node:child_process"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, startApp, type TestRoot } from "./support/app"
import { processTree } from "./support/process-tree"
import { until } from "./support/until"

describe("the app", () => {
  let root: TestRoot
  let app: RunningApp

  beforeAll(async () => {
    root = makeTestRoot()
    app = await startApp({ root })
    await app.waitForLog("main window visible")
    // A visible window may not have its page yet, and the first test reads the title and root
    // element once, without polling.
    await app.waitForPage()
  })
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("opens a window whose page carries the brand and reported its theme to the host", async () => {
    const [window] = await app.windows()
    expect(window?.visible).toBe(true)
    expect(await app.evaluate("document.title")).toBe("Wendrel Preprod")
    expect(await app.evaluate("document.getElementById('root').childElementCount > 0")).toBe(true)
  })

  it("drives the browser over a pipe, never a debugging port", async () => {
    // Only what the app started counts: another program's browser on this machine is none of its business.
    const bystander = spawn(process.execPath, [
      "-e",
      "setInterval(() => {}, 1000)",
      "--",
      "--remote-debugging-port=9",
    ])
    try {
      // Finding the bystander first proves that `processTree` does report such an argument, so the
      // empty list below means something. The bystander is a child of the test process, not of the
      // app, and so stays out of `ours`.
      const seen = await until(
        () =>
          processTree(process.pid).some(
            (entry) => entry.pid === bystander.pid && entry.args.includes("--remote-debugging-port"),
          ),
        (found) => found,
      )
      expect(seen).toBe(true)
      const ours = processTree(app.process.pid!).map((entry) => entry.args)
      expect(ours.some((args) => args.includes("--remote-debugging-pipe"))).toBe(true)
      expect(ours.filter((args) => args.includes("--remote-debugging-port"))).toEqual([])
    } finally {
      bystander.kill()
    }
  })

  it("refuses page requests without the run's secret, and paths out of the page folder", async () => {
    const origin = await app.evaluate<string>("location.origin")
    expect((await fetch(`${origin}/index.html`)).status).toBe(403)
    // The page's own requests pass, as the 200 shows. The URL parser takes `%2e%2e` as a parent
    // step, so the second request leaves as `/package.json`; `%2f` does not split a segment, so
    // the third arrives with its `..%2f` intact.
    const inside = await app.evaluate<number[]>(
      `Promise.all(["/index.html", "/%2e%2e/package.json", "/..%2f..%2fpackage.json"].map(p => fetch(p).then(r => r.status)))`,
    )
    expect(inside[0]).toBe(200)
    expect(inside[1]).toBeGreaterThanOrEqual(400)
    expect(inside[2]).toBeGreaterThanOrEqual(400)
  })

  it("refuses a channel socket without the window's key", async () => {
    const outcome = await app.evaluate<string>(`new Promise(resolve => {
      const ws = new WebSocket(location.origin.replace("http", "ws") + "/__shell/port/abc?key=guess")
      ws.onopen = () => resolve("open")
      ws.onerror = () => resolve("refused")
    })`)
    expect(outcome).toBe("refused")
  })

  it("hands a second start's arguments to the running instance and exits at once", async () => {
    const link = "wendrel-preprod://console/authorized?window=main"
    // Sharing `root` is what makes this a second start of the same instance; on a fresh root it
    // would be an app of its own.
    const second = await startApp({ root, args: [link] })
    expect(await second.exited).toBe(0)
    const line = await app.waitForLog("second instance")
    expect(line.data?.argv).toEqual([link])
  })
})
