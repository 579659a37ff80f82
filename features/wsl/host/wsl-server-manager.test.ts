/*
 * Drives the server manager with a fake runtime, a fake process starter and a store in memory, so
 * that a test decides when each start succeeds, fails or ends. `setup` builds one manager and
 * records its starts, logs, installations and published states. A start stays pending until the
 * test answers it, mostly through `ready`, and `settle` lets queued work finish before the next
 * check. The first group follows servers from adding to stopping, the second the jobs that list,
 * probe and install.
 */
import { describe, expect, it } from "vitest"
import type { WslDistroProbe, WslServerConfig, WslState } from "../wsl-contract"
import {
  createWslServerManager,
  type WslRuntime,
  type WslServerManagerDeps,
  type WslSidecar,
} from "./wsl-server-manager"
import { wslHostTexts } from "./wsl-texts"

const t: WslServerManagerDeps["t"] = (key, values) =>
  wslHostTexts[key].replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values?.[name] ?? ""))

/**
 * Takes a promise's two ends out so a test can settle it later. The executor runs at once, so both
 * are assigned before the return, which is what the `!` marks rely on.
 */
const deferred = <A>() => {
  let resolve!: (value: A) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<A>((yes, no) => {
    resolve = yes
    reject = no
  })
  return { promise, resolve, reject }
}

/**
 * A timer runs after the promise callbacks already queued and the ones they queue in turn, so work
 * that waits on nothing else is done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The default is a fully usable distribution; `over` is spread last, so a test names only what
 * differs.
 */
const probe = (name: string, over: Partial<WslDistroProbe> = {}): WslDistroProbe => ({
  name,
  canExecute: true,
  hasBash: true,
  hasCurl: true,
  error: null,
  ...over,
})

/**
 * Adds the test's own controls: `exit` plays the process ending, `stopped` records that the
 * manager asked it to stop.
 */
interface FakeSidecar extends WslSidecar {
  exit(code: number | null, signal: string | null): void
  stopped: boolean
}

/**
 * The number makes each start recognisable: 0 gives port 4000 and "pw-0".
 */
const fakeSidecar = (n: number): FakeSidecar => {
  const listeners: Array<(code: number | null, signal: string | null) => void> = []
  const sidecar: FakeSidecar = {
    url: `http://127.0.0.1:${4000 + n}`,
    password: `pw-${n}`,
    stopped: false,
    // Stopping only sets the flag and tells no listener, so a test that wants the exit following a
    // stop must call `exit` itself.
    stop: async () => {
      sidecar.stopped = true
    },
    // Listeners are kept for good, so a sidecar that has been replaced can still report an exit.
    onExit: (listener) => void listeners.push(listener),
    exit: (code, signal) => {
      for (const listener of listeners) listener(code, signal)
    },
  }
  return sidecar
}

/**
 * In `versions` a name that is absent has no tool installed, while a name set to null has a tool
 * that reports no version. Debian has 1.0.0 unless a test overrides it.
 */
