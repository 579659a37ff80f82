/*
 * Runs createHalvorn against an in-memory server whose answers follow a mutable Fake object. setup
 * builds the value inside a Solid root with that server as the platform's fetch and records the
 * addresses it opens. The tests change the fake while the gates run and wait with until for the
 * phase to follow. Document and window events are stubbed for each test, and disposing the root
 * afterwards ends the gates' timers and listeners.
 */
import { createRoot, createSignal } from "solid-js"
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import type { ServerConnection } from "../../../protocol/connection/server-connection"
import { IntegrationAttemptID } from "../../../protocol/schema/identifier"
import { createHalvorn, type HalvornValue } from "./halvorn-context"

// The gates over a small stand-in of a server's maker service, spoken to through the real client.

interface Fake {
  /**
   * What the next status read answers. Tests flip it to play a login or a lapse on the server's
   * side.
   */
  signedIn: boolean
  /**
   * Left out, the status carries no gateway part at all.
   */
  gateway?: "ready" | "disconnected"
  service: boolean
  /**
   * Attempts by ID. One that is not in the map is answered with 404, as if the server had
   * forgotten it.
   */
  attempts: Map<string, "pending" | "complete">
  /**
   * Method and path of each request in order of arrival, so tests can count reads or show that
   * none was made.
   */
  calls: string[]
  /** Held connect answers, released by the test. */
  holdConnect?: Promise<void>
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } })

const fakeServer = (fake: Fake) => async (input: RequestInfo | URL, init?: RequestInit) => {
  // A client may pass a ready Request or an address with options; both become a Request so that
  // method and URL are read one way.
  const request = input instanceof Request ? input : new Request(input, init)
  const path = new URL(request.url).pathname
  fake.calls.push(`${request.method} ${path}`)
  const located = (data: unknown) => json(200, { location: { directory: "/srv" }, data })
  const rpc = /^\/api\/rpc\/halvorn\/(.+)$/.exec(path)
  if (rpc) {
    if (!fake.service) return json(400, { _tag: "RpcError", type: "rpc.unavailable", message: "no" })
    // The flag drops before the answer goes out, so a status read that follows a logout already
    // sees the sign-out.
    if (rpc[1] === "logout") fake.signedIn = false
    if (rpc[1] === "logout") return json(200, { output: { removed: 1, unrevoked: [] } })
    // A signed-out status has no gateway, whatever the fake says.
    const gateway = fake.signedIn && fake.gateway ? { gateway: { state: fake.gateway, summary: "s" } } : {}
    return json(200, { output: { authenticated: fake.signedIn, ...gateway } })
  }
  if (path === "/api/integration/halvorn/connect/oauth") {
    // Awaiting undefined goes straight on. With a held promise the attempt is not made until the
    // test releases it.
    await fake.holdConnect
    const attemptID = IntegrationAttemptID.create() as string
    fake.attempts.set(attemptID, "pending")
    const time = { created: 1, expires: 2 }
    return located({
      attemptID,
      url: `https://auth.example/?a=${attemptID}`,
      instructions: "",
      mode: "auto",
      time,
    })
  }
  const attempt = /^\/api\/integration\/halvorn\/connect\/oauth\/(.+)$/.exec(path)
  if (attempt) {
    const state = fake.attempts.get(attempt[1]!)
    if (request.method === "DELETE") fake.attempts.delete(attempt[1]!)
    if (request.method === "DELETE") return new Response(null, { status: 204 })
    if (state === undefined)
      return json(404, {
        _tag: "IntegrationAttemptNotFoundError",
        integrationID: "halvorn",
        attemptID: attempt[1],
        message: "gone",
      })
    return located({ status: state, time: { created: 1, expires: 2 } })
  }
  return json(404, {})
}

const server = (url: string): ServerConnection => ({ type: "http", http: { url } })
/**
 * Counts status reads alone; polls of a login attempt use another path and do not disturb the
 * number.
 */
const statusReads = (fake: Fake) => fake.calls.filter((c) => c === "POST /api/rpc/halvorn/status").length

