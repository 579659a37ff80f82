// Cold start of the host to its first window's ready-to-show, against Chromium's own cold start to a
// blank page in a window, each with a fresh profile, measured alternately in one run.
import { spawn } from "node:child_process"
import { mkdtempSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import type { Readable, Writable } from "node:stream"
import { makeTestRoot, startApp } from "../e2e/support/app"
import { CdpConnection } from "../host/shell/cdp-connection"
import { chromiumArgs } from "../host/shell/browser-process"
import { findChromium } from "../host/shell/find-chromium"
import type { BenchResult } from "./run"

const RUNS = 7

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

const chromiumColdStart = async (): Promise<number> => {
  const profileDir = mkdtempSync(join(tmpdir(), "wendrel-bench-chromium-"))
  const started = performance.now()
  const browser = spawn(findChromium()!, chromiumArgs({ profileDir, headless: true }), {
    stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"],
  })
  const connection = new CdpConnection(browser.stdio[3] as Writable, browser.stdio[4] as Readable)
  const loaded = new Promise<void>((resolve) => {
    connection.on("event", (event) => {
      if (event.method === "Target.attachedToTarget" && !event.sessionId) {
        const sessionId = (event.params as { sessionId: string }).sessionId
        void connection
          .send("Page.enable", {}, sessionId)
          .then(() => connection.send("Runtime.runIfWaitingForDebugger", {}, sessionId))
          .catch(() => {})
      }
      if (event.method === "Page.loadEventFired") resolve()
    })
  })
  await connection.send("Target.setAutoAttach", {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: true,
    filter: [{ type: "page", exclude: false }, { exclude: true }],
  })
  await connection.send("Target.createTarget", {
    url: "data:text/html,<title>blank</title>",
    newWindow: true,
  })
  await loaded
  const elapsed = performance.now() - started
  await connection.send("Browser.close").catch(() => {})
  await new Promise((r) => browser.once("exit", r))
  rmSync(profileDir, { recursive: true, force: true })
  return elapsed
}

// Node 20 reads and parses the file NODE_EXTRA_CA_CERTS names while it boots, before any of our
// code runs (~50 ms on a machine that sets it to the whole system bundle). The figure is read with
// the machine's environment as it is, as a user starts the app there; a start without it is printed
// beside.
const EXTRA_CA = "NODE_EXTRA_CA_CERTS"
const extraCaSet = process.env[EXTRA_CA] !== undefined

// Read from the lines' own times: the host writes its log only once its main bundle has loaded,
// after the window shows, so a line's arrival is later than what it reports.
const hostColdStart = async (env: NodeJS.ProcessEnv = {}): Promise<{ ready: number; visible: number }> => {
  const root = makeTestRoot()
  const started = Date.now()
  const app = await startApp({ root, env })
  const ready = await app.waitForLog("window ready to show")
  // Shown is later: the page must also have applied its theme.
  const shown = await app.waitForLog("main window visible")
  await app.stop()
  root.remove()
  return {
    ready: Date.parse(ready.time) - started,
    visible: Number(shown.data?.shownAt ?? Date.parse(shown.time)) - started,
  }
}

export default async (): Promise<BenchResult[]> => {
  await chromiumColdStart() // warm the OS file cache for both
  await hostColdStart()
  const chromium: number[] = []
  const host: number[] = []
  const visible: number[] = []
  const withoutExtraCa: number[] = []
  for (let i = 0; i < RUNS; i++) {
    chromium.push(await chromiumColdStart())
    const start = await hostColdStart()
    host.push(start.ready)
    visible.push(start.visible)
    if (extraCaSet) withoutExtraCa.push((await hostColdStart({ [EXTRA_CA]: undefined })).ready)
  }
  const ratio = median(host) / median(chromium)
  const without = extraCaSet
    ? `; without this machine's ${EXTRA_CA} ${median(withoutExtraCa).toFixed(0)} ms (${(median(withoutExtraCa) / median(chromium)).toFixed(2)}×)`
    : `; ${EXTRA_CA} is not set here`
  return [
    {
      name: "cold start to first window, with the machine's environment",
      ratio,
      target: 1.3,
      detail: `host ${median(host).toFixed(0)} ms vs Chromium blank window ${median(chromium).toFixed(0)} ms (medians of ${RUNS}); window shown with its theme at ${median(visible).toFixed(0)} ms${without}`,
    },
  ]
}
