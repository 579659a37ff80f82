/*
 * Drives a browser capture through a fake protocol channel and checks what it reports back. Each
 * test builds its own channel and capture, fires events in the order a page might produce them,
 * then reads the result through the public queries. The console test covers levels, eviction and
 * clearing; the network tests cover redirects, out-of-order header events, WebSocket endings and
 * the bounded request list. No real browser is involved, so timestamps and bodies are exactly what
 * the test supplies.
 */
import { describe, expect, it } from "vitest"
import { type BrowserCaptureChannel, createBrowserCapture } from "./browser-capture"

// A page's channel the test speaks for: it fires protocol events and answers body fetches.
const channel = (bodies: Record<string, { body: string; base64Encoded: boolean }> = {}) => {
  // Holds one handler per method: registering the same method twice would replace the first
  // handler, which suffices because the capture subscribes once to each.
  const handlers = new Map<string, (p: Record<string, any>, s: string | undefined) => void>()
  const sent: string[] = []
  const port: BrowserCaptureChannel = {
    on: (method, handler) => void handlers.set(method, handler),
    send: async <T>(method: string, params: object) => {
      // Recorded before the body lookup, so a request for a body counts even when it is then
      // rejected.
      sent.push(method)
      if (method !== "Network.getResponseBody") return {} as T
      const answer = bodies[(params as { requestId: string }).requestId]
      // An unknown id rejects the promise, so the fake can also stand for a browser that no longer
      // has the body.
      if (!answer) throw new Error("No resource with given identifier found")
      return answer as T
    },
  }
  // Runs the handler synchronously, so a test can query right after firing; a method without a
  // handler is silently ignored.
  const fire = (method: string, params: Record<string, unknown>, sessionId?: string) =>
    handlers.get(method)?.(params, sessionId)
  return { port, fire, sent }
}

/**
 * Timestamps are in seconds, so a hop that starts at 10 and ends at 11 lasts 1000 ms. The extra
 * fields are spread last and shallowly: passing a request object replaces the default one whole,
 * including its URL.
 */
const request = (requestId: string, url: string, extra: Record<string, unknown> = {}) => ({
  requestId,
  request: { url, method: "GET", headers: {} },
  type: "Fetch",
  timestamp: 10,
  wallTime: 1_700_000_000,
  ...extra,
})

describe("console capture", () => {
  it("keeps the last 500 entries, counts what it dropped, and levels entries as the page logged them", () => {
    const page = channel()
    const capture = createBrowserCapture(page.port)
    const call = (type: string, args: unknown[]) =>
      page.fire("Runtime.consoleAPICalled", { type, args, timestamp: 5 })
    call("error", [{ type: "string", value: "broken" }])
    call("assert", [{ type: "string", value: "assertion" }])
    call("table", [
      { type: "string", value: "a" },
      { type: "number", value: 1 },
      { type: "object", description: "Object" },
    ])
    // A verbose entry is stored as debug, below the default info floor, so the next query must not
    // show it while the debug query must.
    page.fire("Log.entryAdded", { entry: { level: "verbose", text: "chatter", timestamp: 6 } })
    expect(capture.console({}).messages.map((m) => [m.level, m.text])).toEqual([
      ["error", "broken"],
      ["error", "assertion"],
      ["info", "a 1 Object"],
    ])
    expect(capture.console({ level: "debug" }).messages.at(-1)).toMatchObject({
      level: "debug",
      text: "chatter",
    })
    // Four entries are already held, so 500 more make 504 and push out exactly those four, leaving
    // n0 as the oldest.
    for (let i = 0; i < 500; i++) call("log", [{ type: "string", value: `n${i}` }])
    const after = capture.console({ level: "debug", limit: 500 })
    expect(after.dropped).toBe(4)
    expect(after.messages[0]?.text).toBe("n0")
    const lastID = after.messages.at(-1)?.id ?? ""
    capture.clear()
    call("log", [{ type: "string", value: "fresh" }])
    const fresh = capture.console({})
    expect(fresh.dropped).toBe(0)
    // The part after the colon is the running number. It must continue across a clear, so an id
    // handed out earlier can never name a newer entry.
    expect(Number(fresh.messages[0]?.id.split(":")[1])).toBe(Number(lastID.split(":")[1]) + 1)
  })
})

