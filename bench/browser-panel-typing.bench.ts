// Keystroke to paint in a browser tab's page shown in a session's side panel, against the same
// typing into a bare text field of a document of its own in the same window. Both sides take the
// driver's real key input, one key at a time as a person types, and are timed from the key
// event's own time stamp: the panel's to the end of the first frame showing a still of the page
// that differs from the one before the key, the bare field's to the end of the first frame that
// holds the typed text.
import { mkdirSync } from "node:fs"
import { createServer } from "node:http"
import type { AddressInfo } from "node:net"
import { join } from "node:path"
import { makeTestRoot } from "../e2e/support/app"
import { runCommand } from "../e2e/support/command-palette"
import { startLocalApp } from "../e2e/support/local-app"
import { openSession } from "../e2e/support/session-page"
import { until } from "../e2e/support/until"
import type { BenchResult } from "./run"

const KEYS = 20
const PACE_MS = 150
const BARE_FRAME = "bench-bare-frame"
const EMBED = '[data-component="browser-panel"] [data-component="native-embed"]'
const INPUT = '[data-component="browser-panel"] [data-component="browser-address"] input'
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

// Each key is timed to the end of the first frame that draws a new still of the page.
const LISTEN_PANEL = `(() => {
  const box = document.querySelector(${JSON.stringify(EMBED)})
  window.__bench = { latencies: [] }
  box.addEventListener("keydown", (event) => {
    if (event.key.length !== 1) return
    const start = event.timeStamp
    const before = box.querySelector("img[data-slot=still]")?.src
    const frame = () => requestAnimationFrame(() => {
      const still = box.querySelector("img[data-slot=still]")
      if (!still || still.src === before || !still.complete) return frame()
      const channel = new MessageChannel()
      channel.port1.onmessage = () => window.__bench.latencies.push(performance.now() - start)
      channel.port2.postMessage(0)
    })
    frame()
  }, true)
})()`

const BARE = `(() => {
  const frame = document.createElement("iframe")
  frame.id = ${JSON.stringify(BARE_FRAME)}
  frame.style.cssText = "position:fixed;left:0;right:0;bottom:0;height:200px;width:100%;border:0;z-index:2147483647;background:white"
  document.body.append(frame)
  const doc = frame.contentDocument
  const win = frame.contentWindow
  const field = doc.createElement("input")
  field.id = "bare"
  doc.body.append(field)
  window.__bench = { latencies: [] }
  doc.addEventListener("keydown", (event) => {
    if (event.key.length !== 1) return
    const start = event.timeStamp
    const frame = () => win.requestAnimationFrame(() => {
      if (!field.value.endsWith(event.key)) return frame()
      const channel = new win.MessageChannel()
      channel.port1.onmessage = () => window.__bench.latencies.push(win.performance.now() - start)
      channel.port2.postMessage(0)
    })
    frame()
  }, true)
})()`

export default async (): Promise<BenchResult[]> => {
  const site = createServer((_req, res) => {
    res.writeHead(200, { "content-type": "text/html" })
    res.end('<!doctype html><title>Typing</title><input autofocus style="font-size:40px;width:90%">')
  })
  await new Promise<void>((resolve) => site.listen(0, "127.0.0.1", () => resolve()))
  const port = (site.address() as AddressInfo).port
  const root = makeTestRoot()
  const local = await startLocalApp(root, { TAVRIN_DESKTOP_TEST_FEATURES: "browser" })
  const { app } = local
  try {
    const directory = join(root.dir, "project")
    mkdirSync(directory)
    const at = `location%5Bdirectory%5D=${encodeURIComponent(directory)}`
    const sessionID = (await local.api(`/api/session?${at}`, { body: {} })).data.id
    await openSession(app, sessionID)
    await runCommand(app, "Open browser")
    await until(
      () => app.evaluate<boolean>(`document.activeElement?.matches(${JSON.stringify(INPUT)}) ?? false`),
      Boolean,
      20_000,
    )
    await app.type(`127.0.0.1:${port}`)
    await app.press("Enter")
    const shown = await until(
      () => app.evaluate<boolean>(`Boolean(document.querySelector('${EMBED} img[data-slot=still]'))`),
      Boolean,
      20_000,
    )
    if (!shown) throw new Error("the page never showed in the panel")
    const run = async (clickAt: { x: number; y: number }) => {
      await app.click(clickAt)
      for (let i = 0; i < KEYS; i++) {
        const sent = Date.now()
        await app.type(String.fromCharCode(97 + (i % 26)))
        const recorded = await until(
          () => app.evaluate<number>("window.__bench.latencies.length"),
          (n) => n > i,
          10_000,
        )
        if (recorded <= i) throw new Error(`key ${i + 1} never painted`)
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, sent + PACE_MS - Date.now())))
      }
      return app.evaluate<number[]>("window.__bench.latencies.slice()")
    }
    await app.evaluate(LISTEN_PANEL)
    // The page's field sits at the top of the view: a click there puts the page's focus in it.
    const field = await app.evaluate<{ x: number; y: number }>(
      `(() => { const r = document.querySelector(${JSON.stringify(EMBED)}).getBoundingClientRect(); return { x: r.left + 60, y: r.top + 30 } })()`,
    )
    const panel = median(await run(field))
    await app.evaluate(BARE)
    const bareField = await app.evaluate<{ x: number; y: number }>(
      `(() => { const frame = document.getElementById(${JSON.stringify(BARE_FRAME)}).getBoundingClientRect();
        const r = document.getElementById(${JSON.stringify(BARE_FRAME)}).contentDocument.getElementById("bare").getBoundingClientRect();
        return { x: frame.left + r.left + r.width / 2, y: frame.top + r.top + r.height / 2 } })()`,
    )
    const bare = median(await run(bareField))
    return [
      {
        name: "browser tab keystroke to its changed page painted in the window",
        ratio: panel / bare,
        target: 3,
        detail: `median ${panel.toFixed(1)} ms from a key in the panel's page to the first frame showing its new still, against ${bare.toFixed(1)} ms in a bare text field of the same window; ${KEYS} keys each, one every ${PACE_MS} ms at most`,
      },
    ]
  } finally {
    await app.stop()
    site.close()
    root.remove()
  }
}
