// Scrolling a 100,000-row by 50-column sheet in the spreadsheet preview against scrolling a blank
// canvas of the same size over the same extent, in the same run: the median frame of each.
import { createWriteStream, mkdtempSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { join, resolve } from "node:path"
import { type Browser, chromium } from "playwright-core"
import { build, preview } from "vite"
import solid from "vite-plugin-solid"
import yazl from "yazl"
import type { BenchResult } from "./run"

/**
 * Builds the page into a temporary folder, puts a generated workbook beside it, serves both from a
 * local preview server and times scrolling in Chromium. A measurement opens a new page in one of
 * two modes, waits for the page to report itself ready through `window.__sheetBench`, then scrolls
 * the element that object hands over. Each round contributes one median per mode. The middle of
 * those medians gives the ratio that is returned, with 1.3 as its target.
 */
const ROWS = 100_000
const COLS = 50
const STEP = 240
const FRAMES = 400
const ROUNDS = 3

/**
 * Column letters from a zero-based index. There is no zero digit, hence the `- 1` before
 * recursing: 25 gives "Z", 26 gives letters(0) + "A" = "AA", and 49, the last column here, gives
 * "AX". A negative index ends the recursion.
 */
const letters = (n: number): string =>
  n < 0 ? "" : letters(Math.floor(n / 26) - 1) + String.fromCharCode(65 + (n % 26))

// The workbook is written as its parts directly: a writer library takes minutes over five million cells.
const writeWorkbook = async (path: string) => {
  const columns = Array.from({ length: COLS }, (_, c) => letters(c))
  const rows: string[] = []
  for (let r = 1; r <= ROWS; r++) {
    let row = `<row r="${r}">`
    // Values don't repeat across the sheet because c stays below 100: row 1 holds 100 to 149, row
    // 2 starts at 200. A cell without a type attribute is read as a number, so no shared-strings
    // part is needed.
    for (let c = 0; c < COLS; c++) row += `<c r="${columns[c]}${r}"><v>${r * 100 + c}</v></c>`
    rows.push(`${row}</row>`)
  }
  const main = "http://schemas.openxmlformats.org/spreadsheetml/2006/main"
  const rel = "http://schemas.openxmlformats.org/officeDocument/2006/relationships"
  const pkg = "http://schemas.openxmlformats.org/package/2006/relationships"
  const zip = new yazl.ZipFile()
  const add = (name: string, text: string) => zip.addBuffer(Buffer.from(text), name)
  add(
    "[Content_Types].xml",
    `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
  )
  add(
    "_rels/.rels",
    `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${pkg}"><Relationship Id="rId1" Type="${rel}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
  )
  // The `r:id` here must equal the relationship Id in the next part, which is what leads from the
  // sheet's name to its XML.
  add(
    "xl/workbook.xml",
    `<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="${main}" xmlns:r="${rel}"><sheets><sheet name="Big" sheetId="1" r:id="rId1"/></sheets></workbook>`,
  )
  add(
    "xl/_rels/workbook.xml.rels",
    `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${pkg}"><Relationship Id="rId1" Type="${rel}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
  )
  add(
    "xl/worksheets/sheet1.xml",
    `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="${main}"><sheetData>${rows.join("")}</sheetData></worksheet>`,
  )
  const out = createWriteStream(path)
  zip.outputStream.pipe(out)
  zip.end()
  // Ending the zip only queues the work; the file is complete once the write stream closes, and
  // the page must not fetch it earlier.
  await new Promise<void>((done) => out.on("close", () => done()))
}

const measure = async (browser: Browser, origin: string, mode: "sheet" | "blank") => {
  const page = await browser.newPage({ viewport: { width: 1000, height: 700 } })
  await page.goto(`${origin}/index.html?mode=${mode}`)
  // A reported error also ends the wait, so a failed load throws its own message below instead of
  // running into the four-minute timeout.
  await page.waitForFunction(
    () => window.__sheetBench?.ready === true || window.__sheetBench?.error,
    undefined,
    {
      timeout: 240_000,
    },
  )
  const error = await page.evaluate(() => window.__sheetBench.error)
  if (error) throw new Error(error)
  // The callback runs inside the page and can't see this module's constants, so the step and the
  // count travel as its argument.
  const median = await page.evaluate(
    async ({ step, count }) => {
      const el = window.__sheetBench.scroller!
      // A second of rest keeps work left over from loading out of the first samples.
      await new Promise((r) => setTimeout(r, 1000))
      const frames: number[] = []
      let last = performance.now()
      while (frames.length < count) {
        // One step per animation frame, so a sample is the time between successive frames; 400
        // steps of 240 ask for 96,000 pixels in all.
        el.scrollTop += step
        await new Promise((r) => requestAnimationFrame(r))
        const now = performance.now()
        frames.push(now - last)
        last = now
      }
      frames.sort((a, b) => a - b)
      return frames[Math.floor(frames.length / 2)]!
    },
    { step: STEP, count: FRAMES },
  )
  await page.close()
  return median
}

const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

export default async (): Promise<BenchResult[]> => {
  const outDir = mkdtempSync(join(tmpdir(), "wendrel-spreadsheet-bench-"))
  const root = resolve(import.meta.dirname, "support/spreadsheet-page")
  await build({
    configFile: false,
    root,
    plugins: [solid()],
    logLevel: "error",
    build: { outDir, emptyOutDir: true, target: "es2022" },
  })
  // Must follow the build, which empties the output folder and would delete the workbook.
  await writeWorkbook(join(outDir, "big.xlsx"))
  const server = await preview({
    configFile: false,
    root,
    logLevel: "error",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  })
  // Port 0 lets the system pick a free port, so the real one is known only after the server
  // listens.
  const address = server.httpServer.address() as { port: number }
  const origin = `http://127.0.0.1:${address.port}`
  const browser = await chromium.launch({
    executablePath: process.env.TAVRIN_DESKTOP_CHROMIUM ?? "/usr/bin/chromium",
    args: ["--no-sandbox", "--disable-smooth-scrolling"],
  })
  try {
    const sheet: number[] = []
    const blank: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      // The order flips every round (blank first, sheet first, blank first), so drift in the
      // machine's speed doesn't always fall on the same mode.
      if (round % 2 === 0) {
        blank.push(await measure(browser, origin, "blank"))
        sheet.push(await measure(browser, origin, "sheet"))
      } else {
        sheet.push(await measure(browser, origin, "sheet"))
        blank.push(await measure(browser, origin, "blank"))
      }
    }
    const frame = { sheet: middle(sheet), blank: middle(blank) }
    return [
      {
        name: "spreadsheet preview: median scroll frame of a 100,000 × 50 sheet vs a blank canvas",
        ratio: frame.sheet / frame.blank,
        target: 1.3,
        detail: `${frame.sheet.toFixed(1)} ms against ${frame.blank.toFixed(1)} ms (median of ${ROUNDS})`,
      },
    ]
  } finally {
    await browser.close()
    await server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
