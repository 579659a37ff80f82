/*
 * Gives a test a folder served over HTTP on a loopback port, and a headless Chromium to open its
 * pages in. Files are read from disk at each request, so a change shows on the next load. The
 * caller must close both the server and the browser it gets.
 */
import { existsSync, readFileSync, statSync } from "node:fs"
import { createServer, type Server } from "node:http"
import type { AddressInfo } from "node:net"
import { extname, join, normalize } from "node:path"
import { type Browser, chromium } from "playwright-core"
import { findChromium } from "../../host/shell/find-chromium"

// A static file server for the theme's browser tests, and a headless Chromium to load its pages.

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".json": "application/json",
  ".css": "text/css",
  ".map": "application/json",
}

export interface StaticServer {
  readonly origin: string
  close(): Promise<void>
}

/** Serves `root`; paths that `holdBack` matches are never answered, as a module still loading. */
export const serveStatic = async (
  root: string,
  holdBack?: (path: string) => boolean,
): Promise<StaticServer> => {
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname)
    // Returning without ending the response leaves the request pending until its connection is
    // closed.
    if (holdBack?.(path)) return
    const file = normalize(join(root, path === "/" ? "index.html" : path))
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" })
    res.end(readFileSync(file))
  })
  // Port 0 lets the system choose a free port, which can be read only once listening has started.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve))
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Requests held back never finish, and server.close waits for open connections, so these
        // are cut first.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

export const launchChromium = (): Promise<Browser> => {
  const executablePath = findChromium()
  if (!executablePath) throw new Error("Chromium was not found on PATH")
  return chromium.launch({ executablePath, headless: true })
}
