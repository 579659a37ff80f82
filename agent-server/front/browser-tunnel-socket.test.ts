/*
 * Runs browser tunnels end to end: WebSockets opened against a harness server, which connects on
 * to an echo peer listening on a free loopback port. The setup hook fills the shared server and
 * port before any test reads them. A test first gets a live attachment and its key, then opens a
 * tunnel with that key or collects the refusal, and ends by leaving the attachment.
 */
import { createServer, type Server, type Socket } from "node:net"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { WebSocket } from "ws"
import { browserServiceCall } from "../../protocol/client/browser-service-client"
import { Tavrin } from "../../protocol/client/tavrin"
import { browserTunnelSocketUrl, TUNNEL_END } from "../../protocol/endpoints/browser-tunnel"
import type { Browser } from "../../protocol/schema/browser"
import { auth, type Harness, startHarness } from "../testing/harness"

// A tunnel's bytes over its socket, against real TCP peers: both ways with each side's end on its
// own, and only for the session's current attachment, with the password, once.

let h: Harness
let echo: Server
let echoPort: number
const peers: Socket[] = []

beforeAll(async () => {
  h = await startHarness()
  // Echoes what it is sent, and finishes its side once the client finished its own.
  echo = createServer({ allowHalfOpen: true }, (socket) => {
    // Kept because closing a server leaves its accepted connections open; the teardown destroys
    // them itself.
    peers.push(socket)
    socket.on("data", (data) => socket.write(data))
    // With allowHalfOpen, Node does not end this side by itself. Ending here sends the queued
    // echoes first, so the client gets all its bytes before the peer's end.
    socket.on("end", () => socket.end())
  })
  await new Promise<void>((resolve) => echo.listen(0, "127.0.0.1", resolve))
  echoPort = (echo.address() as { port: number }).port
})
afterAll(async () => {
  for (const peer of peers) peer.destroy()
  echo?.close()
  await h?.close()
})

const call = () =>
  browserServiceCall(Tavrin.make({ baseUrl: h.server.url, headers: auth }), { directory: h.project })

/** A session with an attached desktop connection. */
const attached = async (connectionID: string) => {
  const sessionID = (await h.json("/api/session", { body: {} })).data.id as string
  const attachment = new AbortController()
  // Not awaited, because the attachment is given up by aborting this call's signal. The catch
  // keeps that abort from surfacing as an unhandled rejection.
  void call()("attach", { sessionID, connectionID, version: 4 }, { signal: attachment.signal }).catch(
    () => undefined,
  )
  // Tunnels open only for a current attachment, so the key is handed out once the server reports
  // one. The loop has no limit of its own; the test's timeout ends it.
  while (!(await h.json(`/api/test/browser/${sessionID}`)).attached)
    await new Promise((r) => setTimeout(r, 10))
  return { key: { sessionID, connectionID }, leave: () => attachment.abort() }
}

interface Opened {
  readonly ws: WebSocket
  readonly messages: Array<{ data: Buffer; binary: boolean }>
  readonly closed: Promise<{ code: number; reason: string }>
}

/** The tunnel's socket to a target (the echo peer unless named), or its refusal's status and body. */
const connect = (
  key: Browser.AttachmentKey,
  options: { headers?: Record<string, string>; port?: number; query?: string } = {},
) =>
  new Promise<Opened>((resolve, reject) => {
    const url = browserTunnelSocketUrl(h.server.url, key, {
      host: "127.0.0.1",
      port: options.port ?? echoPort,
    })
    // A given query replaces everything from the question mark on, so the key and port built into
    // the URL no longer count.
    const ws = new WebSocket(options.query === undefined ? url : url.replace(/\?.*$/, options.query), {
      headers: options.headers ?? auth,
    })
    // Listening starts before the open event, so messages that arrive right behind the handshake
    // are kept.
    const messages: Opened["messages"] = []
    ws.on("message", (data, binary) => messages.push({ data: data as Buffer, binary }))
    const closed = new Promise<{ code: number; reason: string }>((done) =>
      ws.once("close", (code, reason) => done({ code, reason: reason.toString() })),
    )
    ws.once("open", () => resolve({ ws, messages, closed }))
    // Once this event has a listener, ws leaves the request to it, hence the destroy below. The
    // body must be JSON, as it is parsed before rejecting.
    ws.once("unexpected-response", (request, response) => {
      let body = ""
      response.on("data", (chunk: Buffer) => {
        body += chunk.toString()
      })
      response.once("end", () => {
        request.destroy()
        reject({ status: response.statusCode, body: JSON.parse(body) as { _tag: string; message: string } })
      })
    })
    // An error event without a listener would be thrown. Swallowing it settles nothing: a
    // connection that fails without any HTTP response leaves the promise pending.
    ws.once("error", () => undefined)
  })

/**
 * Turns both outcomes into a value to compare: 101 for a tunnel that opened, which is closed at
 * once, or the refusal itself.
 */
