import { readFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, describe, expect, it } from "vitest"
import { makeTestRoot, startApp, type TestRoot } from "./support/app"

// What the browser under the app asks of the network by itself: at a start, nothing but our own
// loopback servers. A request the resolver rules stop still counts: it was started.

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]", "::1"])

/** The hosts of every request the browser's network log saw started, looked up or connected to. */
const requestsInNetLog = (file: string): Map<string, string> => {
  const text = readFileSync(file, "utf8")
  const events = text.indexOf('"events"')
  const constants = JSON.parse(`${text.slice(0, events).replace(/,\s*$/, "")}}`).constants as {
    logEventTypes: Record<string, number>
  }
  const type = constants.logEventTypes
  const fields = new Map<number | undefined, string>([
    [type.URL_REQUEST_START_JOB, "url"],
    [type.HOST_RESOLVER_MANAGER_REQUEST, "host"],
    [type.DNS_TRANSACTION, "hostname"],
    [type.TCP_CONNECT, "address"],
    [type.TCP_CONNECT_ATTEMPT, "address"],
  ])
  const hosts = new Map<string, string>()
  // One event a line; the file ends unclosed when the browser was stopped.
  for (const line of text.slice(events).split("\n")) {
    let event: { type?: number; params?: Record<string, unknown> }
    try {
      event = JSON.parse(line.replace(/,\s*$/, ""))
    } catch {
      continue
    }
    const field = fields.get(event.type)
    const value = field ? event.params?.[field] : undefined
    if (typeof value !== "string" || value === "") continue
    const url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? value : `http://${value}`)
    hosts.set(url.hostname, value.slice(0, 120))
  }
  return hosts
}

describe("the browser at the app's start", () => {
  let root: TestRoot
  afterAll(() => root?.remove())

  it("starts no request to any host but loopback", async () => {
    root = makeTestRoot()
    const app = await startApp({ root })
    try {
      await app.waitForLog("main window visible")
      await app.waitForPage()
      // The browser's own services asked within a second of its start; give them more than that.
      await new Promise((resolve) => setTimeout(resolve, 3000))
    } finally {
      await app.stop()
    }
    const hosts = requestsInNetLog(
      join(root.env.XDG_STATE_HOME!, "wendrel-preprod", "logs", "network.netlog"),
    )
    // The log did see the app's own requests, so it would have seen others.
    expect(hosts.has("127.0.0.1")).toBe(true)
    expect([...hosts].filter(([host]) => !LOOPBACK.has(host))).toEqual([])
  }, 90_000)
})
