import { Context, Effect } from "effect"
import { makeLogger } from "../diagnostics/log"
import type { PluginHost, PluginHostInputs, PluginSnapshot } from "./plugin-host"

// The plugin host as a host service: loaded once, on first use or at start-up, and disposed during
// shutdown. A failure to start is logged; the app runs on without plugins.

export interface PluginsService {
  /** The plugin host; every caller shares the same loading. */
  readonly host: () => Promise<PluginHost>
  readonly loaded: () => PluginHost | undefined
  readonly start: () => Promise<void>
  subscribe(id: string, listener: (snapshot: PluginSnapshot) => void): PluginSnapshot
  configure(id: string, value: unknown): void
  /** Waits for a started loading and disposes of the host. */
  readonly dispose: () => Promise<void>
}

export class Plugins extends Context.Tag("tavrin/desktop/Plugins")<Plugins, PluginsService>() {}

export interface PluginsOptions {
  /** Loads the host module and the command-line tool together, then builds the host. */
  readonly create: (shared: Pick<PluginHostInputs, "subscriptions" | "servers">) => Promise<PluginHost>
}

export const makePlugins = (options: PluginsOptions): PluginsService => {
  const log = makeLogger("main")
  const subscriptions = new Map<string, Set<(snapshot: PluginSnapshot) => void>>()
  const servers = new Map<string, unknown>()
  let loading: Promise<PluginHost> | undefined
  let loaded: PluginHost | undefined
  // A failed loading stays the answer of every later call.
  const host = () => {
    loading ??= options.create({ subscriptions, servers }).then((created) => {
      loaded = created
      return created
    })
    return loading
  }
  return {
    host,
    loaded: () => loaded,
    start: () =>
      host()
        .then((created) => created.start())
        .catch((error) => log.error("plugins failed to start", { error: String(error) })),
    subscribe(id, listener) {
      const set = subscriptions.get(id) ?? new Set()
      set.add(listener)
      subscriptions.set(id, set)
      void host()
        .then((created) => created.demand(id))
        .catch(() => {})
      return loaded ? loaded.snapshot(id) : { available: false }
    },
    configure(id, value) {
      servers.delete(id)
      servers.set(id, value)
    },
    async dispose() {
      if (!loading) return
      const created = await loading.catch(() => undefined)
      await created?.dispose()
    },
  }
}

/** The restart a plugin may ask for: quit and come back, with its own work (an install) run between. */
export const makePluginRestart =
  (deps: {
    readonly setQuitting: (quitting: boolean) => void
    readonly prepareToRestart: Effect.Effect<void>
    readonly relaunch: () => void
  }) =>
  async (work?: () => Promise<void>): Promise<void> => {
    deps.setQuitting(true)
    await Effect.runPromise(deps.prepareToRestart)
    if (!work) {
      deps.relaunch()
      return
    }
    try {
      await work()
      // The step has done its work (an install); the app comes back in what it left.
      deps.relaunch()
    } catch (error) {
      // The shutdown has run (the database is closed): carrying on would lose writes, so the app
      // comes back fresh instead.
      deps.setQuitting(false)
      deps.relaunch()
      throw error
    }
  }