const refusalOf = (key: Browser.AttachmentKey, options?: Parameters<typeof connect>[1]) =>
  connect(key, options).then(
    ({ ws }) => {
      ws.close()
      return { status: 101 }
    },
    (refusal: { status: number; body: { _tag: string; message: string } }) => refusal,
  )

describe("a tunnel's socket", () => {
  it("carries bytes both ways in messages of at most 64 KiB, each side's end its own, then closes as done", async () => {
    const { key, leave } = await attached("both-ways")
    const { ws, messages, closed } = await connect(key)
    const sent = Buffer.alloc(300_000)
    // 251 does not divide 65,536, so the second message starts at value 25 rather than 0, and lost
    // or swapped messages would show in the comparison.
    for (let i = 0; i < sent.length; i++) sent[i] = i % 251
    // 300,000 bytes go out as four messages of 65,536 and a last one of 37,856.
    for (let at = 0; at < sent.length; at += 65_536) ws.send(sent.subarray(at, at + 65_536))
    ws.send(TUNNEL_END)
    expect(await closed).toEqual({ code: 1000, reason: "" })
    const bytes = messages.filter((message) => message.binary)
    for (const message of bytes) expect(message.data.length).toBeLessThanOrEqual(65_536)
    expect(Buffer.concat(bytes.map((message) => message.data)).equals(sent)).toBe(true)
    // The peer's end comes after all its bytes.
    expect(messages.at(-1)).toEqual({ data: Buffer.from(TUNNEL_END), binary: false })
    leave()
  })

  // The origin is checked before the password and the password before the query, so the 400 cases
  // carry valid credentials to get as far as the query.
  it.each([
    ["without the password", { headers: {} }, 401],
    ["with a wrong password", { headers: { authorization: "Basic dGF2cmluOndyb25n" } }, 401],
    ["from a page of another origin", { headers: { ...auth, origin: "http://elsewhere.test" } }, 403],
    ["without its target", { query: "?sessionID=s&connectionID=c" }, 400],
    [
      "for a target host of 254 characters",
      { query: `?sessionID=s&connectionID=c&host=${"a".repeat(254)}&port=80` },
      400,
    ],
    ["for port 0", { query: "?sessionID=s&connectionID=c&host=127.0.0.1&port=0" }, 400],
  ])("is refused %s", async (_case, options, status) => {
    const { key, leave } = await attached(`refused-${status}`)
    expect(await refusalOf(key, options)).toMatchObject({ status })
    leave()
  })

  it("opens only for the session's current attachment, and says why a target cannot be reached", async () => {
    const first = await attached("older")
    const { key, leave } = await attached("current")
    // Each attachment has a session of its own, so this pairs the current session with a
    // connection that is live but attached elsewhere.
    expect(await refusalOf({ ...key, connectionID: "older" })).toMatchObject({
      status: 503,
      body: { _tag: "ServiceUnavailableError" },
    })
    first.leave()
    // Listening on port 0 and closing again yields a port number where nothing listens.
    const nowhere = createServer()
    await new Promise<void>((resolve) => nowhere.listen(0, "127.0.0.1", resolve))
    const port = (nowhere.address() as { port: number }).port
    await new Promise<void>((resolve) => nowhere.close(() => resolve()))
    expect(await refusalOf(key, { port })).toMatchObject({
      status: 503,
      body: { message: expect.stringContaining(`Could not connect to 127.0.0.1:${port}`) },
    })
    leave()
  })

  it("closes as failed on a message past 64 KiB, and when its attachment ends", async () => {
    const big = await attached("big")
    const oversized = await connect(big.key)
    // One byte over the limit; 1009 is the WebSocket code for a message too big.
    oversized.ws.send(Buffer.alloc(65_537))
    expect((await oversized.closed).code).toBe(1009)
    big.leave()

    const held = await attached("held")
    const open = await connect(held.key)
    held.leave()
    // The peer never ended its side, so this close counts as failed, unlike the 1000 of a finished
    // exchange.
    expect((await open.closed).code).toBe(1011)
  })

  it("is in the request log and meets a fault set for its path", async () => {
    const { key, leave } = await attached("logged")
    const path = new URL(browserTunnelSocketUrl(h.server.url, key, { host: "127.0.0.1", port: 1 })).pathname
    // The fault is good for one call, so the second attempt below opens normally.
    await h.json("/api/test/fault", { body: { path, tag: "ConflictError", message: "held", times: 1 } })
    await h.json("/api/test/requests", { method: "DELETE" })
    expect(await refusalOf(key)).toMatchObject({ status: 409, body: { message: "held" } })
    const log = (await h.json("/api/test/requests")) as Array<{
      method: string
      path: string
      authorized: boolean
    }>
    // Calls are recorded before their fault is looked up, so the refused one is in the log too.
    expect(log).toContainEqual(expect.objectContaining({ method: "GET", path, authorized: true }))
    expect(await refusalOf(key)).toEqual({ status: 101 })
    leave()
  })
})
