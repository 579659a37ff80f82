/*
 * Declares the schemas of the WSL state and of the IPC methods around it. Each exported type is
 * derived from the schema of the same name, so a field is changed in one place. Small builders add
 * the `kind` that tells the members of a union apart. The pages learn about progress from the
 * state record, since only `addServer` declares an output.
 */
import { Schema } from "effect"
import { Ipc } from "../../shared/plugin-api/plugin-api"

// What the host part and the pages of the WSL feature say to each other: one state record the
// host replaces whole on every change, and the methods that change it.

const Text = Schema.String
const NullableText = Schema.NullOr(Schema.String)

export const WslRuntimeStatus = Schema.Struct({
  available: Schema.Boolean,
  version: NullableText,
  error: NullableText,
}).annotations({ identifier: "WslRuntimeStatus" })
export type WslRuntimeStatus = typeof WslRuntimeStatus.Type

/**
 * `version` is the WSL generation, 1 or 2, not a release number; a distribution of generation 1 is
 * shown as unsupported.
 */
export const WslInstalledDistro = Schema.Struct({
  name: Text,
  version: Schema.NullOr(Schema.Number),
  isDefault: Schema.Boolean,
}).annotations({ identifier: "WslInstalledDistro" })
export type WslInstalledDistro = typeof WslInstalledDistro.Type

export const WslOnlineDistro = Schema.Struct({ name: Text, label: Text }).annotations({
  identifier: "WslOnlineDistro",
})
export type WslOnlineDistro = typeof WslOnlineDistro.Type

export const WslDistroProbe = Schema.Struct({
  name: Text,
  canExecute: Schema.Boolean,
  hasBash: Schema.Boolean,
  hasCurl: Schema.Boolean,
  error: NullableText,
}).annotations({ identifier: "WslDistroProbe" })
export type WslDistroProbe = typeof WslDistroProbe.Type

/** Only a distribution that runs commands and has bash and curl can take the installer. */
export const isUsableProbe = (probe: WslDistroProbe | undefined): boolean =>
  probe?.canExecute === true && probe.hasBash && probe.hasCurl

/**
 * Two nulls tell the failures apart: without `resolvedPath` the tool was not found, while a path
 * without a `version` means it was found but could not run. `matchesDesktop` is null when there is
 * no version to compare.
 */
export const WslCliCheck = Schema.Struct({
  distro: Text,
  resolvedPath: NullableText,
  version: NullableText,
  expectedVersion: NullableText,
  matchesDesktop: Schema.NullOr(Schema.Boolean),
  error: NullableText,
}).annotations({ identifier: "WslCliCheck" })
export type WslCliCheck = typeof WslCliCheck.Type

export const WslServerConfig = Schema.Struct({ id: Text, distro: Text }).annotations({
  identifier: "WslServerConfig",
})
export type WslServerConfig = typeof WslServerConfig.Type

/** A server's id is also its key in the page's server list. */
export const wslServerId = (distro: string): string => `wsl:${distro}`

/**
 * The literal `kind` lets code narrow a union member to its own fields; `url`, for example, can be
 * read only once a server is `ready`.
 */
const kind = <K extends string, F extends Schema.Struct.Fields>(name: K, fields: F) =>
  Schema.Struct({ kind: Schema.Literal(name), ...fields })

export const WslServerRuntime = Schema.Union(
  kind("starting", {}),
  kind("ready", { url: Text, password: NullableText }),
  kind("failed", { message: Text }),
  kind("stopped", {}),
).annotations({ identifier: "WslServerRuntime" })
export type WslServerRuntime = typeof WslServerRuntime.Type

export const WslServer = Schema.Struct({ config: WslServerConfig, runtime: WslServerRuntime }).annotations({
  identifier: "WslServer",
})
export type WslServer = typeof WslServer.Type

/**
 * Every job carries `startedAt` beside its `kind`, through this one builder.
 */
const job = <K extends string, F extends Schema.Struct.Fields>(name: K, fields: F) =>
  kind(name, { startedAt: Schema.Number, ...fields })

export const WslJob = Schema.Union(
  job("runtime", {}),
  job("distros", {}),
  job("install-wsl", {}),
  job("install-distro", { distro: Text }),
  job("probe-addable", { distros: Schema.Array(Text) }),
  job("install-tavrin", { distro: Text }),
).annotations({ identifier: "WslJob" })
export type WslJob = typeof WslJob.Type

/**
 * A null `runtime` means WSL has not been asked yet, unlike a runtime with `available: false`,
 * which is an answer. Probes and checks are keyed by distribution name, and an absent key means
 * not examined so far. There is room for one `job`, and the dialog counts as busy while it is set.
 */
export const WslState = Schema.Struct({
  runtime: Schema.NullOr(WslRuntimeStatus),
  installed: Schema.Array(WslInstalledDistro),
  online: Schema.Array(WslOnlineDistro),
  distroProbes: Schema.Record({ key: Text, value: WslDistroProbe }),
  tavrinChecks: Schema.Record({ key: Text, value: WslCliCheck }),
  pendingRestart: Schema.Boolean,
  servers: Schema.Array(WslServer),
  job: Schema.NullOr(WslJob),
}).annotations({ identifier: "WslState" })
export type WslState = typeof WslState.Type

export const initialWslState: WslState = {
  runtime: null,
  installed: [],
  online: [],
  distroProbes: {},
  tavrinChecks: {},
  pendingRestart: false,
  servers: [],
  job: null,
}

/**
 * Here `name` is a distribution's name; `Id` below takes a server's id, such as `wsl:Ubuntu`.
 */
const Name = Schema.Struct({ name: Text })
const Id = Schema.Struct({ id: Text })

export const WslIpc = Ipc.define({
  id: "wsl",
  state: WslState,
  methods: {
    probeRuntime: {},
    refreshDistros: {},
    installWsl: {},
    installDistro: { input: Name },
    probeAddable: { input: Schema.Struct({ distros: Schema.Array(Text) }) },
    installTavrin: { input: Name },
    addServer: { input: Schema.Struct({ distro: Text }), output: WslServerConfig },
    removeServer: { input: Id },
    startServer: { input: Id },
  },
})
