/*
 * Runs the app twice over the same data folder. The first run only stores a list of servers, and
 * the second has to start them by itself from that list. The test then kills every process of one
 * distribution, checks that the other keeps serving, quits the app and looks for leftovers. Along
 * the way it checks that the server's password appears neither on a command line nor in the logs.
 */
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
} from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { brand } from "../shared/brand/brand-config"
import { type CliReleaseFixture, startCliReleaseFixture } from "../scripts/testing/cli-release-fixture"
import { writeStandIn } from "../features/wsl/host/wsl-stand-in"
import { makeTestRoot, ROOT, type RunningApp, startApp, type TestRoot } from "./support/app"
import { until } from "./support/until"

// The app's host part of the WSL feature over its stand-in: each distribution a folder of this
// machine, the tool installed from a loopback release, and real agent servers in them.

const TOOL = join(ROOT, "dist/resources", brand.binaryName)
const VERSION = readFileSync(`${TOOL}.version`, "utf8").trim()
const DISTROS = ["Debian", "Alpine"]

let work: string
let release: CliReleaseFixture
let root: TestRoot
/**
 * Set to the app currently running and cleared after a normal quit, so `afterAll` stops an app
 * only when the test failed before that point.
 */
let app: RunningApp | undefined

/** The processes that run in the folder or whose command line names it. */
const processesUnder = (folder: string) =>
  readdirSync("/proc")
    .filter((entry) => /^\d+$/.test(entry))
    .flatMap((pid) => {
      // A process that ends during the scan, or whose directory cannot be read, throws here and is
      // left out.
      try {
        const command = readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0").join(" ")
        // A distribution's programs run in its home, whatever they were started as.
        const inside = command.includes(folder) || readlinkSync(`/proc/${pid}/cwd`).startsWith(folder)
        return inside ? [{ pid: Number(pid), command }] : []
      } catch {
        return []
      }
    })

const homeOf = (distro: string) => join(work, "wsl", "distros", distro, "home")

/** What `wn serve` registered inside the distribution: where it listens and its password. */
const registration = (distro: string) => {
  // The folder does not exist until a server has registered, so the failed listing becomes
  // undefined and `until` can keep polling.
  try {
    const folder = join(homeOf(distro), ".local/state", brand.name)
    const file = readdirSync(folder).find((name) => /^service-desktop-wsl\.json$/.test(name))
    return file
      ? (JSON.parse(readFileSync(join(folder, file), "utf8")) as { url: string; password: string })
      : undefined
  } catch {
    return undefined
  }
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "wendrel-wsl-"))
  release = await startCliReleaseFixture({ version: VERSION, tool: TOOL, binaryName: brand.binaryName })
  for (const distro of DISTROS) {
    // Installed as the brand's installer leaves it.
    const bin = join(homeOf(distro), brand.dirName, "bin")
    mkdirSync(bin, { recursive: true })
    // With the tool already in each home, the servers can start without going through the install
    // dialog first.
    copyFileSync(TOOL, join(bin, brand.binaryName))
  }
  writeStandIn(join(work, "wsl"), {
    runtime: { available: true, version: "2.3.26.0", error: null },
    installWsl: "available",
    installed: DISTROS.map((name, index) => ({ name, version: 2, isDefault: index === 0 })),
    online: [],
    urls: { install: release.installUrl, updates: release.updatesUrl },
  })
  root = makeTestRoot()
}, 60_000)

afterAll(async () => {
  await app?.stop()
  root?.remove()
  await release?.close()
  for (const distro of DISTROS)
    for (const each of processesUnder(homeOf(distro))) process.kill(each.pid, "SIGKILL")
  rmSync(work, { recursive: true, force: true })
})

describe("WSL servers under the running app", () => {
  it("starts the saved servers, reports one killed, and leaves none running after quitting", async () => {
    const env = { WN_DESKTOP_FAKE_WSL: join(work, "wsl") }
    const first = await startApp({ root, env })
    app = first
    await first.waitForLog("main window visible")
    const servers = DISTROS.map((distro) => ({ id: `wsl:${distro}`, distro }))
    // The server list is stored as a JSON string inside the entry, not as a nested object, hence
    // the inner `JSON.stringify`.
    await first.host("host.storageUpdate", {
      name: "tavrin.plugin.wsl.dat",
      insert: { servers: JSON.stringify({ servers }) },
    })
    // The first run has to be over before the second starts on the same `root`.
    await first.stop()

    const running = await startApp({ root, env })
    app = running
    for (const distro of DISTROS)
      await running.waitForLog("wsl sidecar ready", (line) => line.data?.distro === distro, 30_000)
    const debian = await until(() => registration("Debian"), Boolean, 10_000)
    const authorised = await fetch(`${debian!.url}/api/info`, {
      headers: { authorization: `Basic ${Buffer.from(`tavrin:${debian!.password}`).toString("base64")}` },
    })
    expect(authorised.status).toBe(200)
    // Command lines can be read through `/proc` by other processes of the machine, so the password
    // must not be passed as an argument.
    for (const each of processesUnder(homeOf("Debian"))) expect(each.command).not.toContain(debian!.password)

    for (const each of processesUnder(homeOf("Debian"))) process.kill(each.pid, "SIGKILL")
    const exited = await running.waitForLog("wsl sidecar exited", undefined, 15_000)
    // Node reports a null exit code when a signal ended the process, so the signal is what tells a
    // kill from an ordinary exit.
    expect(exited.data).toMatchObject({ id: "wsl:Debian", code: null, signal: "SIGKILL" })

    // The last argument also ends in a NUL, so `serve` is followed by a space here even when
    // nothing comes after it.
    expect(processesUnder(homeOf("Alpine")).some((each) => each.command.includes(" serve "))).toBe(true)
    await running.host("host.quit")
    // Waits for the app's process to end, so the scan below does not catch servers still being
    // shut down.
    await running.exited
    app = undefined
    // Neither a server nor a check of its tool is left in any distribution.
    expect(DISTROS.flatMap((distro) => processesUnder(homeOf(distro)))).toEqual([])

    const logs = join(root.dir, "state", brand.name, "logs")
    // Read after the app has exited, so the logs also include what was written while quitting.
    for (const file of readdirSync(logs).filter((name) => name.endsWith(".log")))
      expect(readFileSync(join(logs, file), "utf8")).not.toContain(debian!.password)
  }, 120_000)
})
