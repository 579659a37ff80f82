// The first page of a 60-page Word document painted, from asking its preview worker to open the
// file to the bitmap on the page's canvas, against the worker's own time for `open` in the same
// run: what the call protocol, the first paint and the layout of the other pages add to reading
// the file and laying out its first pages. The worker's start is reported beside it.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join, resolve } from "node:path"
import { type Browser, chromium } from "playwright-core"
import { build, preview } from "vite"
import { makeLongDocument } from "../e2e/support/docx-documents"
import type { BenchResult } from "./run"

const PAGES = 60
const ROUNDS = 7

const once = async (browser: Browser, url: string) => {
  const page = await browser.newPage({ viewport: { width: 1100, height: 900 } })
  await page.goto(url)
  await page.waitForFunction(() => window.__wordBench !== undefined, undefined, { timeout: 120_000 })
  const result = await page.evaluate(() => window.__wordBench!)
  await page.close()
  if ("failed" in result) throw new Error(`The Word bench page failed: ${result.failed}`)
  return result
}

const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

export default async (): Promise<BenchResult[]> => {
  const outDir = mkdtempSync(join(tmpdir(), "wendrel-word-bench-"))
  const root = resolve(import.meta.dirname, "support/word-page")
  await build({
    configFile: false,
    root,
    logLevel: "error",
    build: { outDir, emptyOutDir: true, target: "es2022" },
    worker: { format: "es" },
  })
  writeFileSync(join(outDir, "document.docx"), await makeLongDocument(PAGES))
  const server = await preview({
    configFile: false,
    root,
    logLevel: "error",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  })
  const address = server.httpServer.address() as { port: number }
  const browser = await chromium.launch({
    executablePath: process.env.TAVRIN_DESKTOP_CHROMIUM ?? "/usr/bin/chromium",
    args: ["--no-sandbox"],
  })
  try {
    // The first round warms the browser's caches of the built files; it is not counted.
    await once(browser, `http://127.0.0.1:${address.port}/index.html`)
    const runs: Array<{ start: number; painted: number; open: number }> = []
    for (let round = 0; round < ROUNDS; round++)
      runs.push(await once(browser, `http://127.0.0.1:${address.port}/index.html`))
    const ratio = middle(runs.map((run) => run.painted / run.open))
    return [
      {
        name: `Word preview: first page of a ${PAGES}-page document painted vs the worker's own open`,
        ratio,
        target: 1.5,
        detail: `${middle(runs.map((run) => run.painted)).toFixed(0)} ms to the painted page, open ${middle(runs.map((run) => run.open)).toFixed(0)} ms in the worker, the worker's start ${middle(runs.map((run) => run.start)).toFixed(0)} ms (medians of ${ROUNDS})`,
      },
    ]
  } finally {
    await browser.close()
    await server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
