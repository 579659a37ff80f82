/*
 * Exercises the background service and the server connection's helpers against a scripted service
 * layer, so no real server is started. `setup` builds a service around that layer and records two
 * things: what `ensure` was asked for and which endpoints were published. The tests compare those
 * records with the results to pin down adoption, retries, failures and the address pages are
 * given.
 */
import { Effect, Exit } from "effect"
import { describe, expect, it } from "vitest"
import type { DesktopCliService } from "../cli/desktop-cli"
import {
  type ServiceLayer,
  makeBackgroundService,
  registryFileFor,
  type ServiceEndpointRecord,
} from "./background-service"
import { basicAuthHeaderFor, makeDesktopServerConnection, publishedOrigin } from "./server-connection"

/**
 * Installing dies as a defect, so a test that strays into it fails loudly.
 */
const cli: DesktopCliService = {
  resolve: Effect.succeed({ version: "2.0.0", command: ["/opt/wn"], binary: "/opt/wn" }),
  install: Effect.die("unused"),
}

const endpoint = (url: string, password: string, type = "basic"): ServiceEndpointRecord => ({
  url,
  auth: { type, password },
})

/**
 * Parts given in `layer` replace the defaults. A given `ensure` is also wrapped to log its version
 * and command; the default one is not logged.
 */
const setup = (layer: Partial<ServiceLayer>) => {
  const calls: Array<{ version?: string; command?: ReadonlyArray<string> }> = []
  const connection = makeDesktopServerConnection()
  const published: string[] = []
  // Subscribed before the service exists, so the first endpoint is captured too.
  connection.subscribe((e) => published.push(`${e.url} ${e.password}`))
  const service = makeBackgroundService({
    packaged: false,
    env: {},
    userDataDir: "/nowhere",
    cli,
    connection,
    loadServiceLayer: async () => ({
      stop: async () => {},
      fallback: () => "/nowhere/service.json",
      ensure: async () => endpoint("http://127.0.0.1:1/", "x"),
      ...layer,
      ...(layer.ensure
        ? {
            ensure: (options) => {
              calls.push({ version: options.version, command: options.command })
              return layer.ensure!(options)
            },
          }
        : {}),
    }),
  })
  return { service, calls, connection, published }
}

describe("BackgroundService", () => {
  it("adopts a running service at once, publishing its loopback origin, and brings it to version behind the window", async () => {
    // Replaced as soon as `ensure` is called, since a promise runs its executor at once. Until the
    // test calls it, the background start stays pending.
    let finish: (e: ServiceEndpointRecord) => void = () => {}
    const { service, calls, published } = setup({
      discover: async () => ({ endpoint: endpoint("http://0.0.0.0:3084/", "old") }),
      ensure: () => new Promise((r) => (finish = r)),
    })
    // Resolves while `ensure` is still pending, which proves that adoption does not wait for it.
    const result = await Effect.runPromise(service.connection)
    expect(result).toEqual({ url: "http://127.0.0.1:3084", password: "old" })
    // The version is required because this is a first connection outside the beta channel; a beta
    // build would pass undefined.
    expect(calls).toEqual([{ version: "2.0.0", command: ["/opt/wn", "serve", "--service"] }])
    // The background start replaced it with a service of the right version: pages must move over.
    finish(endpoint("http://127.0.0.1:4000", "new"))
    // The replacement is published from a forked fiber, so it needs a moment to run.
    await new Promise((r) => setTimeout(r, 10))
    expect(published).toEqual(["http://127.0.0.1:3084 old", "http://127.0.0.1:4000 new"])
  })

  it("retries a reconnect that timed out once, then requiring the tool's own version", async () => {
    const { service, calls } = setup({
      ensure: async (options) => {
        // The text must match an entry in the retried failures exactly; another message would end
        // the attempt.
        if (options.version === undefined)
          throw new Error("Timed out waiting for the background service to start")
        return endpoint("http://127.0.0.1:5000", "p")
      },
    })
    expect(await Effect.runPromise(service.reconnect)).toEqual({
      url: "http://127.0.0.1:5000",
      password: "p",
    })
    expect(calls.map((c) => c.version)).toEqual([undefined, "2.0.0"])
  })

  // Neither case is retried: the first message is not in the retried set, and the second start
  // succeeds but is refused afterwards for its `bearer` type. Hence one call each.
  it.each([
    [new Error("Missing service command"), "Missing service command", 1],
    [undefined, "V2 CLI background service did not provide authentication", 1],
  ])("fails with %s", async (thrown, message, attempts) => {
    const { service, calls } = setup({
      ensure: async () => {
        if (thrown) throw thrown
        return endpoint("http://127.0.0.1:1", "p", "bearer")
      },
    })
    const exit = await Effect.runPromiseExit(service.reconnect)
    // If the effect succeeds or dies, the chain yields false, which cannot equal the message, so
    // the test fails.
    expect(Exit.isFailure(exit) && exit.cause._tag === "Fail" && exit.cause.error.message).toBe(message)
    expect(calls).toHaveLength(attempts)
  })
})

describe("the server connection's authorization", () => {
  // The accented letters take two bytes each in UTF-8, so a header encoded as Latin-1 would not
  // match.
  const at = { url: "http://127.0.0.1:4096", password: "pässwörd" }
  it.each([
    ["http://127.0.0.1:4096/api/info", `Basic ${Buffer.from("tavrin:pässwörd", "utf8").toString("base64")}`],
    ["http://127.0.0.1:4097/api/info", undefined],
    ["http://localhost:4096/api/info", undefined],
    ["not a url", undefined],
  ])("for %s", (url, expected) => {
    expect(basicAuthHeaderFor(at, url)).toBe(expected)
  })

  it("is absent while the password is empty", () => {
    expect(basicAuthHeaderFor({ ...at, password: "" }, at.url)).toBeUndefined()
  })

  it("publishes an all-interfaces URL as loopback without path or trailing slash", () => {
    expect(publishedOrigin("http://0.0.0.0:3084/")).toBe("http://127.0.0.1:3084")
  })

  it("names the local channel's registry file only when asked to", () => {
    // `XDG_STATE_HOME` takes the place of `.local/state` under the home folder, followed by the
    // brand's name.
    expect(registryFileFor({ TAVRIN_DESKTOP_SERVER_CHANNEL: "local", XDG_STATE_HOME: "/s" })).toBe(
      "/s/wendrel-preprod/service-local.json",
    )
    expect(registryFileFor({})).toBeUndefined()
  })
})
