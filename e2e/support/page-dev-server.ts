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

/** `dependencies`: the packages to pre-bundle, for a page whose imports a scan cannot find (a worker's). */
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
    // The packages a page imports are found from its HTML and bundled before it is served (left as
    // they ship, one page load is some two thousand module requests). A page that names its own
    // gets exactly those: a worker's imports are not seen by that scan, and a package found late
    // is bundled again under the running page.
    optimizeDeps: dependencies.length > 0 ? { noDiscovery: true, include: dependencies } : {},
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
