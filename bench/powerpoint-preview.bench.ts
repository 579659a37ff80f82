// Scrolling a 300-slide deck end to end in the PowerPoint preview, against an empty scroll area of
// the same height in the same run: the median frame while it scrolls, and the page's memory after.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join, resolve } from "node:path"
import { type Browser, chromium } from "playwright-core"
import { build, preview } from "vite"
import solid from "vite-plugin-solid"
import { makeDeck } from "../e2e/support/pptx-decks"
import type { BenchResult } from "./run"

const SLIDES = 300
const STEP = 240
const ROUNDS = 3

/**
 * Runs one measurement in a page of its own, closed afterwards, so neither heap nor scroll
 * position carries over between runs. The function given to evaluate executes in the page and
 * cannot see this module's constants, which is why STEP is passed in as an argument.
 */
const scroll = async (browser: Browser, url: string) => {
  const page = await browser.newPage({ viewport: { width: 1000, height: 900 } })
  await page.goto(url)
  await page.waitForFunction(() => window.__pptBench?.opened === true, undefined, { timeout: 120_000 })
  const run = await page.evaluate(async (step) => {
    const el = window.__pptBench.scroller!
    // Half a second for the work of opening to settle before the clock starts.
    await new Promise((r) => setTimeout(r, 500))
    const frames: number[] = []
    let last = performance.now()
    // The height is read again on every pass, so a page that grows while scrolling is still
    // followed to its end. The 1 px slack covers fractional scroll positions that never quite
    // reach the sum. The cap of 5000 frames allows 5000 × 240 = 1,200,000 px.
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 1 && frames.length < 5000) {
      el.scrollTop += step
      // Waiting for an animation frame after each step ties one step to one frame, so the
      // difference between two readings is that frame's full interval, including any work the step
      // caused.
      await new Promise((r) => requestAnimationFrame(r))
      const now = performance.now()
      frames.push(now - last)
      last = now
    }
    frames.sort((a, b) => a - b)
    // performance.memory is a Chromium extension missing from the standard type, hence the cast
    // and the fallback to 0.
    const memory = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory
    return {
      median: frames[Math.floor(frames.length / 2)]!,
      height: el.scrollHeight,
      heap: memory?.usedJSHeapSize ?? 0,
    }
  }, STEP)
  await page.close()
  return run
}

const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

export default async (): Promise<BenchResult[]> => {
  const outDir = mkdtempSync(join(tmpdir(), "wendrel-powerpoint-bench-"))
  const root = resolve(import.meta.dirname, "support/powerpoint-page")
  // Measures a built bundle rather than modules transformed on request. The output folder lies
  // outside the Vite root, where emptying has to be asked for explicitly.
  await build({
    configFile: false,
    root,
    plugins: [solid()],
    logLevel: "error",
    build: { outDir, emptyOutDir: true, target: "es2022" },
    worker: { format: "es" },
  })
  // Has to follow the build, which empties the folder. From here the preview server hands the deck
  // out beside the page.
  writeFileSync(join(outDir, "deck.pptx"), await makeDeck({ slides: SLIDES, rich: true }))
  const server = await preview({
    configFile: false,
    root,
    logLevel: "error",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  })
  // Port 0 lets the system choose a free port, so the real one is known only from the listening
  // socket.
  const address = server.httpServer.address() as { port: number }
  const origin = `http://127.0.0.1:${address.port}`
  // Without the precise-memory flag Chromium reports a coarse, rarely refreshed heap size.
  const browser = await chromium.launch({
    executablePath: process.env.TAVRIN_DESKTOP_CHROMIUM ?? "/usr/bin/chromium",
    args: ["--no-sandbox", "--disable-smooth-scrolling", "--enable-precise-memory-info"],
  })
  try {
    const preview: Array<{ median: number; height: number; heap: number }> = []
    const empty: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      // The preview goes first because the empty page is given its height: both then scroll the
      // same distance in the same number of steps. Alternating them in each round spreads any
      // drift of the machine over both sides.
      const shown = await scroll(browser, `${origin}/index.html?mode=preview`)
      preview.push(shown)
      empty.push((await scroll(browser, `${origin}/index.html?mode=empty&height=${shown.height}`)).median)
    }
    // A median of per-run medians: with 3 rounds, the middle run of each side.
    const frame = { preview: middle(preview.map((run) => run.median)), empty: middle(empty) }
    const heap = middle(preview.map((run) => run.heap)) / 1024 / 1024
    return [
      {
        name: `PowerPoint preview: median scroll frame of a ${SLIDES}-slide deck vs an empty page of its height`,
        ratio: frame.preview / frame.empty,
        target: 1.3,
        detail: `${frame.preview.toFixed(1)} ms against ${frame.empty.toFixed(1)} ms (median of ${ROUNDS}); page heap after the scroll ${heap.toFixed(1)} MiB`,
      },
    ]
  } finally {
    // The folder goes last, since the preview server serves from it until it is closed.
    await browser.close()
    await server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
