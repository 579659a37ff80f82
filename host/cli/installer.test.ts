/*
 * Runs the install script under bash against throwaway home folders and a local HTTP server that
 * plays the release feed. The server and its archive are built once before the tests. The variable
 * that picks the served checksum list and the array of requested URLs are shared between tests, so
 * the test that changes the first puts it back, and the one that reads the second empties it
 * beforehand. Between them the tests cover a given binary, a failed checksum, a download followed
 * by a repeat run, and flags left without a value.
 */
import { execFileSync, spawn } from "node:child_process"
import { createHash } from "node:crypto"
import { existsSync, readFileSync, statSync, writeFileSync } from "node:fs"
import { createServer, type Server } from "node:http"
import type { AddressInfo } from "node:net"
import { join, resolve } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { tempFolder } from "../../shared/testing/temp-folder"

const SCRIPT = resolve(import.meta.dirname, "../../resources/cli/install.sh")
/**
 * Each name gets a line in the served checksum list, so the script can look up whichever of these
 * builds it picks for the test machine.
 */
const TARGETS = [
  "linux-x64",
  "linux-x64-baseline",
  "linux-arm64",
  "linux-x64-musl",
  "linux-x64-baseline-musl",
]

/**
 * Resolves for a failing exit as well, so tests can assert on the code and the error text. The
 * child receives just PATH and the given variables, which keeps the developer's own HOME and SHELL
 * out of the script.
 */
const run = (args: string[], env: Record<string, string>) =>
  new Promise<{ code: number; stdout: string; stderr: string }>((done) => {
    const child = spawn("bash", [SCRIPT, ...args], { env: { PATH: process.env.PATH ?? "", ...env } })
    let stdout = ""
    let stderr = ""
    child.stdout.on("data", (c) => {
      stdout += c
    })
    child.stderr.on("data", (c) => {
      stderr += c
    })
    // "close" comes after both output streams have ended, so the collected text is complete. The
    // code is null when a signal ended the child, and becomes -1.
    child.on("close", (code) => done({ code: code ?? -1, stdout, stderr }))
  })

describe("the command-line installer", () => {
  let server: Server
  let feed: string
  let archive: Buffer
  let sums: "right" | "wrong" | "missing" = "right"
  const requests: string[] = []

  beforeAll(async () => {
    const build = tempFolder("wendrel-archive-")
    writeFileSync(join(build, "wn"), "#!/bin/sh\necho 'wn v1.0.0'\n", { mode: 0o755 })
    execFileSync("tar", ["-czf", join(build, "wn.tar.gz"), "-C", build, "wn"])
    archive = readFileSync(join(build, "wn.tar.gz"))
    const digest = createHash("sha256").update(archive).digest("hex")
    server = createServer((req, res) => {
      requests.push(req.url ?? "")
      if (req.url === "/stable/latest.json") return res.end(JSON.stringify({ version: "1.0.0", notes: "x" }))
      if (req.url?.endsWith("/SHA256SUMS")) {
        if (sums === "missing") return res.end("")
        // Sixty-four zeros have the length of a SHA-256 hex digest, so the wrong list is still
        // well formed and differs in value alone.
        const sum = sums === "right" ? digest : "0".repeat(64)
        return res.end(TARGETS.map((t) => `${sum}  wn-${t}.tar.gz`).join("\n"))
      }
      // One archive is served for every Linux target, which is why a single digest is right for
      // all the lines above.
      if (req.url?.startsWith("/stable/cli/1.0.0/wn-linux-")) return res.end(archive)
      res.writeHead(404).end()
    })
    // Port 0 lets the system choose a free port. The number is known once the server listens, so
    // the feed address is built after this wait.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()))
    feed = `http://127.0.0.1:${(server.address() as AddressInfo).port}/stable`
  })
  afterAll(() => server.close())

  const home = () => {
    const dir = tempFolder("wendrel-home-")
    writeFileSync(join(dir, ".bashrc"), "# mine\n")
    return dir
  }

  it("stops before touching the install folder when the given binary is missing", async () => {
    const dir = home()
    const result = await run(["--binary", join(dir, "nope")], { HOME: dir, SHELL: "/bin/bash" })
    expect(result.code).toBe(1)
    expect(result.stderr).toContain(`Error: binary not found at ${join(dir, "nope")}`)
    expect(existsSync(join(dir, ".wendrel"))).toBe(false)
  })

  it("installs a given binary and adds the folder to PATH once", async () => {
    const dir = home()
    const binary = join(dir, "tool")
    writeFileSync(binary, "#!/bin/sh\necho 'wn v9'\n")
    const env = { HOME: dir, SHELL: "/bin/bash", WENDREL_BINARY: "wn-preprod" }
    const first = await run(["--binary", binary], env)
    expect(first.code).toBe(0)
    const installed = join(dir, ".wendrel/bin/wn-preprod")
    // The source file was written without execute permission, so this shows that the script sets
    // the mode itself.
    expect(statSync(installed).mode & 0o777).toBe(0o755)
    expect(first.stdout).toContain(`Wendrel local installed at ${installed}`)
    await run(["--binary", binary], env)
    const rc = readFileSync(join(dir, ".bashrc"), "utf8")
    expect(rc.match(/export PATH=.*\.wendrel\/bin:\$PATH/g)).toHaveLength(1)
    expect(rc).toContain("# wendrel\n")
  })

  it.each([
    ["wrong", "Checksum mismatch for"],
    ["missing", "No checksum for"],
  ] as const)("installs nothing when the checksum is %s", async (kind, message) => {
    sums = kind
    const dir = home()
    // The trailing slash is deliberate: the server compares whole paths, so a doubled slash in the
    // request would get a 404 and not the expected checksum message.
    const result = await run(["--no-modify-path"], { HOME: dir, WENDREL_FEED_URL: `${feed}/` })
    // Restored before the assertions, so a failing one cannot leave the later download test with a
    // bad checksum list.
    sums = "right"
    expect(result.code).toBe(1)
    expect(result.stderr).toContain(message)
    expect(result.stderr).toContain("Nothing was installed.")
    expect(existsSync(join(dir, ".wendrel/bin/wn"))).toBe(false)
  })

  it("downloads the latest version once, then reports it as installed without downloading", async () => {
    const dir = home()
    const env = { HOME: dir, WENDREL_FEED_URL: feed }
    const first = await run(["--no-modify-path"], env)
    expect(first.stdout).toMatch(/Installing wn version 1\.0\.0 \(linux-/)
    expect(first.code).toBe(0)
    expect(readFileSync(join(dir, ".wendrel/bin/wn"), "utf8")).toContain("wn v1.0.0")
    // Emptied in place because the server's handler pushes to this same array. What remains
    // afterwards comes from the second run, which may still ask for latest.json but not for
    // anything under /cli/.
    requests.length = 0
    const second = await run(["--no-modify-path"], env)
    expect(second.code).toBe(0)
    expect(second.stdout).toContain(`Version 1.0.0 is already installed at ${join(dir, ".wendrel/bin")}/wn`)
    expect(requests.filter((r) => r.includes("/cli/"))).toEqual([])
  })

  it.each([
    [["--version"], "Error: --version needs a value"],
    [["--binary"], "Error: --binary needs a path"],
  ])("refuses %j without a value", async (args, message) => {
    const result = await run(args, { HOME: tempFolder("wendrel-home-") })
    expect(result.code).toBe(1)
    expect(result.stderr).toContain(message)
  })
})
