/*
 * Drives the feed platform over real HTTP against a small loopback server, with signing keys
 * generated for the run. The server reads `feed` and `served` at each request, so a test sets them
 * before it calls the platform, and tests sharing them must not run concurrently. Each platform
 * gets its own temporary folder, whose contents show what was kept. The calls follow the order the
 * platform needs: check remembers an offer, stage downloads and verifies it, install records its
 * version.
 */
import { createHash, generateKeyPairSync, sign } from "node:crypto"
import { mkdtempSync, readdirSync, rmSync } from "node:fs"
import { createServer, type Server } from "node:http"
import type { AddressInfo } from "node:net"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeFeedPlatform, signedText, updateAddress } from "./feed-platform"
import { installedVersion } from "./updates-folder"

const keys = generateKeyPairSync("ed25519")
const stranger = generateKeyPairSync("ed25519")
/**
 * Must match the form `makeFeedPlatform` parses: base64 of the SPKI DER bytes.
 */
const publicKey = keys.publicKey.export({ format: "der", type: "spki" }).toString("base64")
const pkg = Buffer.from("the 1.1.0 package")
const sha = createHash("sha256").update(pkg).digest("hex")
/**
 * Ed25519 takes no separate digest algorithm, hence the null. The defaults sign the good package;
 * changing one argument gives a well-formed signature that fits a different key, version or
 * channel.
 */
const signature = (key = keys.privateKey, version = "1.1.0", channel = "prod") =>
  sign(null, Buffer.from(signedText(channel, version, sha)), key).toString("base64")

let feed: unknown = null
let served = pkg
let server: Server
let base = ""
const folders: string[] = []

beforeAll(async () => {
  server = createServer((request, response) => {
    // A prefix match, because the platform adds a `channel` query to the feed address.
    if (request.url?.startsWith("/feed")) {
      response.setHeader("content-type", "application/json")
      response.end(JSON.stringify(feed))
    } else if (request.url === "/pkg") response.end(served)
    else {
      response.statusCode = 404
      response.end()
    }
  })
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so
  // `base` is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => {
  server.close()
  for (const folder of folders) rmSync(folder, { recursive: true, force: true })
})

const platform = (
  options: { feed?: string; channel?: string; openExternal?: (url: string) => Promise<void> } = {},
) => {
  const directory = mkdtempSync(join(tmpdir(), "updates-"))
  folders.push(directory)
  const made = makeFeedPlatform({
    feed: options.feed ?? `${base}/feed`,
    channel: options.channel ?? "prod",
    publicKey,
    directory,
    signal: new AbortController().signal,
    ...(options.openExternal ? { openExternal: options.openExternal } : {}),
  })
  return { made, directory }
}

describe("the update feed", () => {
  it("offers what the feed names, and nothing for an empty feed", async () => {
    const { made } = platform()
    // Served as the JSON text `null`, which means no update and is not an error. The later `{
    // version: 2 }` is valid JSON but fails the schema.
    feed = null
    await expect(made.checkForUpdate()).resolves.toBeUndefined()
    feed = { version: "2.0.0", mode: "external", url: "https://example.test/get" }
    await expect(made.checkForUpdate()).resolves.toEqual({
      mode: "external",
      version: "2.0.0",
      url: "https://example.test/get",
    })
    feed = { version: 2 }
    await expect(made.checkForUpdate()).rejects.toThrow("does not describe an update")
  })

  it.each([
    ["plain http elsewhere", "http://updates.example.test/feed", "only fetched over https"],
    ["another scheme", "file:///etc/passwd", "only fetched over https"],
  ])("refuses %s", (_name, address, message) => {
    expect(() => updateAddress(address)).toThrow(message)
  })

  it("stages a package whose checksum and signature check out, and installing records its version", async () => {
    const { made, directory } = platform()
    served = pkg
    // The relative `/pkg` is resolved against the feed's address during the check, so it reaches
    // this same server.
    feed = { version: "1.1.0", mode: "restart", url: "/pkg", sha256: sha, signature: signature() }
    await made.checkForUpdate()
    await made.stageUpdate({ differential: true })
    // An exact listing: the `.part` file must have been renamed to its final name. Staging alone
    // leaves the installed version unrecorded.
    expect(readdirSync(join(directory, "staged"))).toEqual([`${sha}.pkg`])
    await expect(installedVersion(directory)).resolves.toBeUndefined()
    await made.installAndRestart()
    await expect(installedVersion(directory)).resolves.toBe("1.1.0")
  })

  // Each spoiler is a function because it has to run after the test has set the good package and
  // feed; it then changes one thing. The tampered package fails on its digest before its signature
  // is looked at, and the unsigned one is refused before any download.
  const refused: ReadonlyArray<readonly [string, () => void, string]> = [
    ["a tampered package", () => (served = Buffer.from("something else")), "does not match its checksum"],
    [
      "a signature by another key",
      () => (feed = { ...(feed as object), signature: signature(stranger.privateKey) }),
      "signature does not check out",
    ],
    [
      "a signature for another version",
      () => (feed = { ...(feed as object), signature: signature(keys.privateKey, "1.2.0") }),
      "signature does not check out",
    ],
    [
      "a signature for another channel",
      () => (feed = { ...(feed as object), signature: signature(keys.privateKey, "1.1.0", "beta") }),
      "signature does not check out",
    ],
    [
      "an unsigned package",
      () => (feed = { version: "1.1.0", mode: "restart", url: "/pkg", sha256: sha }),
      "not signed",
    ],
  ]
  it.each(refused)("keeps nothing of %s", async (_name, spoil, message) => {
    const { made, directory } = platform()
    served = pkg
    feed = { version: "1.1.0", mode: "restart", url: "/pkg", sha256: sha, signature: signature() }
    spoil()
    await made.checkForUpdate()
    await expect(made.stageUpdate({ differential: true })).rejects.toThrow(message)
    // Even the `staged` folder is absent, since it is created only after both checks pass. With no
    // staged version remembered, installing is refused too.
    expect(readdirSync(directory)).toEqual([])
    await expect(made.installAndRestart()).rejects.toThrow("not ready")
    await expect(installedVersion(directory)).resolves.toBeUndefined()
  })

  it("hands a build to download by hand to the system's browser, only over https", async () => {
    const opened: string[] = []
    const { made, directory } = platform({ openExternal: async (url) => void opened.push(url) })
    // Without an `openExternal` option the method is left out entirely, so callers can test for
    // its presence.
    expect(platform().made.externalInstall).toBeUndefined()
    await made.externalInstall?.("https://example.test/get/Wendrel-2.0.0.dmg")
    expect(opened).toEqual(["https://example.test/get/Wendrel-2.0.0.dmg"])
    // The address check throws inside an async function, so it arrives as a rejection, and before
    // the browser is called: `opened` keeps its single entry.
    await expect(made.externalInstall?.("http://example.test/get")).rejects.toThrow("only fetched over https")
    await expect(made.externalInstall?.("file:///bin/sh")).rejects.toThrow("only fetched over https")
    expect(opened).toHaveLength(1)
    expect(readdirSync(directory)).toEqual([])
  })
})
