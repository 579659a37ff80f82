import { tmpdir } from "node:os"
import { join } from "node:path"
import { Schema } from "effect"
import type { HostContext } from "../../../host/plugins/plugin-host"
import { brand } from "../../../shared/brand/brand-config"
import { WslIpc, WslServerConfig, WslState } from "../wsl-contract"
import type { DistroShell } from "./distro-shell"
import { makeInstallCli } from "./install-cli"
import { wslStandInRoot } from "../../../host/background/features-any-os"
import { makeWslExeRuntime, makeWslExeShell } from "./wsl-exe-runtime"
import { createWslServerManager, type WslRuntime } from "./wsl-server-manager"
import { makeSpawnSidecar } from "./wsl-sidecar"
import { makeStandInRuntime, makeStandInShell, readStandIn } from "./wsl-stand-in"
import type { Translate } from "./wsl-texts"

// The WSL servers' host part: one agent server in each configured distribution, started with the
// feature and stopped with it, and the `wsl` contract the pages drive it through.

const SavedServers = Schema.Struct({ servers: Schema.Array(WslServerConfig) })
const encodeState = Schema.encodeSync(WslState)

const methods = WslIpc.spec.methods
/**
 * Builds a decoder that throws when the input does not fit the schema, so a call such as `{
 * distro: 42 }` fails before the manager is touched.
 */
const inputOf =
  <A, I>(schema: Schema.Schema<A, I>) =>
  (input: unknown): A =>
    Schema.decodeUnknownSync(schema)(input)
/**
 * These decoders serve more than one method: `name` also reads the input of `installTavrin`, and
 * `id` that of `startServer`, so those schemas have to keep matching shapes.
 */
const name = inputOf(methods.installDistro.input)
const distros = inputOf(methods.probeAddable.input)
const distro = inputOf(methods.addServer.input)
const id = inputOf(methods.removeServer.input)

export default function wslMain(context: HostContext): void {
  const t: Translate = (key, values) => context.t(key, values)
  const standIn = wslStandInRoot(process.env, context.app.packaged)
  // Ends what still runs inside a distribution (a check, an installation) when the feature stops.
  const stopped = new AbortController()
  let shell: DistroShell
  let runtime: WslRuntime
  if (standIn) {
    shell = makeStandInShell(t, standIn, stopped.signal)
    runtime = makeStandInRuntime(t, brand, standIn, shell)
  } else {
    shell = makeWslExeShell(t, stopped.signal)
    runtime = makeWslExeRuntime(t, brand, shell)
  }
  const saved = context.storage.store("servers", { schema: SavedServers, initial: { servers: [] } })
  const manager = createWslServerManager({
    t,
    runtime,
    readServers: () => saved.value.servers,
    writeServers: (servers) => saved.set({ servers }),
    spawnSidecar: makeSpawnSidecar({
      t,
      shell,
      resolveCli: (name) => runtime.resolveCli(name),
      corsOrigins: context.app.pageOrigins ?? [],
    }),
    installCli: makeInstallCli({
      t,
      shell,
      brand: () => (standIn ? { ...brand, urls: { ...brand.urls, ...readStandIn(standIn).urls } } : brand),
      buildFolder: join(tmpdir(), `${brand.name}-wsl-cli`),
    }),
    cli: context.cli,
    log: (level, message, data) => context.log.write(level, message, data),
  })
  const handle = context.provide(WslIpc, {
    state: () => encodeState(manager.getState()),
    probeRuntime: () => manager.probeRuntime(),
    refreshDistros: () => manager.refreshDistros(),
    installWsl: () => manager.installWsl(),
    installDistro: (input) => manager.installDistro(name(input).name),
    probeAddable: (input) => manager.probeAddable(distros(input).distros),
    installTavrin: (input) => manager.installTavrin(name(input).name),
    // Being async, it turns a throw from decoding or from `addServer`, as for a distribution
    // already added, into a rejected promise.
    addServer: async (input) => Schema.encodeSync(WslServerConfig)(manager.addServer(distro(input).distro)),
    removeServer: (input) => manager.removeServer(id(input).id),
    startServer: (input) => manager.startServer(id(input).id),
  })
  // Subscribed before the configured servers start, so that changes made while starting are pushed
  // as well.
  manager.subscribe(() => handle.setState(encodeState(manager.getState())))
  manager.startConfiguredServers()
  context.onCleanup(() => {
    // Aborting comes first, so commands still running inside a distribution are ended; the result
    // of `stopServers` is then returned for the host to wait on.
    stopped.abort()
    return manager.stopServers()
  })
}
