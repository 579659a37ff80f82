import { mkdtempSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { join, resolve } from "node:path"
import { createServer } from "vite"
import solid from "vite-plugin-solid"

// Serves a harness folder of page code with Vite on loopback, for browser tests of page modules
// outside the app. The whole tree is readable, since harnesses import page, theme and protocol code.
// Each server pre-bundles into a cache folder of its own: test files run side by side, and one
// server re-bundling the shared cache would pull the files from under another.

const REPO = resolve(import.meta.dirname, "../..")

export interface PageDevServer {
  readonly origin: string
  close(): Promise<void>
}

/** `dependencies`: packages Vite pre-bundles (the ones that ship CommonJS inside). */
export const startPageDevServer = async (
  root: string,
  dependencies: string[] = [],
): Promise<PageDevServer> => {
  const cacheDir = mkdtempSync(join(tmpdir(), "wendrel-vite-"))
  const server = await createServer({
    configFile: false,
    root,
    cacheDir,
    plugins: [solid()],
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false, fs: { allow: [REPO] } },
    optimizeDeps: { noDiscovery: true, include: dependencies },
  })
  const close = async () => {
    await server.close()
    rmSync(cacheDir, { recursive: true, force: true })
  }
  await server.listen()
  const address = server.httpServer?.address()
  if (!address || typeof address === "string") {
    await close()
    throw new Error("the page dev server has no port")
  }
  return { origin: `http://127.0.0.1:${address.port}`, close }
}
