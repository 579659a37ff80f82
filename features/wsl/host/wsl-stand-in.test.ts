import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  writeFileSync,
} from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { brand } from "../../../shared/brand/brand-config"
import {
  buildCliTool,
  type CliReleaseFixture,
  startCliReleaseFixture,
} from "../../../scripts/testing/cli-release-fixture"
import type { WslState } from "../wsl-contract"
import { makeInstallCli } from "./install-cli"
import { createWslServerManager, type WslCli, type WslServerManager } from "./wsl-server-manager"
import { makeSpawnSidecar } from "./wsl-sidecar"
import {
  makeStandInRuntime,
  makeStandInShell,
  readStandIn,
  type StandInWsl,
  writeStandIn,
} from "./wsl-stand-in"
import { wslHostTexts } from "./wsl-texts"

// The real scripts, the real installer against a loopback release, and real `wn serve` processes,
// in distributions that are folders of this machine.

const t = (key: keyof typeof wslHostTexts, values?: Readonly<Record<string, string | number>>) =>
  wslHostTexts[key].replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values?.[name] ?? ""))

const VERSION = "0.9.7"
let work: string
let release: CliReleaseFixture

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "wsl-stand-in-"))
  const tool = buildCliTool({ version: VERSION, outDir: join(work, "build") })
  release = await startCliReleaseFixture({ version: VERSION, tool, binaryName: brand.binaryName })
}, 120_000)

afterAll(async () => {
  await release?.close()
  rmSync(work, { recursive: true, force: true })
})

const standIn = (over: Partial<StandInWsl> = {}) => {
  const root = mkdtempSync(join(work, "wsl-"))
  mkdirSync(join(root, "distros", "Debian", "home"), { recursive: true })
  writeStandIn(root, {
    runtime: { available: true, version: "2.3.26.0", error: null },
    installWsl: "available",
    installed: [{ name: "Debian", version: 2, isDefault: true }],
    online: [{ name: "Ubuntu", label: "Ubuntu 24.04 LTS" }],
    urls: { install: release.installUrl, updates: release.updatesUrl },
    ...over,
  })
  return root
}

const RELEASED = { version: VERSION, command: ["wn"], binary: "wn", development: false }

const managerOver = (root: string, cli: WslCli = RELEASED, healthTimeoutMs = 20_000) => {
  const logs: string[] = []
  const shell = makeStandInShell(t, root)
  const runtime = makeStandInRuntime(t, brand, root, shell)
  let saved: ReadonlyArray<{ id: string; distro: string }> = []
  const manager = createWslServerManager({
    t,
    runtime,
    readServers: () => saved,
    writeServers: (next) => {
      saved = next
    },
    spawnSidecar: makeSpawnSidecar({
      t,
      shell,
      resolveCli: runtime.resolveCli,
      corsOrigins: [],
      healthTimeoutMs,
    }),
    installCli: makeInstallCli({
      t,
      shell,
      brand: () => ({ ...brand, urls: { ...brand.urls, ...readStandIn(root).urls } }),
      // A folder name that a bare shell word would split.
      buildFolder: join(root, "my builds"),
    }),
    cli,
    log: (level, message, data) => void logs.push(JSON.stringify({ level, message, data })),
  })
  return { manager, logs }
}