let page: EventTarget
beforeEach(() => {
  // Stands in for the window's listeners. The methods are bound because they are called with the
  // global object as receiver, not this target.
  page = new EventTarget()
  // Each gate listens for visibilitychange on the document, so one must exist before setup runs.
  vi.stubGlobal("document", Object.assign(new EventTarget(), { visibilityState: "visible" }))
  vi.stubGlobal("addEventListener", page.addEventListener.bind(page))
  vi.stubGlobal("removeEventListener", page.removeEventListener.bind(page))
})
afterEach(() => vi.unstubAllGlobals())

const setup = (fake: Fake, list: ServerConnection[] = [server("http://127.0.0.1:4096")]) => {
  const [servers, setServers] = createSignal<ReadonlyArray<ServerConnection>>(list)
  const opened: string[] = []
  let dispose = () => {}
  // The root owns the memos and effects that createHalvorn makes, and its disposer is what ends
  // them.
  const halvorn = createRoot((done) => {
    dispose = done
    return createHalvorn({
      servers,
      origin: "tv://renderer",
      platform: {
        fetch: fakeServer(fake),
        openBrowser: async (url) => {
          opened.push(url)
          return true
        },
      },
    })
  })
  return { halvorn, opened, setServers, dispose: () => dispose() }
}

/**
 * Checks every 10 ms and ends with one last check, so running out of time gives false instead of
 * throwing. Where a test ignores the result, a later assertion has to notice.
 */
const until = async (check: () => boolean, ms = 3000) => {
  const end = Date.now() + ms
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 10))
  return check()
}

const phaseOf = (halvorn: HalvornValue, key = "http://127.0.0.1:4096") => halvorn.gate(key)?.phase

