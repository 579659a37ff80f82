import {
  isUsableProbe,
  type WslCliCheck,
  type WslDistroProbe,
  type WslInstalledDistro,
  type WslJob,
  type WslOnlineDistro,
  type WslRuntimeStatus,
  type WslServerConfig,
  type WslServerRuntime,
  type WslState,
  initialWslState,
  wslServerId,
} from "../wsl-contract"
import { type Translate, wslFailure } from "./wsl-texts"

// The host part's decisions: the state record, the jobs, and starting and stopping one agent
// server per configured distribution.

/** The handle of an agent server started inside a distribution. */
export interface WslSidecar {
  readonly url: string
  readonly password: string | null
  stop(): Promise<void>
  onExit(listener: (code: number | null, signal: string | null) => void): void
}

/** What the manager asks of WSL itself. */
export interface WslRuntime {
  probeRuntime(): Promise<WslRuntimeStatus>
  listInstalled(): Promise<ReadonlyArray<WslInstalledDistro>>
  listOnline(): Promise<ReadonlyArray<WslOnlineDistro>>
  probeDistro(name: string): Promise<WslDistroProbe>
  resolveCli(distro: string): Promise<string | null>
  readCliVersion(path: string, distro: string): Promise<string | null>
  installRuntimeElevated(): Promise<void>
  installDistro(name: string): Promise<void>
}

export interface WslCli {
  readonly version: string
  readonly command: ReadonlyArray<string>
  readonly binary?: string
  readonly development: boolean
}

export type WslLog = (level: "info" | "error", message: string, data: Record<string, unknown>) => void

export interface WslServerManagerDeps {
  readonly t: Translate
  readonly runtime: WslRuntime
  readonly readServers: () => ReadonlyArray<WslServerConfig>
  readonly writeServers: (servers: ReadonlyArray<WslServerConfig>) => void
  readonly spawnSidecar: (distro: string, signal: AbortSignal) => Promise<WslSidecar>
  readonly installCli: (distro: string, cli: WslCli) => Promise<void>
  readonly cli: WslCli
  readonly log: WslLog
  readonly now?: () => number
}

export interface WslServerManager {
  getState(): WslState
  subscribe(listener: () => void): () => void
  startConfiguredServers(): void
  stopServers(): Promise<void>
  probeRuntime(): Promise<void>
  refreshDistros(): Promise<void>
  installWsl(): Promise<void>
  installDistro(name: string): Promise<void>
  probeAddable(distros: ReadonlyArray<string>): Promise<void>
  installTavrin(name: string): Promise<void>
  addServer(distro: string): WslServerConfig
  removeServer(id: string): Promise<void>
  startServer(id: string): Promise<void>
}

