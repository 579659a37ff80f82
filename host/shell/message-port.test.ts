/*
 * Runs the registry against a real HTTP and WebSocket server on the loopback interface. The
 * connection handler reads the window number and channel id from the query and offers the socket
 * to the registry, closing it with 4403 when it is refused. One registry serves every case, so
 * each case creates its own channels and those that connect use the id returned by transfer.
 */
import { createServer, type Server } from "node:http"
import type { AddressInfo } from "node:net"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { WebSocket, WebSocketServer } from "ws"
import { PortRegistry } from "./message-port"
import { decodeFrame, encodeFrame } from "./port-codec"

// A page end is played by a plain WebSocket client speaking the bridge's codec.
describe("port registry", () => {
  let http: Server
  let wss: WebSocketServer
  let url: string
  const registry = new PortRegistry()

  beforeAll(async () => {
    http = createServer()
    wss = new WebSocketServer({ server: http })
    wss.on("connection", (socket, req) => {
      const params = new URL(req.url ?? "/", "http://x").searchParams
      if (!registry.connect(Number(params.get("window")), params.get("channel") ?? "", socket))
        socket.close(4403)
    })
    // Port 0 lets the system pick a free port, so the url can be built only once the server is
    // listening.
    await new Promise<void>((r) => http.listen(0, "127.0.0.1", () => r()))
    url = `ws://127.0.0.1:${(http.address() as AddressInfo).port}`
  })
  afterAll(() => {
    wss.close()
    http.close()
  })

  // Resolves on open, which a refused socket reaches too: the refusal comes after the handshake as
  // a close code, so callers await closed to see it.
  const connect = (window: number, channel: string) =>
    new Promise<{ ws: WebSocket; frames: unknown[]; closed: Promise<number> }>((resolve, reject) => {
      const ws = new WebSocket(`${url}/?window=${window}&channel=${channel}`)
      const frames: unknown[] = []
      const closed = new Promise<number>((r) => ws.on("close", (code) => r(code)))
      ws.on("message", (raw: Buffer) => frames.push(decodeFrame(raw)))
      ws.on("open", () => resolve({ ws, frames, closed }))
      ws.on("error", reject)
    })
  // Polls every 10 ms for up to 100 rounds, about a second, then returns without failing; the
  // lines after it must catch a condition that never came true.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
  }

  it("passes messages directly while both ends are in the host, after start()", () => {
    const { port1, port2 } = registry.createChannel()
    const seen: unknown[] = []
    port2.on("message", (m) => seen.push(m))
    // Held in port2's queue until start(), which emits it synchronously, so it comes ahead of the
    // second message.
    port1.postMessage("early")
    expect(seen).toEqual([])
    port2.start()
    port1.postMessage({ n: 2 })
    expect(seen).toEqual(["early", { n: 2 }])
  })

  it("carries frames both ways over the page's socket, byte arrays included, and queues until it connects", async () => {
    const { port1, port2 } = registry.createChannel()
    const seen: unknown[] = []
    port1.on("message", (m) => seen.push(m))
    port1.start()
    // From here port1 sends through a remote link instead of to its peer, so the next message is
    // encoded and held until the page connects.
    const channel = registry.transfer(port2, 3)
    port1.postMessage({ _tag: "Chunk", values: [new Uint8Array([9, 8])] })
    const page = await connect(3, channel)
    await until(() => page.frames.length === 1)
    expect(page.frames[0]).toEqual({ _tag: "Chunk", values: [new Uint8Array([9, 8])] })
    page.ws.send(encodeFrame({ _tag: "Request", id: 0, payload: { bytes: new Uint8Array([1]) } }))
    await until(() => seen.length === 1)
    const request = seen[0] as { payload: { bytes: Uint8Array } }
    expect(request.payload.bytes).toBeInstanceOf(Uint8Array)
    expect([...request.payload.bytes]).toEqual([1])
  })

  it("refuses a socket for another window or an unknown channel, and a second socket for one channel", async () => {
    const { port2 } = registry.createChannel()
    const channel = registry.transfer(port2, 4)
    // A wrong window is turned away before the socket is attached, so the channel is still free
    // for window 4 below.
    expect(await (await connect(5, channel)).closed).toBe(4403)
    expect(await (await connect(4, "nope")).closed).toBe(4403)
    await connect(4, channel)
    expect(await (await connect(4, channel)).closed).toBe(4403)
  })

  it("closes the host end when the page end goes away, and the socket when the host end closes", async () => {
    const a = registry.createChannel()
    let closed = false
    a.port1.on("close", () => {
      closed = true
    })
    // The close event does not wait for start(), unlike messages, so port1 is never started here.
    const pageA = await connect(6, registry.transfer(a.port2, 6))
    pageA.ws.close()
    await until(() => closed)
    expect(closed).toBe(true)

    const b = registry.createChannel()
    const pageB = await connect(6, registry.transfer(b.port2, 6))
    // Closing the host end closes the socket with 1000, which tells a normal end from a refusal.
    b.port1.close()
    expect(await pageB.closed).toBe(1000)
  })
})
