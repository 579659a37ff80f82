/*
 * Checks how the release feed and the archive addresses are read, using a fake fetch, so nothing
 * goes over the network. Failures are compared by code and detail, because the detail is the part
 * that tells which address or target was refused. The feed tests cover the answer's content as
 * well as the feed address itself, and the archive tests build addresses from a feed without
 * fetching it.
 */
import { describe, expect, it } from "vitest"
import { RemoteCli } from "./remote-cli"
import type { SshError } from "./ssh-error"

const brand = (updates: string | null) => ({
  displayName: "Wendrel",
  binaryName: "wn",
  urls: { install: "https://example.test/install", updates },
})

const answering =
  (body: unknown, status = 200) =>
  async () =>
    new Response(JSON.stringify(body), { status })

const failureOf = async (run: () => Promise<unknown>) => {
  try {
    await run()
  } catch (error) {
    return { code: (error as SshError).code, detail: (error as SshError).detail }
  }
  // This throw stands after the try block, since inside it the catch would turn a missing failure
  // into an ordinary result.
  throw new Error("expected a failure")
}

describe("RemoteCli.latestRelease", () => {
  const feed = "https://example.test/stable/latest.json"

  it.each([
    ["v1.4.0", "1.4.0"],
    ["2.0.0-beta.1", "2.0.0-beta.1"],
    ["10", "10"],
  ])("takes the feed version %s as %s", async (version, normalised) => {
    expect(await RemoteCli.latestRelease(brand(feed), answering({ version }))).toBe(normalised)
  })

  // Each row breaks one step: the version's pattern, its type, the status or the request itself.
  // The row with status 500 carries a valid version, so it fails only because the status is looked
  // at before the body. All of them end in the same code and detail.
  it.each([
    ["a path in the version", answering({ version: "../../../etc" })],
    ["a slash in the suffix", answering({ version: "1.0/x" })],
    ["a version that is no number", answering({ version: "latest" })],
    ["a missing version", answering({ name: "x" })],
    ["a failed request", answering({ version: "1.0.0" }, 500)],
    ["a request that throws", async () => Promise.reject(new Error("offline"))],
  ])("fails with install and the feed's address for %s", async (_, fetch) => {
    expect(await failureOf(() => RemoteCli.latestRelease(brand(feed), fetch))).toEqual({
      code: "install",
      detail: feed,
    })
  })

  // The fake answer is valid here, so the refusal comes from the address alone. A missing feed has
  // no address to quote, hence the sentence as detail, while plain http on a host that is not
  // loopback is quoted back.
  it.each([
    [null, "Wendrel publishes no CLI"],
    ["http://updates.example.test/latest.json", "http://updates.example.test/latest.json"],
  ])("refuses the feed %s", async (updates, detail) => {
    expect(
      await failureOf(() => RemoteCli.latestRelease(brand(updates), answering({ version: "1.0.0" }))),
    ).toEqual({
      code: "install",
      detail,
    })
  })
})

describe("RemoteCli.archive", () => {
  it.each([
    ["linux-x64-baseline", "https://example.test/stable/cli/1.2.0/wn-linux-x64-baseline.tar.gz"],
    ["darwin-arm64", "https://example.test/stable/cli/1.2.0/wn-darwin-arm64.zip"],
  ])("places the %s archive beside the feed", (target, url) => {
    // The version goes in as v1.2.0 and comes out as the folder 1.2.0, placed under the feed's own
    // folder: /stable/latest.json gives /stable/cli/1.2.0/.
    const archive = RemoteCli.archive(brand("https://example.test/stable/latest.json"), target, "v1.2.0")
    expect(archive.url).toBe(url)
    expect(archive.sums).toBe("https://example.test/stable/cli/1.2.0/SHA256SUMS")
  })

  it("takes a loopback http feed", () => {
    expect(RemoteCli.archive(brand("http://127.0.0.1:8/latest.json"), "linux-arm64-musl", "1.0.0").url).toBe(
      "http://127.0.0.1:8/cli/1.0.0/wn-linux-arm64-musl.tar.gz",
    )
  })

  // The target must match as a whole: linux-x64 lacks its baseline suffix, and freebsd is no
  // accepted system.
  it.each(["linux-x64", "freebsd-x64-baseline", ""])("refuses the target %j with platform", (target) => {
    expect(() => RemoteCli.archive(brand("https://example.test/latest.json"), target, "1.0.0")).toThrow(
      expect.objectContaining({ code: "platform", detail: target }),
    )
  })
})
