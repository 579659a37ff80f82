// A 10,000-line diff in the File viewer against the bare renderer with the same options, pool and
// scroll root, in the same run: the time to its first drawn rows, and the median frame while it
// scrolls end to end.
import { mkdtempSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { join, resolve } from "node:path"
import { type Browser, chromium } from "playwright-core"
import { build, preview } from "vite"
import solid from "vite-plugin-solid"
import type { BenchResult } from "./run"

/**
 * Less than the 900-pixel viewport, so consecutive frames overlap and part of the diff stays in
 * view from step to step.
 */
const STEP = 240
// The first rows take tens of milliseconds, the scroll half a minute: more rounds of the first, in
// alternating order so that neither side always loads first.
const FIRST_ROUNDS = 7
/**
 * The first three of the seven rounds also scroll; the other four only load the page and read its
 * first-rows time.
 */
const SCROLL_ROUNDS = 3

/**
 * Each call loads a new page and closes it again, so no measurement inherits another's document.
 * The median is undefined when scrolling was not asked for, and the caller filters on that.
 */
const measure = async (browser: Browser, origin: string, mode: "viewer" | "bare", scroll: boolean) => {
  const page = await browser.newPage({ viewport: { width: 1100, height: 900 } })
  await page.goto(`${origin}/index.html?mode=${mode}`)
  // The test is against undefined rather than for truthiness, so a recorded time of 0 would count
  // as ready too.
  await page.waitForFunction(() => window.__fileBench?.firstRows !== undefined, undefined, {
    timeout: 120_000,
  })
  const firstRows = await page.evaluate(() => window.__fileBench.firstRows!)
  if (!scroll) {
    await page.close()
    return { firstRows, median: undefined }
  }
  const median = await page.evaluate(async (step) => {
    const el = document.getElementById("scroller")!
    // Leaves 300 ms for work still running after the first rows, so that less of it lands in the
    // first scroll frames.
    await new Promise((r) => setTimeout(r, 300))
    const frames: number[] = []
    let last = performance.now()
    // Ends one pixel short of the bottom, since scrollTop can be fractional while the heights are
    // rounded. The cap of 2,000 frames bounds the loop, which at 240 pixels a frame is at most
    // 480,000 pixels.
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 1 && frames.length < 2000) {
      el.scrollTop += step
      await new Promise((r) => requestAnimationFrame(r))
      const now = performance.now()
      frames.push(now - last)
      last = now
    }
    frames.sort((a, b) => a - b)
    return frames[Math.floor(frames.length / 2)]!
  }, STEP)
  await page.close()
  return { firstRows, median }
}

/**
 * Sorts a copy, so the caller's array keeps its order. Seven values give index 3 and three give
 * index 1, both true middles. An empty list would yield undefined in spite of the `!`, so each
 * side needs at least one value.
 */
const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

export default async (): Promise<BenchResult[]> => {
  const outDir = mkdtempSync(join(tmpdir(), "wendrel-file-viewer-bench-"))
  const root = resolve(import.meta.dirname, "support/file-viewer-page")
  await build({
    configFile: false,
    root,
    plugins: [solid()],
    logLevel: "error",
    build: { outDir, emptyOutDir: true, target: "es2022" },
  })
  const server = await preview({
    configFile: false,
    root,
    logLevel: "error",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  })
  const address = server.httpServer.address() as { port: number }
  const origin = `http://127.0.0.1:${address.port}`
  const browser = await chromium.launch({
    executablePath: process.env.TAVRIN_DESKTOP_CHROMIUM ?? "/usr/bin/chromium",
    args: ["--no-sandbox", "--disable-smooth-scrolling"],
  })
  try {
    const viewer: Array<{ firstRows: number; median?: number }> = []
    const bare: Array<{ firstRows: number; median?: number }> = []
    for (let round = 0; round < FIRST_ROUNDS; round++) {
      const scroll = round < SCROLL_ROUNDS
      // Even rounds load the bare renderer first and odd rounds the viewer. Over seven rounds bare
      // goes first four times, and in the three scrolling rounds twice. Each measurement is
      // awaited before the next, so the two sides never compete for the machine.
      if (round % 2 === 0) {
        bare.push(await measure(browser, origin, "bare", scroll))
        viewer.push(await measure(browser, origin, "viewer", scroll))
      } else {
        viewer.push(await measure(browser, origin, "viewer", scroll))
        bare.push(await measure(browser, origin, "bare", scroll))
      }
    }
    const first = {
      viewer: middle(viewer.map((r) => r.firstRows)),
      bare: middle(bare.map((r) => r.firstRows)),
    }
    // Rounds that did not scroll are dropped, which leaves three medians of the seven results. The
    // figure is therefore a median of per-run medians: 16.6, 17.0 and 21.0 give 17.0, whatever the
    // number of frames in each run.
    const frames = (runs: ReadonlyArray<{ median?: number }>) =>
      middle(runs.flatMap((r) => (r.median === undefined ? [] : [r.median])))
    const frame = { viewer: frames(viewer), bare: frames(bare) }
    return [
      {
        name: "file viewer: first drawn rows of a 10,000-line diff vs the bare renderer",
        ratio: first.viewer / first.bare,
        target: 1.2,
        detail: `${first.viewer.toFixed(1)} ms against ${first.bare.toFixed(1)} ms (median of ${FIRST_ROUNDS})`,
      },
      {
        name: "file viewer: median scroll frame of a 10,000-line diff vs the bare renderer",
        ratio: frame.viewer / frame.bare,
        target: 1.2,
        detail: `${frame.viewer.toFixed(1)} ms against ${frame.bare.toFixed(1)} ms (median of ${SCROLL_ROUNDS})`,
      },
    ]
  } finally {
    // The browser is closed before the server so that its connections are gone when the server
    // shuts down, and the built files are deleted last.
    await browser.close()
    await server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