const until = async <A>(read: () => A | undefined, timeoutMs = 20_000): Promise<A> => {
  const end = Date.now() + timeoutMs
  for (;;) {
    const value = read()
    if (value !== undefined) return value
    if (Date.now() > end) throw new Error("timed out")
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** The processes that run in the folder or whose command line names it. */
const processesUnder = (folder: string) =>
  readdirSync("/proc")
    .filter((entry) => /^\d+$/.test(entry))
    .flatMap((pid) => {
      try {
        const command = readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0").join(" ")
        // A distribution's programs run in its home, whatever they were started as.
        const inside = command.includes(folder) || readlinkSync(`/proc/${pid}/cwd`).startsWith(folder)
        return inside ? [{ pid: Number(pid), command }] : []
      } catch {
        return []
      }
    })

const runtimeOf = (manager: WslServerManager, id: string) =>
  manager.getState().servers.find((server) => server.config.id === id)?.runtime

const readyOf = (manager: WslServerManager, id: string) => {
  const runtime = runtimeOf(manager, id)
  if (runtime?.kind === "failed") throw new Error(runtime.message)
  return runtime?.kind === "ready" ? runtime : undefined
}

/** A tool in the distribution that behaves as the lines say. */
const fakeTool = (root: string, lines: ReadonlyArray<string>) => {
  const bin = join(root, "distros", "Debian", "home", brand.dirName, "bin")
  mkdirSync(bin, { recursive: true })
  writeFileSync(join(bin, brand.binaryName), ["#!/bin/sh", ...lines, ""].join("\n"))
  chmodSync(join(bin, brand.binaryName), 0o755)
}

const failureOf = (manager: WslServerManager, id: string) =>
  until(() => {
    const runtime = runtimeOf(manager, id)
    return runtime?.kind === "failed" ? runtime.message : undefined
  })

describe("WSL servers in stand-in distributions", () => {
  it("installs the tool from the release, serves it with its password, and survives a kill", async () => {
    const root = standIn()
    const { manager, logs } = managerOver(root)
    await manager.installTavrin("Debian")
    expect(manager.getState().tavrinChecks.Debian).toMatchObject({
      version: VERSION,
      matchesDesktop: true,
      error: null,
    })
    expect(release.requests).toEqual(
      expect.arrayContaining([
        "/install.sh",
        `/cli/${VERSION}/SHA256SUMS`,
        expect.stringMatching(/linux-x64/),
      ]),
    )

    manager.addServer("Debian")
    expect(runtimeOf(manager, "wsl:Debian")?.kind).toBe("starting")
    const ready = await until(() => readyOf(manager, "wsl:Debian"))
    const info = await fetch(`${ready.url}/api/info`, {
      headers: { authorization: `Basic ${Buffer.from(`tavrin:${ready.password}`).toString("base64")}` },
    })
    expect(info.status).toBe(200)
    const unauthorised = await fetch(`${ready.url}/api/info`)
    expect(unauthorised.status).toBe(401)

    const served = processesUnder(join(root, "distros", "Debian"))
    expect(served.length).toBeGreaterThan(0)
    for (const each of served) expect(each.command).not.toContain(ready.password)
    for (const each of served) process.kill(each.pid, "SIGKILL")
    const failed = await until(() => {
      const runtime = runtimeOf(manager, "wsl:Debian")
      return runtime?.kind === "failed" ? runtime : undefined
    })
    expect(failed.message).toBe("WSL server exited after startup (code=null signal=SIGKILL)")

    await manager.startServer("wsl:Debian")
    const again = await until(() => readyOf(manager, "wsl:Debian"))
    expect(again.password).not.toBe(ready.password)
    await manager.stopServers()
    await until(() => (processesUnder(join(root, "distros", "Debian")).length === 0 ? true : undefined))
    for (const line of logs) expect(line).not.toContain(again.password)
  }, 90_000)

  it("fails a server that exits before it is healthy with what it printed, secrets cut out", async () => {
    const root = standIn()
    fakeTool(root, [
      'echo "wn listening on http://127.0.0.1:9"',
      'echo "password: $TAVRIN_SERVER_PASSWORD"',
      'echo "sign-in link: http://127.0.0.1:9/auth/connect/code-1234567890"',
      'echo "could not open the database ($TAVRIN_SERVER_PASSWORD)" >&2',
      "exit 3",
    ])
    const { manager, logs } = managerOver(root)
    manager.addServer("Debian")
    const failed = await until(() => {
      const runtime = runtimeOf(manager, "wsl:Debian")
      return runtime?.kind === "failed" ? runtime : undefined
    })
    expect(failed.message).toMatch(/^WSL server exited before becoming healthy \(code=3 signal=null\): /)
    expect(failed.message).toContain("could not open the database ([redacted])")
    expect(failed.message).toContain("/auth/connect/[redacted]")
    const everything = [JSON.stringify(manager.getState()), ...logs].join("\n")
    expect(everything).not.toContain("code-1234567890")
    expect(everything).not.toMatch(/password: (?!\[redacted\])/)
  }, 60_000)

  it.each([
    { case: "no tool", lines: undefined, message: "Tavrin is not installed in Debian" },
    {
      case: "no port",
      lines: ['echo "wn listening on http://127.0.0.1"', "exec sleep 30"],
      message: "Failed to get port",
    },
    {
      case: "no answer",
      lines: ['echo "wn listening on http://127.0.0.1:9"', "exec sleep 30"],
      message: "Sidecar for Debian health check timed out after 1500ms",
    },
  ])(
    "fails a start with $case, leaving nothing running",
    async ({ lines, message }) => {
      const root = standIn()
      if (lines) fakeTool(root, lines)
      const { manager } = managerOver(root, RELEASED, 1_500)
      manager.addServer("Debian")
      expect(await failureOf(manager, "wsl:Debian")).toBe(message)
      await until(() => (processesUnder(join(root, "distros")).length === 0 ? true : undefined))
    },
    30_000,
  )

  it("installs a development build of this checkout when no release matches", async () => {
    const root = standIn()
    const checkout = join(import.meta.dirname, "../../..")
    const { manager } = managerOver(root, {
      version: "0.0.0-dev.1",
      command: [process.execPath, "--import", "tsx", join(checkout, "agent-server/cli.ts")],
      development: true,
    })
    const asked = release.requests.length
    const builds = () => readdirSync(tmpdir()).filter((name) => name.startsWith("tavrin-wsl-cli-"))
    const before = new Set(builds())
    await manager.installTavrin("Debian")
    expect(manager.getState().tavrinChecks.Debian).toMatchObject({
      version: "0.0.0-dev.1",
      matchesDesktop: true,
    })
    // Only the installer came from the release; the tool was this checkout's.
    expect(release.requests.slice(asked)).toEqual(["/install.sh"])
    // The build's own folder is gone.
    expect(builds().filter((name) => !before.has(name))).toEqual([])
  }, 120_000)

  it("installs WSL and distributions as WSL would, and probes a distribution again once it was opened", async () => {
    const root = standIn({
      runtime: { available: false, version: null, error: "WSL is not installed" },
      installWsl: "restart",
    })
    const { manager } = managerOver(root)
    await manager.installWsl()
    expect(manager.getState().pendingRestart).toBe(true)

    await manager.installDistro("Ubuntu")
    const state: WslState = manager.getState()
    expect(state.installed.map((distro) => distro.name)).toEqual(["Debian", "Ubuntu"])
    expect(state.distroProbes.Ubuntu).toMatchObject({ canExecute: false })
    // The user opens Ubuntu once, then asks to check again.
    const wsl = readStandIn(root)
    writeStandIn(root, {
      ...wsl,
      installed: wsl.installed.map(({ firstLaunchPending: _, ...distro }) => distro),
    })
    await manager.refreshDistros()
    await manager.probeAddable(["Ubuntu", "Debian"])
    expect(manager.getState().distroProbes.Ubuntu).toEqual({
      name: "Ubuntu",
      canExecute: true,
      hasBash: true,
      hasCurl: true,
      error: null,
    })
    expect(manager.getState().tavrinChecks.Ubuntu).toMatchObject({
      resolvedPath: null,
      error: "tavrin is not installed in this distro",
    })
  }, 60_000)
})
