/*
 * Serves the API handler from a bare HTTP server, with an in-memory database and a temporary
 * folder that holds the default directory and the config path. The runtime comes first because the
 * handler is made on it; closing goes the other way: server, runtime, then folder.
 */
import { mkdtempSync, rmSync } from "node:fs"
import { createServer } from "node:http"
import type { AddressInfo } from "node:net"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { ManagedRuntime } from "effect"
import { basicAuthorization } from "../../protocol/client/basic-authorization"
import { makeApiHandler } from "../api"
import type { Catalogue } from "../config/catalogue"
import { runOn } from "../http-server"
import { serverLayer } from "../server-layers"

// The contract's endpoints alone, without the front (no origin or body checks; every request
// signed with the password), over a catalogue a test may replace, on loopback.

const PASSWORD = "api-app"

export interface ApiApp {
  readonly url: string
  readonly folder: string
  close(): Promise<void>
}

export const startApiApp = async (options: { catalogue?: Catalogue } = {}): Promise<ApiApp> => {
  const folder = mkdtempSync(join(tmpdir(), "wn-api-"))
  const settings = {
    password: PASSWORD,
    databasePath: ":memory:",
    version: "9.9.9",
    defaultDirectory: folder,
    configPath: join(folder, ".config", "config.json"),
  }
  const runtime = ManagedRuntime.make(
    serverLayer(settings, { urls: () => [], ...(options.catalogue ? { catalogue: options.catalogue } : {}) }),
  )
  const handler = await runOn(runtime, makeApiHandler())
  const server = createServer((req, res) => {
    // Filled in only when the request has no such header, so a test can still send other
    // credentials.
    req.headers.authorization ??= basicAuthorization(PASSWORD)
    handler(req, res)
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    folder,
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve())
        // The close callback waits for open connections to end, so a long-lived one such as an
        // event stream is cut here.
        server.closeAllConnections()
      })
      await runtime.dispose()
      rmSync(folder, { recursive: true, force: true })
    },
  }
}