const setup = (options: { versions?: Record<string, string | null>; saved?: WslServerConfig[] } = {}) => {
  let saved: WslServerConfig[] = options.saved ?? []
  const versions: Record<string, string | null> = { Debian: "1.0.0", ...options.versions }
  const sidecars: FakeSidecar[] = []
  const spawns: Array<{
    distro: string
    signal: AbortSignal
    answer: ReturnType<typeof deferred<WslSidecar>>
  }> = []
  const logs: Array<{ level: string; message: string; data: Record<string, unknown> }> = []
  const installs: string[] = []
  const runtime: WslRuntime = {
    probeRuntime: async () => ({ available: true, version: "2.1.5", error: null }),
    listInstalled: async () => [{ name: "Debian", version: 2, isDefault: true }],
    listOnline: async () => [{ name: "Ubuntu", label: "Ubuntu" }],
    probeDistro: async (name) => probe(name),
    resolveCli: async (distro) => (distro in versions ? `/home/u/.wendrel/bin/wn` : null),
    readCliVersion: async (_path, distro) => versions[distro] ?? null,
    installRuntimeElevated: async () => {},
    installDistro: async () => {},
  }
  const deps: WslServerManagerDeps = {
    t,
    runtime,
    // Reading and writing share one variable, so `saved()` shows what the manager last stored.
    readServers: () => saved,
    writeServers: (next) => {
      saved = [...next]
    },
    spawnSidecar: (distro, signal) => {
      // The rejection comes 5 ms after the abort. A test that answers at once wins, because a
      // promise keeps its first result.
      const answer = deferred<WslSidecar>()
      // As the real starter does, an aborted start gives up (a test may still answer it late).
      signal.addEventListener("abort", () => setTimeout(() => answer.reject(new Error("aborted")), 5))
      spawns.push({ distro, signal, answer })
      return answer.promise
    },
    // Only the call is recorded. The reported version stays what `versions` says, so an
    // installation that changed nothing can be played.
    installCli: async (distro) => void installs.push(distro),
    cli: { version: "1.0.0", command: ["/bin/wn"], binary: "/bin/wn", development: false },
    log: (level, message, data) => void logs.push({ level, message, data }),
    // A fixed clock lets tests compare a job's `startedAt` exactly.
    now: () => 42,
  }
  const manager = createWslServerManager(deps)
  const seen: WslState[] = []
  // Each published state is kept, so tests can check the path taken as well as the end.
  manager.subscribe(() => seen.push(manager.getState()))
  // It settles first because a start may reach the starter only after some queued work. The
  // default index is chosen after that wait, so it points at the newest start.
  const ready = async (index?: number) => {
    await settle()
    index ??= spawns.length - 1
    const sidecar = fakeSidecar(index)
    sidecars.push(sidecar)
    spawns[index]!.answer.resolve(sidecar)
    await settle()
    return sidecar
  }
  // Repeats in a row are folded, since a state may be published for other reasons: starting,
  // starting, ready becomes starting, ready. States from before the server existed give undefined,
  // and at the front these vanish too, because `all[-1]` is also undefined.
  const kinds = (id: string) =>
    seen
      .map((state) => state.servers.find((server) => server.config.id === id)?.runtime.kind)
      .filter((kind, index, all) => kind !== all[index - 1])
  return {
    manager,
    deps,
    runtime,
    spawns,
    sidecars,
    logs,
    installs,
    seen,
    ready,
    kinds,
    saved: () => saved,
    server: (id: string) => manager.getState().servers.find((server) => server.config.id === id),
  }
}

