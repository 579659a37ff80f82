import { createHash } from "node:crypto"
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs"
import { createServer, type Server } from "node:http"
import type { AddressInfo } from "node:net"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { basicAuthorization } from "../../../protocol/client/basic-authorization"
import {
  buildCliReleaseArchive,
  buildCliTool,
  type CliReleaseFixture,
  startCliReleaseFixture,
} from "../../../scripts/testing/cli-release-fixture"
import {
  type LocalSshd,
  makeTestUser,
  sshdMissing,
  startLocalSshd,
  type TestUser,
} from "../../../scripts/testing/local-sshd"
import { brand } from "../../../shared/brand/brand-config"
import type { SshServerState } from "../ssh-contract"
import { createSshController } from "./ssh-controller"

// The controller against a real sshd on loopback, a fresh user, and the tool released on a
// loopback feed: the whole road from a typed target to a running agent server on the host.

const missing = sshdMissing()
if (missing) console.warn(`SSH server cases skipped: ${missing}`)

const VERSION = "0.9.7"
const A = 1
const B = 2
let work: string
let tool: string
let release: CliReleaseFixture
let sshd: LocalSshd
const users: TestUser[] = []

beforeAll(async () => {
  if (missing) return
  work = mkdtempSync(join(tmpdir(), "ssh-sshd-"))
  tool = buildCliTool({ version: VERSION, outDir: join(work, "build") })
  release = await startCliReleaseFixture({ version: VERSION, tool, binaryName: brand.binaryName })
  sshd = await startLocalSshd()
}, 180_000)

afterAll(async () => {
  if (missing) return
  for (const user of users) user.remove(brand.name)
  await sshd?.close()
  await release?.close()
  rmSync(work, { recursive: true, force: true })
}, 60_000)

