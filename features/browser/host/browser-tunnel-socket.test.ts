/*
 * Sends bytes through a real tunnel: a harness server opens the TCP connection to an echo server
 * on loopback, and `BrowserTunnelSocket` wraps the client's end. The setup fills the shared
 * harness, session key and echo server, and waits until the server reports the browser as
 * attached, so `open` works only after it.
 */
import { createServer, type Server, type Socket } from "node:net"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { auth, type Harness, startHarness } from "../../../agent-server/testing/harness"
import { browserServiceCall } from "../../../protocol/client/browser-service-client"
import { Tavrin } from "../../../protocol/client/tavrin"
import { browserTunnelSocketUrl } from "../../../protocol/endpoints/browser-tunnel"
import { BrowserTunnelSocket, openTunnelSocket } from "./browser-tunnel-socket"

// The tunnel as the proxy's byte stream, against our agent server and a TCP peer on its machine.

let h: Harness
let echo: Server
let leave: () => void
const peers: Socket[] = []
/**
 * `sessionID` is filled in by `beforeAll`; `open` reads the object at call time and so sees the
 * real id.
 */
const key = { sessionID: "", connectionID: "tunnel-socket" }

beforeAll(async () => {
  h = await startHarness()
  key.sessionID = (await h.json("/api/session", { body: {} })).data.id
  const attachment = new AbortController()
  void browserServiceCall(Tavrin.make({ baseUrl: h.server.url, headers: auth }), { directory: h.project })(
    "attach",
    { ...key, version: 4 },
    { signal: attachment.signal },
  ).catch(() => undefined)
  leave = () => attachment.abort()
  while (!(await h.json(`/api/test/browser/${key.sessionID}`)).attached)
    await new Promise((r) => setTimeout(r, 10))
  // Echoes what it is sent, and finishes its side once the client finished its own.
  echo = createServer({ allowHalfOpen: true }, (socket) => {
    peers.push(socket)
    socket.on("data", (data) => socket.write(data))
    // With `allowHalfOpen` Node does not end this side by itself; without this call the tunnel's
    // reading side would not end.
    socket.on("end", () => socket.end())
  })
  await new Promise<void>((resolve) => echo.listen(0, "127.0.0.1", resolve))
})
afterAll(async () => {
  leave?.()
  // Closing a server only stops new connections, so the accepted sockets are destroyed one by one.
  for (const peer of peers) peer.destroy()
  echo?.close()
  await h?.close()
})

const open = (port: number, signal = new AbortController().signal) =>
  openTunnelSocket(browserTunnelSocketUrl(h.server.url, key, { host: "127.0.0.1", port }), auth, signal)

describe("a tunnel socket", () => {
  it("sends a write of any size whole, ends its side, reads the peer's bytes to their end and closes", async () => {
    const tunnel = new BrowserTunnelSocket(await open((echo.address() as { port: number }).port))
    // Larger than the stream's 262,144-byte buffer, so the write is also cut into several
    // messages.
    const sent = Buffer.alloc(300_000)
    // A period of 249 does not line up with power-of-two block sizes: offset 65,536 holds 49, not
    // 0, so swapped or lost blocks show in the comparison.
    for (let i = 0; i < sent.length; i++) sent[i] = i % 249
    const received: Buffer[] = []
    tunnel.on("data", (chunk: Buffer) => received.push(chunk))
    // A failing stream emits "error" before "close", so the first to resolve tells failure from a
    // normal finish.
    const closed = new Promise<Error | undefined>((resolve) => {
      tunnel.once("error", resolve)
      tunnel.once("close", () => resolve(undefined))
    })
    tunnel.end(sent)
    expect(await closed).toBeUndefined()
    expect(Buffer.concat(received).equals(sent)).toBe(true)
  })

  it("fails to open with the server's reason where nothing listens, and when given up", async () => {
    // Listening briefly and closing again yields a port number on which nothing answers.
    const nowhere = createServer()
    await new Promise<void>((resolve) => nowhere.listen(0, "127.0.0.1", resolve))
    const port = (nowhere.address() as { port: number }).port
    await new Promise<void>((resolve) => nowhere.close(() => resolve()))
    await expect(open(port)).rejects.toThrow(`Could not connect to 127.0.0.1:${port}`)
    // An already aborted signal fires no further event, so `openTunnelSocket` has to check it up
    // front.
    await expect(open(port, AbortSignal.abort())).rejects.toThrow("The tunnel was cancelled")
  })
})
