/*
 * Drives the debug bar harness in a real browser and reads the bar as a developer sees it, by its
 * labels, values and button names. One server and one browser serve all the tests, while each test
 * opens its own pages, so measurements from one page do not reach another. `cells` takes a
 * snapshot of the bar, and the tests poll it because the live figures need time to arrive.
 */
import { join, resolve } from "node:path"
import { type Browser, chromium, type Page } from "playwright-core"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { SCREENSHOT_DIR } from "./support/app"
import { type PageDevServer, startPageDevServer } from "./support/page-dev-server"
import { until } from "./support/until"

// The performance bar with its live measurements on, as the app's own developers mount it: every
// cell in its place, the measurements the engine offers, and the switches.

let site: PageDevServer
let browser: Browser

beforeAll(async () => {
  site = await startPageDevServer(resolve(import.meta.dirname, "debug-bar-harness"))
  // The memory flag makes Chromium report exact heap figures through `performance.memory` rather
  // than coarse ones.
  browser = await chromium.launch({
    executablePath: process.env.TAVRIN_DESKTOP_CHROMIUM ?? "/usr/bin/chromium",
    args: ["--no-sandbox", "--enable-precise-memory-info"],
  })
}, 60_000)
afterAll(async () => {
  // Either variable is still unset if the setup failed early, hence the optional calls.
  await browser?.close()
  await site?.close()
})

const open = async (scheme: "light" | "dark" = "light"): Promise<Page> => {
  const page = await browser.newPage({ viewport: { width: 1100, height: 700 } })
  await page.goto(`${site.origin}/index.html?scheme=${scheme}`)
  // The bar is drawn by script after the page has loaded, so a finished navigation alone does not
  // mean that it is there.
  await page.locator("[data-component=debug-bar]").waitFor({ timeout: 20_000 })
  return page
}

/**
 * Pairs each label with the element right after it, so the bar's markup must keep the two
 * adjacent. Equal labels would collapse into one key here, which is why the order test reads the
 * labels as a list.
 */
const cells = (page: Page) =>
  page.$$eval("[data-component=debug-bar] [data-slot=debug-bar-label]", (labels) =>
    Object.fromEntries(
      labels.map((label) => {
        const value = label.nextElementSibling as HTMLElement
        return [label.textContent, { value: value.textContent, bad: value.hasAttribute("data-bad") }]
      }),
    ),
  )

