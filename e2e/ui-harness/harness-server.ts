/*
 * Starts a dev server and one headless browser, then returns functions that share both. Opening a
 * fixture makes a new page and resolves once something has rendered under `root`. Callers must
 * call `close`, or the browser and server keep running.
 */
import { resolve } from "node:path"
import { chromium, type Browser, type Page } from "playwright-core"
import { startPageDevServer } from "../support/page-dev-server"

// Serves the harness page with Vite and drives it in headless Chromium.
export type Harness = {
  open: (fixture: string, query?: Record<string, string>) => Promise<Page>
  close: () => Promise<void>
}

const chromiumPath = () => process.env.TAVRIN_DESKTOP_CHROMIUM ?? "/usr/bin/chromium"

/** `root`: the folder of the harness page; `dependencies`: packages Vite pre-bundles for it. */
export const startHarness = async (
  options: { root?: string; dependencies?: string[] } = {},
): Promise<Harness> => {
  const server = await startPageDevServer(options.root ?? resolve(import.meta.dirname), options.dependencies)
  const { origin } = server
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--no-sandbox", "--disable-smooth-scrolling"],
  })
  const pages: Page[] = []
  return {
    async open(fixture, query = {}) {
      const page = await browser.newPage({ viewport: { width: 1100, height: 800 } })
      pages.push(page)
      const errors: string[] = []
      // Registered before navigation, so errors thrown while the page's modules load are collected
      // too and end up in the message below.
      page.on("pageerror", (error) => errors.push(String(error)))
      const search = new URLSearchParams({ fixture, ...query })
      await page.goto(`${origin}/index.html?${search}`)
      await page
        .waitForFunction(() => document.getElementById("root")?.childElementCount, undefined, {
          timeout: 20_000,
        })
        .catch(() => {
          // Replaces the bare timeout with the fixture's name and the collected page errors.
          throw new Error(`fixture ${fixture} did not render: ${errors.join("\n")}`)
        })
      return page
    },
    async close() {
      // The browser goes first, so no page is still connected when the server shuts down.
      await browser.close()
      await server.close()
    },
  }
}