describe("the gate of one server", () => {
  let fake: Fake
  let running: ReturnType<typeof setup> | undefined
  beforeEach(() => {
    fake = { signedIn: false, service: true, attempts: new Map(), calls: [] }
  })
  afterEach(() => running?.dispose())

  it("settles without the maker's service after one status read, and never holds", async () => {
    // Set before setup, because the first status read starts with the gate.
    fake.service = false
    running = setup(fake)
    const { halvorn } = running
    expect(halvorn.defers("http://127.0.0.1:4096")).toBe(true)
    expect(halvorn.starting()).toBe(true)
    expect(await until(() => phaseOf(halvorn) === "none")).toBe(true)
    expect(halvorn.defers("http://127.0.0.1:4096")).toBe(false)
    expect(halvorn.starting()).toBe(false)
    // Leaves time for a stray second read to show up in the count below.
    await new Promise((r) => setTimeout(r, 300))
    expect(statusReads(fake)).toBe(1)
  })

  it("logs in through the browser and lets the server in once the attempt is stored", async () => {
    running = setup(fake)
    const { halvorn, opened } = running
    expect(await until(() => phaseOf(halvorn) === "prompt")).toBe(true)
    expect(halvorn.gate("http://127.0.0.1:4096")?.lapsed).toBe(false)
    halvorn.login("http://127.0.0.1:4096")
    expect(await until(() => opened.length === 1)).toBe(true)
    // The gate stores the address before it opens the browser, so once opened has an entry the
    // phase and url can be checked without waiting.
    expect(phaseOf(halvorn)).toBe("waiting")
    expect(halvorn.gate("http://127.0.0.1:4096")?.url).toBe(opened[0])
    const body = fake.calls.find((c) => c.endsWith("/connect/oauth"))
    expect(body).toBeDefined()
    // Both the attempt poll and the long status read can notice the login. The sign-in is set
    // first, so an attempt seen as complete finds a status that agrees.
    fake.signedIn = true
    fake.attempts.set(halvorn.gate("http://127.0.0.1:4096")!.attemptID!, "complete")
    expect(await until(() => phaseOf(halvorn) === "authenticated")).toBe(true)
    expect(halvorn.gate("http://127.0.0.1:4096")?.signedIn).toBe(true)
    expect(halvorn.gate("http://127.0.0.1:4096")?.attemptID).toBeUndefined()
  })

  it("returns to the login with the gone detail when the server forgot the attempt", async () => {
    running = setup(fake)
    const { halvorn, opened } = running
    await until(() => phaseOf(halvorn) === "prompt")
    halvorn.login("http://127.0.0.1:4096")
    await until(() => opened.length === 1)
    // The next attempt poll, due about a second after the login, now gets the 404.
    fake.attempts.clear()
    expect(await until(() => halvorn.gate("http://127.0.0.1:4096")?.detail === "halvorn.gate.gone")).toBe(
      true,
    )
    expect(phaseOf(halvorn)).toBe("prompt")
  })

  it("opens no browser for an attempt that arrives after a cancel", async () => {
    running = setup(fake)
    const { halvorn, opened } = running
    await until(() => phaseOf(halvorn) === "prompt")
    let release = () => {}
    // The executor runs at once, so release is already the real resolver when it is called below.
    fake.holdConnect = new Promise((resolve) => {
      release = resolve
    })
    halvorn.login("http://127.0.0.1:4096")
    // The phase turns to waiting before the connect answer arrives, so the cancel lands while the
    // attempt is still held.
    await until(() => phaseOf(halvorn) === "waiting")
    halvorn.cancel("http://127.0.0.1:4096")
    release()
    // Longer than the 1000 ms before a first attempt poll, so a poll started by mistake would be
    // among the calls.
    await new Promise((r) => setTimeout(r, 1300))
    expect(opened).toEqual([])
    expect(phaseOf(halvorn)).toBe("prompt")
    expect(fake.calls.some((c) => c.startsWith("GET /api/integration/halvorn/connect/oauth/"))).toBe(false)
  })

  it("hears a lapse from a refusal once, as lapsed, and a sign-out as not", async () => {
    fake.signedIn = true
    running = setup(fake)
    const { halvorn } = running
    await until(() => phaseOf(halvorn) === "authenticated")
    fake.signedIn = false
    const before = statusReads(fake)
    // Three refusals in one go: the first starts a status read, and the other two find it running
    // and add none.
    for (let i = 0; i < 3; i++)
      page.dispatchEvent(new CustomEvent("halvorn:refused", { detail: { server: "http://127.0.0.1:4096" } }))
    expect(await until(() => phaseOf(halvorn) === "prompt")).toBe(true)
    expect(statusReads(fake) - before).toBe(1)
    expect(halvorn.gate("http://127.0.0.1:4096")?.lapsed).toBe(true)
    // A gate that holds already reads nothing more.
    page.dispatchEvent(new CustomEvent("halvorn:refused", { detail: { server: "http://127.0.0.1:4096" } }))
    await new Promise((r) => setTimeout(r, 50))
    expect(statusReads(fake) - before).toBe(1)

    fake.signedIn = true
    // Awaited so the gate is authenticated again, which makes the following sign-out start from an
    // open gate and not from the lapsed one.
    await halvorn.refresh("http://127.0.0.1:4096")
    await halvorn.signOut("http://127.0.0.1:4096", false)
    expect(halvorn.gate("http://127.0.0.1:4096")).toMatchObject({ phase: "prompt", lapsed: false })
    expect(halvorn.gate("http://127.0.0.1:4096")?.status).toBeUndefined()
    expect(fake.signedIn).toBe(false)
  })

  it("polls a server whose gateway is faulty, and hears its sign-in lapse there", async () => {
    fake.signedIn = true
    fake.gateway = "disconnected"
    running = setup(fake)
    const { halvorn } = running
    await until(() => phaseOf(halvorn) === "authenticated")
    // A faulty gateway keeps the gate polling, and a signed-out answer found by such a poll is let
    // through to the phase.
    fake.signedIn = false
    // The poll comes every 5000 ms, so the usual 3000 ms of until would end too early. The test's
    // own limit is raised for the same reason.
    expect(await until(() => phaseOf(halvorn) === "prompt", 7000)).toBe(true)
    expect(halvorn.gate("http://127.0.0.1:4096")?.lapsed).toBe(true)
  }, 15_000)

  it("drops the state of a server that leaves the list", async () => {
    running = setup(fake, [server("http://127.0.0.1:4096"), server("http://127.0.0.1:5000")])
    const { halvorn, setServers } = running
    await until(() => phaseOf(halvorn, "http://127.0.0.1:5000") === "prompt")
    setServers([server("http://127.0.0.1:4096")])
    await until(() => halvorn.gate("http://127.0.0.1:5000") === undefined)
    expect(halvorn.gate("http://127.0.0.1:5000")).toBeUndefined()
    // The remaining gate is untouched: its server is still signed out, so it goes on deferring.
    expect(halvorn.defers("http://127.0.0.1:4096")).toBe(true)
  })
})