describe("WSL servers", () => {
  it("adds a server that starts, becomes ready, and is stored once", async () => {
    // The local `it` hides vitest's function inside the test bodies.
    const it = setup()
    const config = it.manager.addServer("Debian")
    expect(config).toEqual({ id: "wsl:Debian", distro: "Debian" })
    // Nothing has been awaited yet, so the server must be stored and shown as starting before
    // `addServer` returns.
    expect(it.saved()).toEqual([config])
    expect(it.server("wsl:Debian")?.runtime).toEqual({ kind: "starting" })
    await it.ready()
    expect(it.server("wsl:Debian")?.runtime).toEqual({
      kind: "ready",
      url: "http://127.0.0.1:4000",
      password: "pw-0",
    })
    // A ready server gets its tool checked.
    expect(it.manager.getState().tavrinChecks.Debian?.matchesDesktop).toBe(true)
    expect(it.logs.map((line) => line.message)).toEqual(["wsl sidecar starting", "wsl sidecar ready"])

    const before = it.manager.getState()
    expect(() => it.manager.addServer("Debian")).toThrow("Debian is already added")
    // `toBe` compares identity: a refused addition must not even publish an equal copy of the
    // state.
    expect(it.manager.getState()).toBe(before)
    expect(it.saved()).toHaveLength(1)
  })

  it("fails a server that exits after startup, and starts it again only on request", async () => {
    const it = setup()
    it.manager.addServer("Debian")
    const first = await it.ready()
    first.exit(null, "SIGKILL")
    expect(it.server("wsl:Debian")?.runtime).toEqual({
      kind: "failed",
      message: "WSL server exited after startup (code=null signal=SIGKILL)",
    })
    expect(it.logs.at(-1)).toMatchObject({
      level: "error",
      message: "wsl sidecar exited",
      data: { id: "wsl:Debian", code: null, signal: "SIGKILL" },
    })
    // Gives an automatic restart the chance to show itself; the count of one start proves there is
    // none.
    await settle()
    expect(it.spawns).toHaveLength(1)

    // The call is held and not awaited, so that `ready` can answer the new start first.
    const restart = it.manager.startServer("wsl:Debian")
    await it.ready()
    await restart
    expect(it.server("wsl:Debian")?.runtime.kind).toBe("ready")
    // The old process exiting again changes nothing.
    first.exit(1, null)
    expect(it.server("wsl:Debian")?.runtime.kind).toBe("ready")
  })

  it("restarts a ready server through stopped and starting, without reporting its exit", async () => {
    const it = setup()
    it.manager.addServer("Debian")
    const first = await it.ready()
    const restart = it.manager.startServer("wsl:Debian")
    await settle()
    expect(first.stopped).toBe(true)
    // This exit follows a requested stop, so no "failed" may appear in the sequence below.
    first.exit(0, null)
    await it.ready()
    await restart
    expect(it.kinds("wsl:Debian")).toEqual(["starting", "ready", "stopped", "starting", "ready"])
  })

  it("shows a failed start as the server's runtime, not as a failed call", async () => {
    const it = setup()
    it.manager.addServer("Debian")
    // The start from `addServer` is still unanswered here, so the rejection goes to the newest
    // attempt.
    const started = it.manager.startServer("wsl:Debian")
    await settle()
    it.spawns.at(-1)!.answer.reject(new Error("Tavrin is not installed in Debian"))
    // A caller cannot learn of a failed start from the promise; it has to read the server's
    // runtime.
    await expect(started).resolves.toBeUndefined()
    expect(it.server("wsl:Debian")?.runtime).toEqual({
      kind: "failed",
      message: "Tavrin is not installed in Debian",
    })
    expect(it.logs.at(-1)).toMatchObject({ level: "error", message: "wsl sidecar failed to start" })
  })

  it("removes a starting server: the attempt is aborted and a late sidecar stopped", async () => {
    const it = setup()
    it.manager.addServer("Debian")
    // Leaves a probe in the state, so that the removal has something to clear.
    await it.manager.probeAddable(["Debian"])
    expect(it.manager.getState().distroProbes.Debian).toBeDefined()
    const spawn = it.spawns[0]!
    const removed = it.manager.removeServer("wsl:Debian")
    // Checked before any wait: the abort must happen within the call itself.
    expect(spawn.signal.aborted).toBe(true)
    const late = fakeSidecar(9)
    // The answer beats the starter's delayed rejection, so the manager receives a running process
    // for a server that is gone. Unless it stops that process, nothing else would.
    spawn.answer.resolve(late)
    await removed
    expect(late.stopped).toBe(true)
    const state = it.manager.getState()
    expect(state.servers).toEqual([])
    expect(state.distroProbes).toEqual({})
    expect(state.tavrinChecks).toEqual({})
    expect(it.saved()).toEqual([])
  })

  it("starts the saved servers, stops them all at once, and then starts nothing", async () => {
    const it = setup({
      saved: [
        { id: "wsl:Debian", distro: "Debian" },
        { id: "wsl:Alpine", distro: "Alpine" },
      ],
    })
    it.manager.startConfiguredServers()
    // Both servers are listed in their saved order as soon as the call returns, before any start
    // is answered.
    expect(it.manager.getState().servers.map((server) => server.config.id)).toEqual([
      "wsl:Debian",
      "wsl:Alpine",
    ])
    await settle()
    expect(it.spawns.map((spawn) => spawn.distro)).toEqual(["Debian", "Alpine"])
    // Only Debian is answered; Alpine stays in the middle of its start, so the stop below meets
    // one server of each sort.
    const debian = await it.ready(0)
    // Both configured distributions get their tool checked at start-up.
    expect(Object.keys(it.manager.getState().tavrinChecks).sort()).toEqual(["Alpine", "Debian"])

    await it.manager.stopServers()
    expect(debian.stopped).toBe(true)
    // A server still starting has no sidecar to stop, so its attempt is aborted instead.
    expect(it.spawns[1]!.signal.aborted).toBe(true)
    debian.exit(null, "SIGTERM")
    // The exit after a general stop is not taken for a failure, and the last runtime stays in
    // place.
    expect(it.server("wsl:Debian")?.runtime.kind).toBe("ready")
    await it.manager.startServer("wsl:Debian")
    // A start requested after the stop ends quietly, and the count stays at the two from before.
    expect(it.spawns).toHaveLength(2)
  })
})

