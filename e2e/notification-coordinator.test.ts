/*
 * Two pages in one Chromium context run the same small harness bundle, built with esbuild and
 * served from a temporary folder. Sharing an origin and a context gives them the same localStorage
 * and the same Web Locks, which is what the two coordinators have in common. Each case sets the
 * focus of both pages, raises one key in both, and compares the summed counters with the expected
 * totals before and after a repeat.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { build } from "esbuild"
import type { Browser, BrowserContext, Page } from "playwright-core"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { launchChromium, type StaticServer, serveStatic } from "./support/theme-harness"

// Two windows of the app receive the same permission request: between them one sound and at most
// one system notice, and no system notice while any of them is focused.

const ROOT = join(import.meta.dirname, "..")

describe("notification coordinator across windows", () => {
  let folder: string
  let site: StaticServer
  let browser: Browser

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "wn-notify-"))
    await build({
      entryPoints: [join(ROOT, "e2e/notification-harness/notify-entry.ts")],
      bundle: true,
      format: "iife",
      outfile: join(folder, "notify.js"),
      logLevel: "silent",
    })
    writeFileSync(join(folder, "index.html"), '<!doctype html><script src="/notify.js"></script>')
    site = await serveStatic(folder)
    browser = await launchChromium()
  })
  afterAll(async () => {
    // The optional calls cover a setup that failed before the browser or the site was assigned.
    await browser?.close()
    await site?.close()
    rmSync(folder, { recursive: true, force: true })
  })

  // A new context per case starts with empty storage, so a key delivered in one case cannot
  // silence it in the next.
  const twoWindows = async (): Promise<{ context: BrowserContext; pages: Page[] }> => {
    const context = await browser.newContext()
    const pages = [await context.newPage(), await context.newPage()]
    for (const page of pages) await page.goto(site.origin)
    return { context, pages }
  }

  // Summed because either window may be the one that plays: 1 + 0 and 0 + 1 both pass as one
  // sound.
  const totals = async (pages: Page[]) => {
    const counts = await Promise.all(
      pages.map((page) =>
        page.evaluate(() => (window as never as { harness: { counts(): object } }).harness.counts()),
      ),
    )
    return (counts as Array<{ sounds: number; notices: number }>).reduce(
      (sum, c) => ({ sounds: sum.sounds + c.sounds, notices: sum.notices + c.notices }),
      { sounds: 0, notices: 0 },
    )
  }

  // Neither evaluation waits for the other, so the two coordinators compete for the same key.
  const asked = (pages: Page[], key: string) =>
    Promise.all(
      pages.map((page) =>
        page.evaluate(
          (k) => (window as never as { harness: { asked(k: string): Promise<void> } }).harness.asked(k),
          key,
        ),
      ),
    )

  it.each([
    { focused: [false, false], expected: { sounds: 1, notices: 1 } },
    { focused: [true, false], expected: { sounds: 1, notices: 0 } },
  ])("windows focused $focused: $expected", async ({ focused, expected }) => {
    const { context, pages } = await twoWindows()
    for (const [index, page] of pages.entries())
      await page.evaluate(
        (f) => (window as never as { harness: { focus(f: boolean): void } }).harness.focus(f),
        focused[index]!,
      )
    // Let the focused window take its lock before the request arrives.
    await pages[0]!.waitForTimeout(50)
    await asked(pages, "srv\u0000permission:per_1")
    expect(await totals(pages)).toEqual(expected)
    // The same request again, say after a reload of the list, stays delivered.
    await asked(pages, "srv\u0000permission:per_1")
    // The counters are not reset in between, so unchanged totals mean the repeat added nothing.
    expect(await totals(pages)).toEqual(expected)
    await context.close()
  })
})
