import { mkdtempSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { basename, dirname, join, resolve } from "node:path"
import { Context, Effect, Layer } from "effect"
import { PtyID } from "../protocol/schema/identifier"
import { catalogueEvent, type DeclaredEventData } from "../protocol/schema/event-catalogue"
import { brand } from "../shared/brand/brand-config"
import { Agent } from "./agent/agent"
import { type Catalogue, catalogue } from "./config/catalogue"
import { createGlobalConfig } from "./config/global-config"
import { createIntegrations } from "./config/integrations"
import { createMcpServers } from "./config/mcp-servers"
import { createUsageLimitsStore } from "./config/usage-limits"
import { createFileWatcher } from "./files/file-watch"
import { ownFolder } from "./files/own-folder"
import { Snapshots } from "./files/snapshots"
import { createModelCatalogue } from "./model/model-catalogue"
import { EventBus } from "./store/event-bus"
import { fileSecretStore, memorySecretStore } from "./store/secret-store"
import { Store } from "./store/store"
import { openOrSetAside } from "../shared/storage/damaged-database"
import { createPersistentTerminals } from "./terminals/persistent-pty"
import { Shells } from "./tools/shells"
import { createWebSearchStandIn } from "./tools/web-search"
import { EventStreams, makeEventStreams } from "./front/event-streams"
import { voiceServiceFromEnv } from "./front/groups/voice"
import { Pairing } from "./front/pairing"
import { createHalvornAccount, memoryHalvornKeeper } from "./account/halvorn-account"
import { fileHalvornKeeper } from "./account/halvorn-keeper"
import {
  ConfigWatch,
  defaultDirectory,
  IntegrationChanges,
  ServerAgent,
  ServerBus,
  ServerCatalogue,
  ServerConfig,
  ServerIntegrations,
  ServerMcp,
  type ServerOptions,
  ServerModels,
  ServerPairing,
  ServerSettings,
  ServerShells,
  ServerStore,
  ServerTerminals,
  ServerTestControl,
  ServerHalvorn,
  ServerUrls,
  ServerUsage,
  ServerVoice,
  ServerWebSearch,
  StateFolder,
} from "./front/server-services"
import { TestControl } from "./front/test-control"

// How each of the server's parts is built from the ones it needs, and torn down: each part with a
// close has it as its layer's finalizer, so a part closes before those it was built from.

/** Listeners told after a change; a part built later follows one built before it this way. */
const makeFollowers = <A>() => {
  const listeners: Array<(value: A) => void> = []
  return {
    follow: (listener: (value: A) => void) => {
      listeners.push(listener)
    },
    tell: (value: A) => {
      for (const listener of listeners) listener(value)
    },
  }
}

export const StateFolderLive = Layer.scoped(
  StateFolder,
  Effect.gen(function* () {
    const { databasePath } = yield* ServerSettings
    // A database kept in memory leaves nothing behind: its files go to a fresh folder of its own.
    const inMemory = databasePath === ":memory:"
    const root = yield* Effect.acquireRelease(
      Effect.sync(() => (inMemory ? mkdtempSync(join(tmpdir(), "wn-server-")) : dirname(databasePath))),
      (folder) =>
        inMemory ? Effect.sync(() => rmSync(folder, { recursive: true, force: true })) : Effect.void,
    )
    return { root, temp: ownFolder(join(root, "tmp")), inMemory }
  }),
)

export const StoreLive = Layer.scoped(
  ServerStore,
  Effect.gen(function* () {
    const { databasePath, log } = yield* ServerSettings
    // The state folder outlives the database kept in it.
    yield* StateFolder
    const opened = yield* Effect.acquireRelease(
      Effect.sync(() => openOrSetAside(databasePath, () => new Store(databasePath))),
      (opened) => Effect.sync(() => opened.value.close()),
    )
    if (opened.setAside) {
      log?.("database damaged; moved aside", { ...opened.setAside })
      opened.value.setAside = opened.setAside
    }
    return opened.value
  }),
)

export const BusLive = Layer.effect(
  ServerBus,
  Effect.map(ServerStore, (store) => new EventBus(store)),
)

export const ShellsLive = Layer.effect(
  ServerShells,
  Effect.map(StateFolder, (folder) => new Shells(join(folder.root, "shells"))),
)

export const IntegrationsLive = Layer.effectContext(
  Effect.gen(function* () {
    const bus = yield* ServerBus
    const folder = yield* StateFolder
    const changes = makeFollowers<void>()
    const integrations = createIntegrations(
      (change) => {
        bus.publish(catalogueEvent("credential.updated"), {})
        if (change.switched) bus.publish(catalogueEvent("credential.switched"), change.switched)
        bus.publish(catalogueEvent("integration.updated"), {})
        bus.publish(catalogueEvent("provider.updated"), {})
        bus.publish(catalogueEvent("model.updated"), {})
        changes.tell()
      },
      folder.inMemory ? memorySecretStore() : fileSecretStore(join(folder.root, "secrets")),
    )
    return Context.make(ServerIntegrations, integrations).pipe(
      Context.add(IntegrationChanges, { follow: changes.follow }),
    )
  }),
)

export const HalvornLive = Layer.effect(
  ServerHalvorn,
  Effect.gen(function* () {
    const options = yield* ServerSettings
    const folder = yield* StateFolder
    const urls = yield* ServerUrls
    return createHalvornAccount({
      enabled: options.halvorn === true,
      url: () => urls()[0] ?? "",
      keeper: folder.inMemory ? memoryHalvornKeeper() : fileHalvornKeeper(join(folder.root, "secrets")),
    })
  }),
)

export const ModelsLive = Layer.effect(ServerModels, Effect.map(ServerCatalogue, createModelCatalogue))

export const WebSearchLive = Layer.sync(ServerWebSearch, createWebSearchStandIn)

export const UsageLive = Layer.sync(ServerUsage, createUsageLimitsStore)

export const AgentLive = Layer.scoped(
  ServerAgent,
  Effect.gen(function* () {
    const options = yield* ServerSettings
    const store = yield* ServerStore
    const bus = yield* ServerBus
    const shells = yield* ServerShells
    const folder = yield* StateFolder
    const integrations = yield* ServerIntegrations
    const models = yield* ServerModels
    const webSearch = yield* ServerWebSearch
    return yield* Effect.acquireRelease(
      Effect.sync(
        () =>
          new Agent({
            store,
            bus,
            shells,
            version: options.version,
            deltaDelayMs: options.deltaDelayMs,
            snapshots: new Snapshots(join(folder.root, "snapshots")),
            modelRefusal: (model) => integrations.refusal(model),
            modelPrice: (model) =>
              models.list().find((each) => each.providerID === model.providerID && each.id === model.id)
                ?.cost[0],
            search: (query) => webSearch.search(query),
            ...(options.log ? { log: options.log } : {}),
          }),
      ),
      (agent) => Effect.promise(() => agent.shutdown()),
    )
  }),
)

export const TestControlLive = Layer.effect(
  ServerTestControl,
  Effect.gen(function* () {
    const options = yield* ServerSettings
    if (!options.testControl) return undefined
    return new TestControl(
      yield* ServerAgent,
      yield* ServerBus,
      yield* ServerStore,
      yield* ServerModels,
      yield* ServerUsage,
      yield* ServerIntegrations,
      yield* ServerWebSearch,
      yield* ServerHalvorn,
      yield* ServerPairing,
    )
  }),
)

type TerminalEvent = "persistent-pty.added" | "persistent-pty.removed" | "persistent-pty.updated"

export const TerminalsLive = Layer.scoped(
  ServerTerminals,
  Effect.gen(function* () {
    const store = yield* ServerStore
    const bus = yield* ServerBus
    const control = yield* ServerTestControl
    const publish = <T extends TerminalEvent>(
      type: T,
      sessionID: string,
      data: Omit<DeclaredEventData<T>, "sessionID">,
    ) => {
      const directory = store.getSession(sessionID)?.location.directory
      bus.publish(
        catalogueEvent(type),
        { sessionID, ...data } as DeclaredEventData<T>,
        directory === undefined ? {} : { location: { directory } },
      )
    }
    return yield* Effect.acquireRelease(
      Effect.sync(() =>
        createPersistentTerminals({
          newId: () => PtyID.create(),
          events: {
            added: (info) => publish("persistent-pty.added", info.sessionID, { terminal: info }),
            updated: (info) => publish("persistent-pty.updated", info.sessionID, { terminal: info }),
            removed: (sessionID, ptyID) => publish("persistent-pty.removed", sessionID, { ptyID }),
            resized: (info) => control?.recordTerminalSize(info.id, info.size),
          },
        }),
      ),
      (terminals) => Effect.sync(() => terminals.close()),
    )
  }),
)

export const ConfigLive = Layer.effect(
  ServerConfig,
  Effect.gen(function* () {
    const options = yield* ServerSettings
    const folder = yield* StateFolder
    const { config } = yield* ServerCatalogue
    return createGlobalConfig({
      path: options.configPath ?? join(folder.root, "config", `${brand.configName}.json`),
      bundled: config,
    })
  }),
)

export const ConfigWatchLive = Layer.scoped(
  ConfigWatch,
  Effect.gen(function* () {
    const bus = yield* ServerBus
    const config = yield* ServerConfig
    const changes = makeFollowers<string>()
    // Configuration edited by hand reaches the clients; the global document's is every location's.
    const watcher = yield* Effect.acquireRelease(
      Effect.sync(() =>
        createFileWatcher({
          ttlMs: Number.POSITIVE_INFINITY,
          publish: (directory) => {
            bus.publish(
              catalogueEvent("config.updated"),
              {},
              directory === dirname(config.path) ? {} : { location: { directory } },
            )
            changes.tell(directory)
          },
        }),
      ),
      (watcher) => Effect.sync(() => watcher.close()),
    )
    return {
      watch: (directory: string, relative: string) => {
        watcher.watch(directory, relative)
      },
      follow: changes.follow,
    }
  }),
)

export const McpLive = Layer.scoped(
  ServerMcp,
  Effect.gen(function* () {
    const bus = yield* ServerBus
    const config = yield* ServerConfig
    const watch = yield* ConfigWatch
    const integrations = yield* ServerIntegrations
    const integrationChanges = yield* IntegrationChanges
    const store = yield* ServerStore
    const start = yield* defaultDirectory
    const mcp = yield* Effect.acquireRelease(
      Effect.sync(() =>
        createMcpServers({
          layers: (directory) => {
            watch.watch(dirname(config.path), basename(config.path))
            watch.watch(directory, join(brand.dirName, `${brand.configName}.json`))
            return config.layers(directory)
          },
          // Only the user's own document (and the app's) may name a command that runs unasked.
          trusted: (layer) =>
            layer.type === "document" && (layer.path === undefined || layer.path === config.path),
          approvals: {
            answer: (directory, key) => store.mcpApproval(directory, key),
            record: (directory, key, answer) => store.saveMcpApproval(directory, key, answer, Date.now()),
          },
          signedIn: (integrationID) => {
            try {
              return integrations.get(integrationID).connections.length > 0
            } catch {
              return undefined
            }
          },
          changed: (directory, server) =>
            bus.publish(catalogueEvent("mcp.status.changed"), { server }, { location: { directory } }),
        }),
      ),
      (mcp) => Effect.promise(() => mcp.close()),
    )
    // The MCP servers follow their configuration and the accounts they sign in with.
    watch.follow((directory) => {
      const open = mcp.directories()
      const changed = directory === dirname(config.path) ? open : open.filter((each) => each === directory)
      for (const each of changed) mcp.open(each)
    })
    integrationChanges.follow(() => mcp.integrationsChanged())
    // The server's own folder is open from the start, as it always was.
    mcp.open(resolve(start))
    return mcp
  }),
)

export const PairingLive = Layer.effect(
  ServerPairing,
  Effect.map(ServerSettings, (options) => new Pairing(options.password)),
)

export const EventStreamsLive = Layer.scoped(
  EventStreams,
  Effect.gen(function* () {
    const bus = yield* ServerBus
    const store = yield* ServerStore
    const control = yield* ServerTestControl
    return yield* Effect.acquireRelease(
      Effect.sync(() => makeEventStreams(bus, store, control ? () => control.nextNoise() : undefined)),
      (streams) => Effect.sync(() => streams.closeAll()),
    )
  }),
)

export const VoiceLive = Layer.sync(ServerVoice, () => voiceServiceFromEnv())

/**
 * Every part of the server, over its settings and the catalogue (a test may bring its own). Each
 * layer is built once however many others need it.
 */
export const ServerPartsLive = Layer.mergeAll(McpLive, TerminalsLive, EventStreamsLive, VoiceLive).pipe(
  Layer.provideMerge(ConfigWatchLive),
  Layer.provideMerge(ConfigLive),
  Layer.provideMerge(TestControlLive),
  Layer.provideMerge(PairingLive),
  Layer.provideMerge(AgentLive),
  Layer.provideMerge(
    Layer.mergeAll(ModelsLive, WebSearchLive, UsageLive, ShellsLive, IntegrationsLive, HalvornLive),
  ),
  Layer.provideMerge(BusLive),
  Layer.provideMerge(StoreLive),
  Layer.provideMerge(StateFolderLive),
)

/** The server's parts over its options; the addresses it answers on are known once it listens. */
export const serverLayer = (
  options: ServerOptions,
  given: { readonly urls: () => string[]; readonly catalogue?: Catalogue },
) =>
  ServerPartsLive.pipe(
    Layer.provideMerge(Layer.succeed(ServerCatalogue, given.catalogue ?? catalogue)),
    Layer.provideMerge(Layer.succeed(ServerSettings, options)),
    Layer.provideMerge(Layer.succeed(ServerUrls, given.urls)),
  )
