// Scrolling the file tree's 100,000 rows end to end, frame by frame in headless Chromium, against
// a bare virtual list of the same rows.
import { mkdtempSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { join, resolve } from "node:path"
import { chromium, type Page } from "playwright-core"
import { build, preview } from "vite"
import solid from "vite-plugin-solid"
import type { BenchResult } from "./run"

/**
 * 1,680 pixels a frame, more than twice the 800-pixel viewport set below, so no row stays in view
 * from one step to the next.
 */
const STEP = 28 * 60

/**
 * The function runs inside the page, where this module's constants do not exist, so the step is
 * passed in as an argument. The page must already have put its scrolling element on
 * `window.__scroller`.
 */
const scrollToEnd = (page: Page) =>
  page.evaluate(async (step) => {
    const el = (window as unknown as { __scroller: HTMLElement }).__scroller
    const frames: number[] = []
    let last = performance.now()
    // Two minutes at most: past that the loop ends wherever the scroll has got to, and the median
    // covers the frames so far.
    const deadline = last + 120_000
    // The one pixel of slack matters because scrollTop can be fractional while the two heights are
    // rounded, so the sum may stop just short. The height is read again on each pass, so a list
    // that changes its height is still followed to its end.
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 1 && performance.now() < deadline) {
      el.scrollTop += step
      await new Promise((r) => requestAnimationFrame(r))
      const now = performance.now()
      frames.push(now - last)
      last = now
    }
    frames.sort((a, b) => a - b)
    return {
      median: frames[Math.floor(frames.length / 2)]!,
      frames: frames.length,
      top: el.scrollTop,
      height: el.scrollHeight,
    }
  }, STEP)

export default async (): Promise<BenchResult[]> => {
  const outDir = mkdtempSync(join(tmpdir(), "wendrel-file-tree-bench-"))
  const root = resolve(import.meta.dirname, "support/file-tree-page")
  await build({
    configFile: false,
    root,
    plugins: [solid()],
    logLevel: "error",
    build: { outDir, emptyOutDir: true },
  })
  // Port 0 lets the system pick a free port, which is read back from the listening server to build
  // the origin.
  const server = await preview({
    configFile: false,
    root,
    logLevel: "error",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  })
  const origin = `http://127.0.0.1:${(server.httpServer.address() as { port: number }).port}`
  const browser = await chromium.launch({
    executablePath: process.env.TAVRIN_DESKTOP_CHROMIUM ?? "/usr/bin/chromium",
    args: ["--no-sandbox", "--disable-smooth-scrolling"],
  })
  try {
    // The page signals that it is ready by setting `data-ready` on its body. Its value is later
    // read as the row count for the report.
    const open = async (query: string) => {
      const page = await browser.newPage({ viewport: { width: 480, height: 800 } })
      await page.goto(`${origin}/index.html${query}`)
      await page.waitForFunction(() => document.body.dataset.ready !== undefined, undefined, {
        timeout: 120_000,
      })
      return page
    }
    const treePage = await open("")
    const rows = await treePage.evaluate(() => document.body.dataset.ready)
    const tree = await scrollToEnd(treePage)
    const plain = await scrollToEnd(await open("?page=plain"))
    return [
      {
        name: "file tree scroll: median frame, 100,000 rows end to end vs a bare virtual list",
        ratio: tree.median / plain.median,
        target: 1.3,
        detail: `${tree.frames} frames over ${rows} rows: ${tree.median.toFixed(1)} ms against ${plain.median.toFixed(1)} ms`,
      },
    ]
  } finally {
    // The browser goes first: closing an HTTP server waits for its open connections, and the
    // page's could hold it up. The build directory is removed once nothing serves from it.
    await browser.close()
    await new Promise<void>((done) => server.httpServer.close(() => done()))
    rmSync(outDir, { recursive: true, force: true })
  }
}
