/*
 * Builds the plugins service by handing `makePlugins` a `create` function, which runs on the first
 * demand for the host, then adapts that service to the calls the channel makes. The server map and
 * subscriptions arrive in `create` as `shared`, so what was configured or subscribed before the
 * load is there when the host is built. Channel calls take one of two paths: those that return
 * work from the host wait for it and may start its loading, while the view, menu bar and listing
 * calls answer at once from a loaded host or with a fallback.
 */
import { Effect } from "effect"
import { makeFeatureAvailability } from "../../shared/brand/feature-availability"
import { brand } from "../../shared/brand/brand-config"
import { buildChannel } from "../../shared/brand/release"
import type { ChannelPlugins } from "../channel/channel-deps"
import type { DesktopCliService } from "../cli/desktop-cli"
import { makeLogger } from "../diagnostics/log"
import type { DesktopServerConnectionService } from "../background/server-connection"
import type { DesktopShellService, ShellWindow } from "../shell/shell"
import type { StateStore } from "../storage/desktop-storage"
import { builtinPlugins, builtinPluginsHere } from "./builtin-plugins"
import { createPluginHost, type PluginHostInputs } from "./plugin-host"
import { testFeaturesOn } from "../background/test-features"
import { makePlugins, type PluginsService } from "./plugins"
import { pluginServerEndpoints } from "./server-endpoints"

// The Plugins service over the built-in table, and the channel's view of it: requests that need
// the plugin host load it on demand; the rest answer from what is loaded.

export interface PluginsWiring {
  readonly shell: DesktopShellService
  readonly packaged: boolean
  readonly version: string
  readonly messageBox: PluginHostInputs["messageBox"]
  readonly openExternal: NonNullable<PluginHostInputs["openExternal"]>
  /** The origins the windows' pages load from. */
  readonly pageOrigins: ReadonlyArray<string>
  readonly state: Pick<StateStore, "items" | "update">
  readonly cli: DesktopCliService
  /** The local agent server, once it runs. */
  readonly localServer: Pick<DesktopServerConnectionService, "get">
  readonly windows: () => ReadonlyArray<ShellWindow>
  readonly restart: PluginHostInputs["restart"]
  /** The language of the host's own texts, which the host parts' texts follow. */
  readonly language: PluginHostInputs["language"]
  /** Set once the channel exists: sends plugin events to pages. */
  readonly publish: () => PluginHostInputs["publish"]
}

export const makeHostPlugins = (wiring: PluginsWiring): PluginsService => {
  const features = makeFeatureAvailability(brand)
  // Read once here, so the switched-on ids stay the same for the life of the service.
  const switchedOn = new Set(testFeaturesOn(wiring.packaged))
  const log = makeLogger("main")
  return makePlugins({
    create: async (shared) => {
      // The tool is resolved before the host is built. If that fails, `create` rejects, and
      // `makePlugins` keeps the rejected promise as the answer to later `host()` calls.
      const tool = await Effect.runPromise(wiring.cli.resolve)
      return createPluginHost({
        ...shared,
        state: wiring.state,
        cli: { ...tool, development: !wiring.packaged && tool.binary === undefined },
        builtins: builtinPluginsHere(process.env, wiring.packaged),
        // Either source is enough: a switched-on test feature is available even where the brand's
        // own features leave it out.
        available: (id) => switchedOn.has(id) || features.extension(id),
        platform: process.platform,
        app: {
          version: wiring.version,
          packaged: wiring.packaged,
          channel: buildChannel,
          pageOrigins: wiring.pageOrigins,
        },
        windows: wiring.windows,
        serverEndpoints: pluginServerEndpoints(() => wiring.localServer.get(), shared.servers),
        pageViews: wiring.shell.pageViews,
        restart: wiring.restart,
        powerSaveBlocker: wiring.shell.powerSaveBlocker,
        diagnostics: wiring.shell.diagnostics,
        paths: { logs: wiring.shell.app.getPath("logs"), state: wiring.shell.app.getPath("state") },
        messageBox: wiring.messageBox,
        openExternal: wiring.openExternal,
        write: (level, message, data) => log[level](message, data),
        ...(wiring.language ? { language: wiring.language } : {}),
        // `wiring.publish()` is asked again for every event because the sender is set after the
        // channel exists; reading it once here could keep the value from before that.
        publish: (window, event) => wiring.publish()(window, event),
      })
    },
  })
}

export const channelPlugins = (plugins: PluginsService): ChannelPlugins => {
  // Joins a loading under way or starts one. A failed loading rejects the caller's promise and
  // `use` never runs.
  const withHost = <A>(use: (host: NonNullable<ReturnType<PluginsService["loaded"]>>) => Promise<A>) =>
    plugins.host().then(use)
  return {
    call: (window, ipc, method, input) => withHost((host) => host.call(window, ipc, method, input)),
    subscribe: (window, ipc) => {
      const host = plugins.loaded()
      if (host) return host.subscribe(window, ipc)
      // Without a host, this records the id, starts the loading and demands the plugin once the
      // host is in. The page gets `{ available: false }` straight away. The listener does nothing;
      // it is there because `subscribe` needs one.
      return plugins.subscribe(ipc, () => {})
    },
    embed: (window, id, layout) => plugins.loaded()?.embed(window, id, layout),
    capture: (window, id) => withHost((host) => host.capture(window, id)),
    input: (window, id, input) => plugins.loaded()?.input(window, id, input),
    menubarItems: () => plugins.loaded()?.menubarItems() ?? [],
    runMenubarItem: (window, id) => plugins.loaded()?.runMenubarItem(window, id),
    configure: (servers) => {
      // Stores into the map the host was given, without loading it. The endpoint lookup reads that
      // map by key on each call, so servers configured after the host was built are found too.
      for (const server of servers) plugins.configure(server.id, server)
    },
    // Before the load no plugin is listed, but the built-in ids are already reported as reserved.
    guis: () => plugins.loaded()?.guis() ?? { plugins: [], reserved: builtinPlugins.map((p) => p.id) },
    list: () => plugins.loaded()?.list() ?? [],
    enable: (id) => withHost((host) => host.enable(id)),
    disable: (id) => withHost((host) => host.disable(id)),
    reload: (id) => withHost((host) => host.reload(id)),
  }
}
