// Scrolling a 10,000-message session from its end to its start in the real timeline, frame by
// frame in headless Chromium, against the same scroll over an empty page of the same height; the
// most rows mounted at once; and the JS heap after opening the session beside its messages' JSON.
import { mkdtempSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { join, resolve } from "node:path"
import { chromium, type Page } from "playwright-core"
import { build, preview } from "vite"
import solid from "vite-plugin-solid"
import type { BenchResult } from "./run"

/**
 * Pixels per frame. A page 240,000 px taller than its viewport takes about 1,000 frames.
 */
const STEP = 240

/**
 * Scrolls by one step per frame to the top, and on while older pages load there; answers the
 * frame times (median, 99th percentile, how many over 50 ms) and the most rows mounted.
 */
const scrollToTop = (page: Page) =>
  page.evaluate(async (step) => {
    const el = document.querySelector<HTMLElement>("[data-component=session-timeline-scroll]")!
    // A wheel event made by script does not scroll; it reaches the listeners only, and the moves
    // are made through `scrollTop`.
    el.dispatchEvent(new WheelEvent("wheel", { deltaY: -1, bubbles: true }))
    el.scrollTop = el.scrollHeight
    // Gives the jump to the end time to settle; the clock starts after it, so its cost is in no
    // frame.
    await new Promise((r) => setTimeout(r, 300))
    const frames: number[] = []
    let most = 0
    let last = performance.now()
    const deadline = last + 600_000
    // At the top the loop goes on while older messages remain to be loaded. The ten-minute
    // deadline ends it if they stop coming.
    while ((el.scrollTop > 0 || window.__bench.more()) && performance.now() < deadline) {
      el.dispatchEvent(new WheelEvent("wheel", { deltaY: -step, bubbles: true }))
      // Setting `scrollTop` to 0 when it is 0 already fires no scroll event. This one gives the
      // page another chance to ask for older messages; without it the loop could wait at the top
      // until the deadline.
      if (el.scrollTop === 0) el.dispatchEvent(new Event("scroll"))
      el.scrollTop = Math.max(0, el.scrollTop - step)
      await new Promise((r) => requestAnimationFrame(r))
      const now = performance.now()
      frames.push(now - last)
      last = now
      // Counted after each frame, when the list has had the chance to mount and drop rows for the
      // new position.
      most = Math.max(most, el.querySelectorAll("[data-timeline-key]").length)
    }
    // Sorted as numbers, since the default order compares text and puts 100 before 16. The picks
    // below rely on it: with 1,000 frames the median is index 500, the 99th percentile index 990
    // and the worst the last.
    frames.sort((a, b) => a - b)
    return {
      median: frames[Math.floor(frames.length / 2)]!,
      p99: frames[Math.floor(frames.length * 0.99)]!,
      over50: frames.filter((frame) => frame > 50).length,
      worst: frames.at(-1)!,
      frames: frames.length,
      most,
      height: el.scrollHeight,
    }
  }, STEP)

export default async (): Promise<BenchResult[]> => {
  // A production build, as windows load it.
  const outDir = mkdtempSync(join(tmpdir(), "wendrel-timeline-bench-"))
  const root = resolve(import.meta.dirname, "support/timeline-page")
  await build({
    configFile: false,
    root,
    plugins: [solid()],
    logLevel: "error",
    build: { outDir, emptyOutDir: true },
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
  // The switches matter to the numbers: smooth scrolling would spread a step over several frames,
  // and the heap reading needs the exposed `gc` and the precise memory figures.
  const browser = await chromium.launch({
    executablePath: process.env.TAVRIN_DESKTOP_CHROMIUM ?? "/usr/bin/chromium",
    args: [
      "--no-sandbox",
      "--disable-smooth-scrolling",
      "--enable-precise-memory-info",
      "--js-flags=--expose-gc",
    ],
  })
  try {
    const page = await browser.newPage({ viewport: { width: 1100, height: 800 } })
    await page.goto(`${origin}/index.html?messages=10000`)
    await page.waitForFunction(
      () =>
        document.querySelector("[data-component=session-timeline-scroll]")?.getAttribute("data-ready") ===
        "true",
      undefined,
      { timeout: 120_000 },
    )
    // Read before any scrolling, so rows mounted on the way up do not add to it. The collection
    // comes first, so garbage from building the session is not counted.
    const heap = await page.evaluate(() => {
      ;(globalThis as { gc?: () => void }).gc?.()
      return {
        used: (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
        json: window.__bench.json,
        rows: window.__bench.rows(),
      }
    })
    const timeline = await scrollToTop(page)
    const empty = await browser.newPage({ viewport: { width: 1100, height: 800 } })
    // Takes its height from the scrolled timeline, so both pages need about the same number of
    // steps. This one reference serves the paged run too.
    await empty.goto(`${origin}/index.html?page=empty&height=${timeline.height}`)
    // Waits for the element to be in the document, without asking that it be visible.
    await empty.waitForSelector("#empty", { state: "attached" })
    const reference = await scrollToTop(empty)
    const paging = await browser.newPage({ viewport: { width: 1100, height: 800 } })
    // Starts with the newest 50 messages; the other 9,950 come in 398 pages of 25 during the
    // scroll, so its frames include the merges.
    await paging.goto(`${origin}/index.html?messages=10000&paged=1`)
    await paging.waitForFunction(
      () =>
        document.querySelector("[data-component=session-timeline-scroll]")?.getAttribute("data-ready") ===
        "true",
      undefined,
      { timeout: 120_000 },
    )
    const paged = await scrollToTop(paging)
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
    return [
      {
        name: "timeline scroll: median frame, 10,000-message session end to end vs an empty page",
        ratio: timeline.median / reference.median,
        target: 1.3,
        detail: `${timeline.frames} frames: ${timeline.median.toFixed(1)} ms against ${reference.median.toFixed(1)} ms; at most ${timeline.most} of ${heap.rows} rows mounted`,
      },
      {
        name: "timeline scroll: 99th-percentile frame scrolling up through 10,000 messages as older pages load, vs an empty page",
        ratio: paged.p99 / reference.p99,
        target: 1.5,
        detail: `${paged.frames} frames, ${paged.over50} over 50 ms (target 0), worst ${paged.worst.toFixed(1)} ms; p99 ${paged.p99.toFixed(1)} ms against ${reference.p99.toFixed(1)} ms`,
      },
      {
        name: "timeline scroll: JS heap after opening vs the messages' JSON",
        ratio: heap.used / heap.json,
        target: 6,
        detail: `${mb(heap.used)} of heap for ${mb(heap.json)} of JSON (${heap.rows} rows)`,
      },
    ]
  } finally {
    // Runs after a failure or timeout as well, so no browser, server or temporary build is left
    // behind.
    await browser.close()
    await server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