describe("the performance bar with its measurements", () => {
  it("shows every cell in order and fills them from the engine", async () => {
    const page = await open()
    expect(await page.locator("aside").getAttribute("aria-label")).toBe("Development performance diagnostics")
    const labels = await page.$$eval("[data-component=debug-bar] [data-slot=debug-bar-label]", (all) =>
      all.map((label) => label.textContent),
    )
    // A web page has no forced focus styles: no FOCUS.
    expect(labels).toEqual([
      "TIME",
      "TPS",
      "NAV",
      "FPS",
      "FRAME",
      "JANK",
      "LONG",
      "DELAY",
      "INP",
      "CLS",
      "MEM",
      "DIR",
      "MEMLOG",
      "SPEED",
      "SLOW",
      "KNOBS",
    ])
    // Waits until both the frame rate and the memory share are numbers. The cells checked next
    // come from that same snapshot, so they are read after the engine has begun to deliver.
    const filled = await until(
      () => cells(page),
      (shown) => /^\d+$/.test(shown.FPS?.value ?? "") && /^\d+%$/.test(shown.MEM?.value ?? ""),
      10_000,
    )
    expect(filled.TIME?.value).toBe("N/A")
    expect(filled.NAV?.value).toBe("N/A")
    expect(filled.CLS?.value).toBe("0.00")
    expect(filled.LONG?.value).toBe("0/0")
    expect(filled.DIR?.value).toBe("LTR")
    await page.screenshot({ path: join(SCREENSHOT_DIR, "debug-bar-panel-light.png") })
    const dark = await open("dark")
    await until(
      () => cells(dark),
      (shown) => /^\d+$/.test(shown.FPS?.value ?? ""),
      10_000,
    )
    await dark.screenshot({ path: join(SCREENSHOT_DIR, "debug-bar-panel-dark.png") })
    await dark.close()

    // A task that blocks the page for 300 ms shows as blocked time, marked bad.
    await page.evaluate(() => {
      // A busy loop holds the main thread, which a timer or an awaited delay would not do.
      const end = performance.now() + 300
      while (performance.now() < end) {}
    })
    const blocked = await until(
      () => cells(page),
      (shown) => shown.LONG?.value !== "0/0",
      10_000,
    )
    // The cell reads as blocked time over the number of tasks, so `250/1` would split into 250 and
    // 1. The bound of 200 leaves room below the full 300 ms of the loop.
    const [block, count] = (blocked.LONG?.value ?? "").split("/").map(Number)
    expect(count).toBe(1)
    expect(block).toBeGreaterThan(200)
    expect(blocked.LONG?.bad).toBe(true)
    await page.close()
  })

  it("times a move to a session page, and none between other pages", async () => {
    const page = await open()
    await page.evaluate(() => (window as unknown as { bar: { go(path: string): void } }).bar.go("/other"))
    await page.getByTestId("path").getByText("/other").waitFor()
    // The harness lands a move after 50 ms. Waiting well past that gives a wrong timing the chance
    // to show before N/A is checked.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect((await cells(page)).NAV?.value).toBe("N/A")
    // The same kind of move, now to a session path, is the one that has to turn N/A into a number.
    await page.evaluate(() => (window as unknown as { bar: { go(path: string): void } }).bar.go("/session/1"))
    await page.getByTestId("path").getByText("/session/1").waitFor()
    const timed = await until(
      () => cells(page),
      (shown) => /^\d+$/.test(shown.NAV?.value ?? ""),
      10_000,
    )
    expect(Number(timed.NAV?.value)).toBeGreaterThanOrEqual(0)
    await page.close()
  })

  it("switches the direction, the memory log and the knobs, and steps the speed", async () => {
    const page = await open()
    // The button's accessible name carries its state, so finding it under the new name already
    // proves that the switch took effect.
    await page.getByRole("button", { name: "DIR: LTR" }).click()
    await page.getByRole("button", { name: "DIR: RTL" }).waitFor()
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl")
    expect(await page.getByRole("button", { name: "DIR: RTL" }).getAttribute("aria-pressed")).toBe("true")
    await page.getByRole("button", { name: "DIR: RTL" }).click()
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("ltr")

    await page.getByRole("button", { name: "MEMLOG: OFF" }).click()
    await page.getByRole("button", { name: "MEMLOG: ON" }).waitFor()
    await page.getByRole("button", { name: "KNOBS: OFF" }).click()
    await page.getByRole("button", { name: "KNOBS: ON" }).waitFor()

    // The speed starts at 1 and goes 0.5, 0.25, 1, 0.5. The fourth click shows that the steps wrap
    // round, and it leaves the 0.5 that the stored value must hold at the end.
    const speeds: string[] = []
    for (let i = 0; i < 4; i++) {
      await page.locator("[aria-label^='SPEED: ']").click()
      speeds.push((await page.locator("[aria-label^='SPEED: ']").getAttribute("aria-label")) ?? "")
    }
    expect(speeds).toEqual(["SPEED: 0.50×", "SPEED: 0.25×", "SPEED: 1.00×", "SPEED: 0.50×"])
    await page.getByRole("button", { name: "SLOW: OFF" }).click()
    await page.getByRole("button", { name: "SLOW: ON" }).waitFor()
    // The knobs persist on this device.
    expect(
      JSON.parse((await page.evaluate(() => localStorage.getItem("tavrin.motion.v2"))) ?? "{}"),
    ).toMatchObject({
      speed: 0.5,
      slow: 1,
    })
    await page.close()
  })
})