/** A controller as the host part makes it, with everything it publishes and logs kept. */
const setup = (
  urls: { install: string | null; updates: string | null } = {
    install: release.installUrl,
    updates: release.updatesUrl,
  },
) => {
  const user = makeTestUser()
  users.push(user)
  const knownHosts = join(work, `${user.name}-known_hosts`)
  writeFileSync(knownHosts, "")
  const seen: SshServerState[] = []
  const logged: string[] = []
  const saves: unknown[] = []
  const controller = createSshController({
    configs: [],
    save: (configs) => saves.push(configs),
    command: [tool],
    binary: tool,
    version: VERSION,
    development: false,
    brand: { ...brand, urls: { ...brand.urls, ...urls } },
    fetch: (url, init) => fetch(url, init),
    log: (message, data) => logged.push(JSON.stringify({ message, data })),
  })
  controller.changes(() => {
    for (const window of [A, B, undefined]) seen.push(...controller.state(window).servers)
  })
  const target = `ssh -p ${sshd.port} -o UserKnownHostsFile=${knownHosts} ${user.name}@127.0.0.1`
  const record = (window: number | undefined = A) => controller.state(window).servers[0]
  const until = async (check: (state: SshServerState | undefined) => boolean, ms = 90_000) => {
    const deadline = Date.now() + ms
    while (!check(record())) {
      if (Date.now() > deadline) throw new Error(`waited for a state; last ${JSON.stringify(record())}`)
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
    return record()!
  }
  /** Answers every question A is asked: trust the new host, then the password. */
  const answering = () => {
    let stop = false
    void (async () => {
      while (!stop) {
        const prompt = record(A)?.prompt
        if (prompt) controller.respond("s1", prompt.id, prompt.confirm ? "yes" : user.password, A)
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
    })()
    return () => (stop = true)
  }
  const everything = () =>
    JSON.stringify({ seen, logged, saves, now: [A, B, undefined].map((w) => controller.state(w)) })
  return { user, controller, target, record, until, answering, seen, logged, knownHosts, everything }
}

const info = async (http: { url: string; password: string }) => {
  const response = await fetch(`${http.url}/api/info`, {
    headers: { authorization: basicAuthorization(http.password) },
  })
  return (await response.json()) as { version: string }
}

describe.skipIf(missing !== undefined)("SSH servers against a local sshd", () => {
  it("installs, starts and reaches the agent server of a fresh user, then reuses it", async () => {
    const run = setup()
    const stop = run.answering()
    try {
      run.controller.start({ id: "s1", target: run.target, name: " Box " }, A)
      const ready = await run.until((state) => state?.stage === "ready")
      const stages = run.seen
        .map((state) => state.stage)
        .filter((stage, index, all) => stage !== all[index - 1])
      expect(stages).toEqual(
        expect.arrayContaining([
          "connecting",
          "authentication",
          "checking",
          "downloading",
          "starting",
          "ready",
        ]),
      )
      expect(ready.config.name).toBe("Box")
      expect(ready.saved).toBe(true)
      expect((await info(ready.http!)).version).toBe(VERSION)

      const downloads = release.requests.filter((path) => path.endsWith(".tar.gz")).length
      run.seen.length = 0
      run.controller.start({ id: "s1", target: run.target, name: "Box" }, A)
      const again = await run.until(
        (state) => state?.stage === "ready" && state.http?.url !== ready.http?.url,
      )
      expect(run.seen.some((state) => state.stage === "downloading")).toBe(false)
      expect(release.requests.filter((path) => path.endsWith(".tar.gz")).length).toBe(downloads)
      expect(again.http?.password).toBe(ready.http?.password)
      expect(await run.controller.resolve("s1")).toEqual(again.http)
      expect(run.everything()).not.toContain(run.user.password)
    } finally {
      stop()
      await run.controller.close()
    }
  }, 180_000)

  it("shows the question only to the starting window, and closing it restores the record", async () => {
    const run = setup()
    try {
      run.controller.start({ id: "s1", target: run.target, name: "" }, A)
      const asked = await run.until((state) => state?.prompt !== undefined)
      expect(asked.prompt?.confirm).toBe(true)
      expect(run.record(B)).toMatchObject({ stage: "authentication", authenticatingElsewhere: true })
      expect(run.record(B)?.prompt).toBeUndefined()
      run.controller.respond("s1", asked.prompt!.id, "yes", B)
      await run.controller.cancel("s1", B)
      expect(run.record(A)?.prompt?.id).toBe(asked.prompt?.id)
      await run.controller.detach(A)
      expect(run.record(A)).toMatchObject({ stage: "disconnected", detail: "" })
      expect(run.record(A)?.prompt).toBeUndefined()
      expect(await run.controller.resolve("s1")).toBeNull()
    } finally {
      await run.controller.close()
    }
  }, 60_000)

  it("halts on a swapped host key", async () => {
    const run = setup()
    writeFileSync(run.knownHosts, sshd.foreignKnownHost)
    try {
      run.controller.start({ id: "s1", target: run.target, name: "" }, A)
      const failed = await run.until((state) => state?.stage === "failed")
      expect(failed.error).toBe("host-key")
      expect(await run.controller.resolve("s1")).toBeNull()
    } finally {
      await run.controller.close()
    }
  }, 60_000)

  /** A release of our own whose `SHA256SUMS` may name another checksum. */
  const serveRelease = async (tampered: boolean) => {
    const root = mkdtempSync(join(work, "release-"))
    const folder = join(root, "cli", VERSION)
    mkdirSync(folder, { recursive: true })
    writeFileSync(join(root, "latest.json"), JSON.stringify({ version: VERSION }))
    const file = `${brand.binaryName}-linux-x64-baseline.tar.gz`
    buildCliReleaseArchive({ tool, binaryName: brand.binaryName, outFile: join(folder, file) })
    const sum = createHash("sha256")
      .update(readFileSync(join(folder, file)))
      .digest("hex")
    writeFileSync(
      join(folder, "SHA256SUMS"),
      `${tampered ? sum.replace(/^./, (c) => (c === "0" ? "1" : "0")) : sum}  ${file}\n`,
    )
    copyFileSync(join(folder, file), join(root, "copy"))
    const server: Server = createServer((request, response) => {
      try {
        response.end(readFileSync(join(root, new URL(request.url ?? "/", "http://x").pathname)))
      } catch {
        response.writeHead(404).end()
      }
    })
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve))
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    return { origin, close: () => new Promise<void>((resolve) => server.close(() => resolve())) }
  }

  it.each([
    [false, "ready"],
    [true, "failed"],
  ])(
    "uploads the checked archive when the installer fails (sums tampered: %s)",
    async (tampered, stage) => {
      const served = await serveRelease(tampered)
      const run = setup({
        install: `${served.origin}/missing-install.sh`,
        updates: `${served.origin}/latest.json`,
      })
      const stop = run.answering()
      try {
        run.controller.start({ id: "s1", target: run.target, name: "" }, A)
        const done = await run.until((state) => state?.stage === "ready" || state?.stage === "failed")
        expect(done.stage).toBe(stage)
        expect(run.seen.some((state) => state.stage === "uploading")).toBe(true)
        const copies = join(run.user.home, brand.dirName, "desktop-ssh", VERSION)
        if (tampered) {
          expect(done.error).toBe("install")
          expect(JSON.parse(done.detail)).toMatchObject({
            version: VERSION,
            target: "linux-x64-baseline",
            checksum: expect.any(String),
          })
          expect(existsSync(join(copies, brand.binaryName))).toBe(false)
        } else expect((await info(done.http!)).version).toBe(VERSION)
        expect(run.everything()).not.toContain(run.user.password)
      } finally {
        stop()
        await run.controller.close()
        await served.close()
      }
    },
    180_000,
  )
})
