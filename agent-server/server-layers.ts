/*
 * Assembles the server as a graph of Effect layers, from the settings up to the terminals and
 * event streams. In the pipe of ServerPartsLive, provideMerge feeds its services to what stands
 * above it and keeps them in the result, so a part must come below those that use it; members of
 * one mergeAll cannot feed each other. serverLayer puts the settings, the catalogue and the
 * address function underneath it all. Scoped parts pair creation with a release, and closing the
 * scope runs the releases of dependent parts before those of the parts they use.
 */
import { mkdtempSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { dirname, join } from "node:path"
import { Effect, Layer } from "effect"
import { PtyID } from "../protocol/schema/identifier"
import { catalogueEvent, type DeclaredEventData } from "../protocol/schema/event-catalogue"
import { HalvornLive, ServerHalvorn } from "./account/halvorn-service"
import { BrowserLive, ServerBrowser } from "./browser/browser-sessions-service"
import { AgentLive, ServerAgent } from "./agent/agent-service"
import { type ServerOptions, ServerSettings, ServerUrls, StateFolder } from "./base/server-settings"
import { type Catalogue, catalogue } from "./config/catalogue"
import { ConfigLive, ConfigWatchLive, McpLive, ServerUsage, UsageLive } from "./config/config-service"
import { IntegrationsLive, ServerCatalogue, ServerIntegrations } from "./config/integration-service"
import { ownFolder } from "./files/own-folder"
import { EventStreams, makeEventStreams } from "./front/event-streams"
import { voiceServiceFromEnv } from "./front/groups/voice"
import { Pairing } from "./front/pairing"
import { ServerPairing, ServerTestControl, ServerVoice } from "./front/server-services"
import { TestControl } from "./front/test-control"
import { ModelsLive, ServerModels } from "./model/model-service"
import { BusLive, ServerBus, ServerStore, StoreLive } from "./store/store-service"
import { createPersistentTerminals } from "./terminals/persistent-pty"
import { ServerTerminals } from "./terminals/terminal-service"
import { ServerWebSearch, ShellsLive, WebSearchLive } from "./tools/tool-services"

// How each of the server's parts is built from the ones it needs, and torn down: each part with a
// close has it as its layer's finalizer, so a part closes before those it was built from.

export const StateFolderLive = Layer.scoped(
  StateFolder,
  Effect.gen(function* () {
    const { databasePath } = yield* ServerSettings
    // A database kept in memory leaves nothing behind: its files go to a fresh folder of its own.
    const inMemory = databasePath === ":memory:"
    // A path such as /data/s.db gives the root /data, which the release leaves alone; :memory:
    // gives a new folder under the system's temp folder, and the release deletes it with all it
    // holds.
    const root = yield* Effect.acquireRelease(
      Effect.sync(() => (inMemory ? mkdtempSync(join(tmpdir(), "wn-server-")) : dirname(databasePath))),
      (folder) =>
        inMemory ? Effect.sync(() => rmSync(folder, { recursive: true, force: true })) : Effect.void,
    )
    return { root, temp: ownFolder(join(root, "tmp")), inMemory }
  }),
)

export const TestControlLive = Layer.effect(
  ServerTestControl,
  Effect.gen(function* () {
    const options = yield* ServerSettings
    // The service is provided even when test control is off, with undefined as its value, so parts
    // that ask for it still build and must test it before use.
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
      yield* ServerBrowser,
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
    // T ties the payload to the event type, and sessionID is left out of data because publish adds
    // it from its own argument.
    const publish = <T extends TerminalEvent>(
      type: T,
      sessionID: string,
      data: Omit<DeclaredEventData<T>, "sessionID">,
    ) => {
      // Looked up at the time of the event; when the store has no such session, the event goes out
      // without a location instead of failing.
      const directory = store.getSession(sessionID)?.location.directory
      bus.publish(
        catalogueEvent(type),
        { sessionID, ...data } as DeclaredEventData<T>,
        directory === undefined ? {} : { location: { directory } },
      )
    }
    // The terminals are built over the store and the bus, so close runs before those two are
    // released.
    return yield* Effect.acquireRelease(
      Effect.sync(() =>
        createPersistentTerminals({
          newId: () => PtyID.create(),
          events: {
            added: (info) => publish("persistent-pty.added", info.sessionID, { terminal: info }),
            updated: (info) => publish("persistent-pty.updated", info.sessionID, { terminal: info }),
            removed: (sessionID, ptyID) => publish("persistent-pty.removed", sessionID, { ptyID }),
            // A new size publishes nothing on the bus here; it is recorded for test control, and
            // dropped when that is off.
            resized: (info) => control?.recordTerminalSize(info.id, info.size),
          },
        }),
      ),
      (terminals) => Effect.sync(() => terminals.close()),
    )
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
    // The arrow keeps nextNoise bound to control; without test control the streams are given
    // undefined in its place.
    return yield* Effect.acquireRelease(
      Effect.sync(() => makeEventStreams(bus, store, control ? () => control.nextNoise() : undefined)),
      (streams) => Effect.sync(() => streams.closeAll()),
    )
  }),
)

/**
 * The thunk runs when the layer is built, so importing the module alone does not call
 * voiceServiceFromEnv.
 */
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
    Layer.mergeAll(
      ModelsLive,
      WebSearchLive,
      UsageLive,
      ShellsLive,
      IntegrationsLive,
      HalvornLive,
      BrowserLive,
    ),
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
