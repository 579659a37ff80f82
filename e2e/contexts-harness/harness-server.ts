import { resolve } from "node:path"
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core"
import { createServer, type ViteDevServer } from "vite"
import solid from "vite-plugin-solid"

// Serves the runtime harness page with Vite and opens it in headless Chromium. Pages opened in one
// context share storage, as two windows of the app do.
export type Harness = {
  readonly origin: string
  open: (fixture: string, query?: Record<string, string>) => Promise<Page>
  close: () => Promise<void>
}

export const startHarness = async (): Promise<Harness> => {
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: resolve(import.meta.dirname),
    plugins: [solid()],
    logLevel: "error",
    server: {
      host: "127.0.0.1",
      port: 0,
      strictPort: false,
      hmr: false,
      fs: { allow: [resolve(import.meta.dirname, "../..")] },
    },
    optimizeDeps: { noDiscovery: true, include: [] },
  })
  await server.listen()
  const address = server.httpServer?.address()
  if (!address || typeof address === "string") throw new Error("harness server has no port")
  const origin = `http://127.0.0.1:${address.port}`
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
      await browser.close()
      await server.close()
    },
  }
}