interface PendingStart {
  readonly controller: AbortController
  attempt?: Promise<void>
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

export const createWslServerManager = (deps: WslServerManagerDeps): WslServerManager => {
  const now = deps.now ?? Date.now
  let state: WslState = initialWslState
  const subscribers = new Set<() => void>()
  const pending = new Map<string, PendingStart>()
  const running = new Map<string, WslSidecar>()
  // Jobs overlap (nothing guards the slot); the one shown is the latest still running.
  const jobs: WslJob[] = []
  let stopping = false

  const change = (patch: Partial<WslState>) => {
    state = { ...state, ...patch }
    for (const listener of [...subscribers]) listener()
  }

  const setRuntime = (id: string, runtime: WslServerRuntime) =>
    change({
      servers: state.servers.some((server) => server.config.id === id)
        ? state.servers.map((server) => (server.config.id === id ? { ...server, runtime } : server))
        : state.servers,
    })

  const withJob = async <A>(job: WslJob, work: () => Promise<A>): Promise<A> => {
    jobs.push(job)
    change({ job })
    try {
      return await work()
    } finally {
      jobs.splice(jobs.indexOf(job), 1)
      change({ job: jobs.at(-1) ?? null })
    }
  }

  const checkCli = async (distro: string): Promise<WslCliCheck> => {
    const path = await deps.runtime.resolveCli(distro)
    const version = path === null ? null : await deps.runtime.readCliVersion(path, distro)
    const expected = deps.cli.version
    if (path === null)
      return {
        distro,
        resolvedPath: null,
        version: null,
        expectedVersion: expected,
        matchesDesktop: null,
        error: deps.t("error.tavrinMissing"),
      }
    if (version === null)
      return {
        distro,
        resolvedPath: path,
        version: null,
        expectedVersion: expected,
        matchesDesktop: null,
        error: deps.t("error.tavrinCannotRun"),
      }
    return {
      distro,
      resolvedPath: path,
      version,
      expectedVersion: expected,
      matchesDesktop: version === expected,
      error: null,
    }
  }

  const checkAndStore = async (distro: string) => {
    const check = await checkCli(distro)
    change({ tavrinChecks: { ...state.tavrinChecks, [distro]: check } })
    return check
  }

  const backgroundCheck = (id: string, distro: string) => {
    checkAndStore(distro).catch((error) =>
      deps.log("error", "wsl CLI check failed", { id, distro, message: messageOf(error) }),
    )
  }

  const configOf = (id: string) => state.servers.find((server) => server.config.id === id)?.config

  const stopOne = async (id: string) => {
    const start = pending.get(id)
    pending.delete(id)
    start?.controller.abort()
    await start?.attempt
    const sidecar = running.get(id)
    running.delete(id)
    await sidecar?.stop()
    if (start || sidecar) setRuntime(id, { kind: "stopped" })
  }

  const attempt = async (id: string, distro: string, start: PendingStart) => {
    setRuntime(id, { kind: "starting" })
    deps.log("info", "wsl sidecar starting", { id, distro })
    let sidecar: WslSidecar
    try {
      sidecar = await deps.spawnSidecar(distro, start.controller.signal)
    } catch (error) {
      if (pending.get(id) !== start) return
      pending.delete(id)
      const message = messageOf(error)
      setRuntime(id, { kind: "failed", message })
      deps.log("error", "wsl sidecar failed to start", { id, distro, message })
      return
    }
    if (pending.get(id) !== start) {
      await sidecar.stop()
      return
    }
    pending.delete(id)
    running.set(id, sidecar)
    setRuntime(id, { kind: "ready", url: sidecar.url, password: sidecar.password })
    sidecar.onExit((code, signal) => {
      if (running.get(id) !== sidecar) return
      running.delete(id)
      setRuntime(id, {
        kind: "failed",
        message: deps.t("error.serverExited", { code: String(code), signal: String(signal) }),
      })
      deps.log("error", "wsl sidecar exited", { id, distro, code, signal })
    })
    backgroundCheck(id, distro)
    deps.log("info", "wsl sidecar ready", { id, distro, url: sidecar.url })
  }

  const startServer = async (id: string) => {
    const config = configOf(id)
    if (!config) return
    await stopOne(id)
    if (stopping) return
    const start: PendingStart = { controller: new AbortController() }
    pending.set(id, start)
    start.attempt = attempt(id, config.distro, start)
    await start.attempt
  }

  return {
    getState: () => state,
    subscribe(listener) {
      subscribers.add(listener)
      return () => void subscribers.delete(listener)
    },

    startConfiguredServers() {
      stopping = false
      const configs = deps.readServers()
      change({
        servers: configs.map((config) => ({
          config,
          runtime: state.servers.find((server) => server.config.id === config.id)?.runtime ?? {
            kind: "stopped",
          },
        })),
      })
      for (const config of configs) backgroundCheck(config.id, config.distro)
      for (const config of configs) void startServer(config.id)
    },

    async stopServers() {
      stopping = true
      const starts = [...pending.values()]
      pending.clear()
      for (const start of starts) start.controller.abort()
      const sidecars = [...running.values()]
      running.clear()
      await Promise.all([
        ...starts.map((start) => start.attempt),
        ...sidecars.map((sidecar) => sidecar.stop().catch(() => undefined)),
      ])
    },

    probeRuntime: () =>
      withJob({ kind: "runtime", startedAt: now() }, async () => {
        const status = await deps.runtime.probeRuntime()
        change({ runtime: status, pendingRestart: state.pendingRestart && !status.available })
      }),

    refreshDistros: () =>
      withJob({ kind: "distros", startedAt: now() }, async () => {
        const [installed, online] = await Promise.all([
          deps.runtime.listInstalled(),
          deps.runtime.listOnline(),
        ])
        // A distribution that could not run anything (its first start unfinished) is probed
        // afresh once the user has opened it, without a restart of the app.
        const distroProbes = Object.fromEntries(
          Object.entries(state.distroProbes).filter(([, probe]) => probe.canExecute),
        )
        change({ installed, online, distroProbes })
      }),

    installWsl: () =>
      withJob({ kind: "install-wsl", startedAt: now() }, async () => {
        await deps.runtime.installRuntimeElevated()
        const status = await deps.runtime.probeRuntime()
        change({ runtime: status, pendingRestart: !status.available })
      }),

    installDistro: (name) =>
      withJob({ kind: "install-distro", distro: name, startedAt: now() }, async () => {
        await deps.runtime.installDistro(name)
        const [installed, online] = await Promise.all([
          deps.runtime.listInstalled(),
          deps.runtime.listOnline(),
        ])
        const probe = await deps.runtime.probeDistro(name)
        change({ installed, online, distroProbes: { ...state.distroProbes, [name]: probe } })
      }),

    async probeAddable(distros) {
      if (distros.length === 0) return
      await withJob({ kind: "probe-addable", distros: [...distros], startedAt: now() }, async () => {
        const names = [...new Set(distros)]
        const toProbe = names.filter((name) => !(name in state.distroProbes))
        if (toProbe.length > 0) {
          const probes = await Promise.all(toProbe.map((name) => deps.runtime.probeDistro(name)))
          change({
            distroProbes: {
              ...state.distroProbes,
              ...Object.fromEntries(probes.map((probe, index) => [toProbe[index]!, probe])),
            },
          })
        }
        const toCheck = names.filter(
          (name) => isUsableProbe(state.distroProbes[name]) && !(name in state.tavrinChecks),
        )
        if (toCheck.length === 0) return
        const checks = await Promise.all(toCheck.map((name) => checkCli(name)))
        change({
          tavrinChecks: {
            ...state.tavrinChecks,
            ...Object.fromEntries(checks.map((check) => [check.distro, check])),
          },
        })
      })
    },

    installTavrin: (name) =>
      withJob({ kind: "install-tavrin", distro: name, startedAt: now() }, async () => {
        const configured = () => state.servers.find((server) => server.config.distro === name)?.config
        const before = configured()
        if (before) await stopOne(before.id)
        await deps.installCli(name, deps.cli)
        const check = await checkAndStore(name)
        if (check.version !== deps.cli.version)
          throw wslFailure(deps.t, "error.updateVersion", {
            distro: name,
            installed: check.version ?? deps.t("error.noVersion"),
            expected: deps.cli.version,
          })
        const after = configured()
        if (after) void startServer(after.id)
      }),

    addServer(distro) {
      const id = wslServerId(distro)
      if (state.servers.some((server) => server.config.id === id))
        throw wslFailure(deps.t, "error.alreadyAdded", { distro })
      const config: WslServerConfig = { id, distro }
      deps.writeServers([...deps.readServers(), config])
      change({ servers: [...state.servers, { config, runtime: { kind: "starting" } }] })
      void startServer(id)
      return config
    },

    async removeServer(id) {
      const distro = configOf(id)?.distro
      await stopOne(id)
      deps.writeServers(deps.readServers().filter((config) => config.id !== id))
      const { [distro ?? ""]: _probe, ...distroProbes } = state.distroProbes
      const { [distro ?? ""]: _check, ...tavrinChecks } = state.tavrinChecks
      change({
        servers: state.servers.filter((server) => server.config.id !== id),
        ...(distro === undefined ? {} : { distroProbes, tavrinChecks }),
      })
    },

    startServer,
  }
}