describe("WSL jobs", () => {
  it("shows the latest job still running, and none once all have ended, failed or not", async () => {
    const it = setup()
    const install = deferred<void>()
    const lists = deferred<never>()
    // The fakes are replaced after the manager was built, which works only because it looks the
    // methods up on `runtime` at each call.
    it.runtime.installDistro = () => install.promise
    it.runtime.listOnline = () => lists.promise
    const installing = it.manager.installDistro("Ubuntu")
    const refreshing = it.manager.refreshDistros()
    // The installation began first, but the later job is the one shown.
    expect(it.manager.getState().job).toEqual({ kind: "distros", startedAt: 42 })
    lists.reject(new Error("Failed to list online WSL distros"))
    await expect(refreshing).rejects.toThrow("Failed to list online WSL distros")
    // The installation still runs: its button stays disabled.
    expect(it.manager.getState().job).toEqual({ kind: "install-distro", distro: "Ubuntu", startedAt: 42 })
    // The installed list could be read, yet a refresh whose other half failed stores neither.
    expect(it.manager.getState().installed).toEqual([])
    install.resolve()
    // From here on the online list can be read again, instead of giving back the rejected promise.
    it.runtime.listOnline = async () => []
    await installing
    expect(it.manager.getState().job).toBeNull()
    // A fresh installation is probed without a separate request.
    expect(it.manager.getState().distroProbes.Ubuntu).toEqual(probe("Ubuntu"))
  })

  it("drops the probes of distributions that could not run anything when the lists are read again", async () => {
    const it = setup()
    // Fresh cannot run commands at all, while NoCurl runs them and only lacks one program.
    it.runtime.probeDistro = async (name) =>
      name === "Fresh"
        ? probe(name, {
            canExecute: false,
            hasBash: false,
            hasCurl: false,
            error: "Cannot execute commands in distro",
          })
        : probe(name, { hasCurl: false })
    await it.manager.probeAddable(["Fresh", "NoCurl"])
    expect(Object.keys(it.manager.getState().distroProbes)).toEqual(["Fresh", "NoCurl"])
    await it.manager.refreshDistros()
    // Only the inability to run anything may pass by itself once the distribution is opened, so
    // that probe is dropped. A missing `curl` is a real answer and is kept.
    expect(Object.keys(it.manager.getState().distroProbes)).toEqual(["NoCurl"])
    expect(it.manager.getState().installed).toEqual([{ name: "Debian", version: 2, isDefault: true }])
    // "Check again" after the distribution was opened probes it afresh.
    it.runtime.probeDistro = async (name) => probe(name)
    // This asks again only because the old probe was dropped; a kept one would have been used as
    // it was.
    await it.manager.probeAddable(["Fresh"])
    expect(it.manager.getState().distroProbes.Fresh?.canExecute).toBe(true)
  })

  it("probes only unprobed names once each, and checks only usable ones without a check", async () => {
    // Arch has a tool that reports no version, and Gentoo, absent here, has no tool.
    const it = setup({ versions: { Debian: "1.0.0", Arch: null } })
    const asked: string[] = []
    it.runtime.probeDistro = async (name) => {
      asked.push(name)
      return probe(name, { hasBash: name !== "Void" })
    }
    const before = it.seen.length
    await it.manager.probeAddable([])
    // An empty request publishes no state, not even a job that starts and ends.
    expect(it.seen.length).toBe(before)

    await it.manager.probeAddable(["Debian", "Arch", "Debian", "Void", "Gentoo"])
    // Debian was given twice and asked once, and the order is that of first mention.
    expect(asked).toEqual(["Debian", "Arch", "Void", "Gentoo"])
    // Void has no bash, so it is probed but gets no check. An unknown version makes
    // `matchesDesktop` null and not false: Arch and Gentoo have nothing to compare.
    expect(it.manager.getState().tavrinChecks).toEqual({
      Debian: {
        distro: "Debian",
        resolvedPath: "/home/u/.wendrel/bin/wn",
        version: "1.0.0",
        expectedVersion: "1.0.0",
        matchesDesktop: true,
        error: null,
      },
      Arch: {
        distro: "Arch",
        resolvedPath: "/home/u/.wendrel/bin/wn",
        version: null,
        expectedVersion: "1.0.0",
        matchesDesktop: null,
        error: "tavrin is installed but could not run",
      },
      Gentoo: {
        distro: "Gentoo",
        resolvedPath: null,
        version: null,
        expectedVersion: "1.0.0",
        matchesDesktop: null,
        error: "tavrin is not installed in this distro",
      },
    })

    const settled = it.manager.getState()
    await it.manager.probeAddable(["Debian", "Void"])
    // Void still has no check, but its probe is known, so it is not asked again.
    expect(asked).toHaveLength(4)
    const { job: _job, ...rest } = it.manager.getState()
    const { job: _before, ...restBefore } = settled
    // The job is left out of the comparison; everything else must be as before.
    expect(rest).toEqual(restBefore)
  })

  it("keeps no probe of a call whose probing failed", async () => {
    const it = setup()
    it.runtime.probeDistro = async (name) => {
      if (name === "Broken") throw new Error("Cannot execute commands in distro")
      return probe(name)
    }
    await expect(it.manager.probeAddable(["Debian", "Broken"])).rejects.toThrow(
      "Cannot execute commands in distro",
    )
    // Debian's probe succeeded, yet it is not kept either: a call stores its probes together or
    // not at all.
    expect(it.manager.getState().distroProbes).toEqual({})
    // The job is cleared after a failure too, or the state would show it as running for good.
    expect(it.manager.getState().job).toBeNull()
  })

  it.each([
    { previous: true, available: false, pending: true },
    { previous: true, available: true, pending: false },
    { previous: false, available: false, pending: false },
  ])("keeps a pending restart ($previous) only while WSL stays unavailable ($available)", async (row) => {
    const it = setup()
    it.runtime.probeRuntime = async () => ({ available: false, version: null, error: "not installed" })
    // An installation after which WSL is still unavailable is what sets the pending restart.
    if (row.previous) await it.manager.installWsl()
    expect(it.manager.getState().pendingRestart).toBe(row.previous)
    it.runtime.probeRuntime = async () => ({ available: row.available, version: null, error: null })
    await it.manager.probeRuntime()
    // With a restart pending, a probe that finds WSL clears it and one that does not keeps it. The
    // third row shows that being unavailable does not set it by itself.
    expect(it.manager.getState().pendingRestart).toBe(row.pending)
  })

  it("stops a configured server for the tool's installation and starts it after a success", async () => {
    const it = setup()
    it.manager.addServer("Debian")
    const first = await it.ready()
    // This ends before the second start is answered, so the call waits for the installation but
    // not for the server to be ready.
    await it.manager.installTavrin("Debian")
    expect(first.stopped).toBe(true)
    expect(it.installs).toEqual(["Debian"])
    await it.ready()
    expect(it.kinds("wsl:Debian")).toEqual(["starting", "ready", "stopped", "starting", "ready"])
  })

  it("fails an installation whose tool reports another version, leaving the server stopped", async () => {
    const it = setup({ versions: { Debian: "0.9.0" } })
    it.manager.addServer("Debian")
    // The server becomes ready with an older tool: a version that differs does not block a start.
    await it.ready()
    await expect(it.manager.installTavrin("Debian")).rejects.toThrow(
      "Tavrin update finished but Debian still reports 0.9.0; expected 1.0.0",
    )
    await settle()
    expect(it.server("wsl:Debian")?.runtime.kind).toBe("stopped")
    // The single start is the one from adding, so a failed installation does not bring the server
    // back.
    expect(it.spawns).toHaveLength(1)
    // The check is stored although the call was rejected, so the state shows the version that was
    // found.
    expect(it.manager.getState().tavrinChecks.Debian?.matchesDesktop).toBe(false)

    // Alpine was never added as a server, so there is nothing to start, and a null version is
    // worded as "no version".
    const none = setup({ versions: { Alpine: null } })
    await expect(none.manager.installTavrin("Alpine")).rejects.toThrow("still reports no version")
    expect(none.spawns).toHaveLength(0)
  })
})