describe("network capture", () => {
  it("records a redirect chain under one key and answers its bodies as the rules say", async () => {
    // Only the final response has a body here, and it is base64, so the test also covers decoding.
    const page = channel({ r3: { body: btoa('{"ok":1}'), base64Encoded: true } })
    const capture = createBrowserCapture(page.port)
    page.fire("Network.requestWillBeSent", request("r3", "http://a/1"))
    // A redirect reuses the request id and carries the answer to the previous hop, so this one
    // event both ends the first record and starts the second.
    page.fire("Network.requestWillBeSent", {
      ...request("r3", "http://a/2"),
      timestamp: 11,
      redirectResponse: { status: 301, mimeType: "text/html", headers: { location: "/2" } },
    })
    page.fire("Network.requestWillBeSent", {
      ...request("r3", "http://a/3"),
      timestamp: 12,
      redirectResponse: { status: 302, mimeType: "", headers: {} },
    })
    page.fire("Network.responseReceived", {
      requestId: "r3",
      response: { status: 200, mimeType: "application/problem+json", headers: { "content-type": "x" } },
    })
    page.fire("Network.loadingFinished", { requestId: "r3", timestamp: 12.5 })
    const { requests } = capture.list({})
    expect(requests.map((r) => [r.state, r.statusCode])).toEqual([
      ["completed", 301],
      ["completed", 302],
      ["completed", 200],
    ])
    expect(requests[0]).toMatchObject({ durationMs: 1000 })
    // A redirect hop is refused before the channel is asked, which is why only one body fetch is
    // counted further down.
    const first = await capture.get({ id: requests[0]!.id, includeBody: true })
    expect(first.responseBody).toEqual({ state: "unavailable", reason: "notCaptured" })
    const last = await capture.get({ id: requests[2]!.id, includeBody: true })
    expect(last.responseBody).toEqual({ state: "text", text: '{"ok":1}', truncated: false })
    expect(page.sent.filter((m) => m === "Network.getResponseBody")).toHaveLength(1)
    const quiet = await capture.get({ id: requests[2]!.id })
    expect([quiet.requestBody, quiet.responseBody]).toEqual([
      { state: "notRequested" },
      { state: "notRequested" },
    ])
  })

  it("merges extra information, early or late, and never records the proxy's credential", async () => {
    const page = channel()
    const capture = createBrowserCapture(page.port)
    // Arrives before its request exists, so the headers must be held back and merged once the
    // request is created. The credential is spelled in another letter case here than below, and
    // both must be dropped.
    page.fire("Network.requestWillBeSentExtraInfo", {
      requestId: "e1",
      headers: { cookie: "a=1", "Proxy-Authorization": "Basic c2VjcmV0" },
    })
    page.fire(
      "Network.requestWillBeSent",
      request("e1", "http://a/x", {
        request: {
          url: "http://a/x",
          method: "POST",
          headers: { "proxy-authorization": "Basic c2VjcmV0" },
          hasPostData: true,
        },
      }),
    )
    // Announcing extra information keeps the response side open for the event that follows, whose
    // status 201 then replaces the 200 given here.
    page.fire("Network.responseReceived", {
      requestId: "e1",
      hasExtraInfo: true,
      response: { status: 200, mimeType: "image/png", headers: {} },
    })
    page.fire("Network.responseReceivedExtraInfo", {
      requestId: "e1",
      statusCode: 201,
      headers: { "set-cookie": "b=2\nc=3" },
    })
    page.fire("Network.loadingFinished", { requestId: "e1", timestamp: 11 })
    const [info] = capture.list({}).requests
    const got = await capture.get({ id: info!.id, includeBody: true })
    expect(got.requestHeaders).toEqual([{ name: "cookie", value: "a=1" }])
    expect(got.responseHeaders).toEqual([
      { name: "set-cookie", value: "b=2" },
      { name: "set-cookie", value: "c=3" },
    ])
    expect(got.request.statusCode).toBe(201)
    // The page said there was post data but did not include it, which must be told apart from an
    // empty body.
    expect(got.requestBody).toEqual({ state: "unavailable", reason: "notCaptured" })
    expect(got.responseBody).toEqual({ state: "unavailable", reason: "binary" })
  })

  it.each([
    [
      "closed before its handshake",
      false,
      { state: "failed", failure: "Closed before the handshake completed" },
    ],
    ["closed after it", true, { state: "completed" }],
  ])("ends a WebSocket %s", (_name, handshake, expected) => {
    const page = channel()
    const capture = createBrowserCapture(page.port)
    page.fire("Network.webSocketCreated", { requestId: "w", url: "ws://a/s" })
    if (handshake) {
      page.fire("Network.webSocketWillSendHandshakeRequest", {
        requestId: "w",
        timestamp: 1,
        wallTime: 2,
        request: { headers: {} },
      })
      page.fire("Network.webSocketHandshakeResponseReceived", {
        requestId: "w",
        timestamp: 1.5,
        response: { status: 101, headers: {} },
      })
    }
    // With a handshake the record is already completed and closing leaves it alone; without one it
    // is still pending, so closing turns it into a failure.
    page.fire("Network.webSocketClosed", { requestId: "w", timestamp: 3 })
    expect(capture.list({}).requests[0]).toMatchObject({ resourceType: "websocket", ...expected })
  })

  it("bounds its ring, filters and limits lists, and fails for a request it no longer holds", async () => {
    const page = channel()
    const capture = createBrowserCapture(page.port)
    // One more than the ring holds, so q0 is evicted. Odd numbers from 1 to 499 leave 250 matches,
    // far above the limit of 10 used below.
    for (let i = 0; i < 501; i++)
      page.fire("Network.requestWillBeSent", request(`q${i}`, `http://a/${i % 2 ? "odd" : "even"}/${i}`))
    const all = capture.list({ limit: 500 })
    expect(all.dropped).toBe(1)
    const gone =
      "Request ID is no longer retained in this tab or belongs to another tab. Call browser.network.list({tabID}) and copy a current id into browser.network.get with the same tabID. Do not reload or resend a request just to inspect it."
    await expect(capture.get({ id: "nope" })).rejects.toThrow(gone)
    const odd = capture.list({ urlContains: "/odd/", limit: 10 })
    expect(odd.requests).toHaveLength(10)
    expect(odd.truncated).toBe(true)
    expect(capture.list({ resourceType: "document" }).requests).toEqual([])
  })
})
