import { mkdtempSync, rmSync } from "node:fs"
import { createServer } from "node:http"
import type { AddressInfo } from "node:net"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { Layer, ManagedRuntime } from "effect"
import { basicAuthorization } from "../../protocol/client/basic-authorization"
import { Agent } from "../agent"
import { makeApiHandler } from "../front/api"
import { type Catalogue, catalogue } from "../config/catalogue"
import { EventBus } from "../store/event-bus"
import { makeEventStreams } from "../front/event-streams"
import { createGlobalConfig } from "../config/global-config"
import { createUsageLimitsStore } from "../config/usage-limits"
import { createIntegrations } from "../config/integrations"
import { createMcpServers } from "../config/mcp-servers"
import { createModelCatalogue } from "../model/model-catalogue"
import { Pairing } from "../front/pairing"
import { createPersistentTerminals } from "../terminals/persistent-pty"
import { PtyID } from "../../protocol/schema/identifier"
import { ownFolder } from "../files/own-folder"
import { Shells } from "../tools/shells"
import { Store } from "../store/store"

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
  const store = new Store(":memory:")
  const bus = new EventBus(store)
  const shells = new Shells(join(folder, ".shells"))
  const agent = new Agent({ store, bus, shells, version: "9.9.9" })
  const terminals = createPersistentTerminals({
    newId: () => PtyID.create(),
    events: { added: () => {}, updated: () => {}, removed: () => {} },
  })
  const config = createGlobalConfig({
    path: join(folder, ".config", "config.json"),
    bundled: (options.catalogue ?? catalogue).config,
  })
  const mcp = createMcpServers({
    layers: (directory) => config.layers(directory),
    signedIn: () => undefined,
    changed: () => undefined,
  })
  const runtime = ManagedRuntime.make(Layer.empty)
  const handler = await runtime.runPromise(
    makeApiHandler(
      {
        agent,
        shells,
        terminals,
        sessionDirectory: (id) => store.getSession(id)?.location.directory,
        pairing: new Pairing(PASSWORD),
        catalogue: options.catalogue ?? catalogue,
        config,
        mcp,
        models: createModelCatalogue(options.catalogue ?? catalogue),
        usage: createUsageLimitsStore(),
        integrations: createIntegrations(() => undefined),
        version: "9.9.9",
        urls: () => [],
        defaultDirectory: folder,
        tempFolder: ownFolder(join(folder, ".tmp")),
      },
      { streams: makeEventStreams(bus, store) },
    ),
  )
  const server = createServer((req, res) => {
    req.headers.authorization ??= basicAuthorization(PASSWORD)
    handler(req, res)
  })
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    folder,
    async close() {
      await agent.shutdown()
      await mcp.close()
      terminals.close()
      await new Promise<void>((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
      })
      await runtime.dispose()
      store.close()
      rmSync(folder, { recursive: true, force: true })
    },
  }
}
