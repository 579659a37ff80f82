/*
 * Starts a page server on this folder and one headless browser, then hands out pages that each
 * mount the fixture named in their query. A page counts as started once `window.rt` exists, so a
 * test can use that value as soon as `open` resolves.
 */
import { resolve } from "node:path"
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core"
import { startPageDevServer } from "../support/page-dev-server"

// Serves the runtime harness page with Vite and opens it in headless Chromium. Pages opened in one
// context share storage, as two windows of the app do.
export type Harness = {
  readonly origin: string
  open: (fixture: string, query?: Record<string, string>) => Promise<Page>
  close: () => Promise<void>
}

export const startHarness = async (): Promise<Harness> => {
  const server = await startPageDevServer(resolve(import.meta.dirname))
  const { origin } = server
  const browser: Browser = await chromium.launch({
    executablePath: process.env.TAVRIN_DESKTOP_CHROMIUM ?? "/usr/bin/chromium",
    args: ["--no-sandbox"],
  })
  const context: BrowserContext = await browser.newContext()
  return {
    origin,
    async open(fixture, query = {}) {
      const page = await context.newPage()
      const errors: string[] = []
      // Listening begins before the navigation, so an exception thrown while the fixture mounts is
      // kept for the message below.
      page.on("pageerror", (error) => errors.push(String(error)))
      await page.goto(`${origin}/index.html?${new URLSearchParams({ fixture, ...query })}`)
      await page
        .waitForFunction(() => (window as { rt?: unknown }).rt !== undefined, undefined, { timeout: 20_000 })
        .catch(() => {
          throw new Error(`fixture ${fixture} did not start: ${errors.join("\n")}`)
        })
      return page
    },
    async close() {
      // The browser goes first, so no page is left talking to a closed server.
      await browser.close()
      await server.close()
    },
  }
}
