/*
 * Checks the event socket against a running server that allows one page origin. Each connection
 * spends a ticket fetched over HTTP beforehand, and the helper yields either the open socket with
 * its growing list of events or the status of the refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { WebSocket } from "ws"
import { createSseParser } from "../../protocol/client/event-stream"
import { type Harness, startHarness } from "../testing/harness"

// The live event stream as a ticketed socket: the same frames as the HTTP stream, a ticket good
// once, and the origin checked as on every request.

const PAGE = "http://127.0.0.1:5173"
let h: Harness
beforeAll(async () => {
  h = await startHarness({}, { corsOrigins: [PAGE] })
})
afterAll(async () => {
  await h?.close()
})

const ticket = async (): Promise<string> => (await h.json("/api/event/ticket", { method: "POST" })).ticket
const address = (value: string) => `${h.server.url.replace(/^http/, "ws")}/api/event/connect?ticket=${value}`

/** Opens the socket and gives the events it carries, or the status it was refused with. */
const open = (url: string, origin?: string) =>
  new Promise<{ socket: WebSocket; events: unknown[] } | number>((resolve) => {
    const socket = new WebSocket(url, origin ? { origin } : {})
    // One parser per socket, fed each message in turn, so an event split over two messages can
    // still be put together.
    const parser = createSseParser()
    const events: unknown[] = []
    socket.on("message", (data: Buffer) => {
      for (const text of parser.push(new Uint8Array(data), false)) events.push(JSON.parse(text))
    })
    socket.once("open", () => resolve({ socket, events }))
    socket.once("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0))
  })

const waitFor = async (check: () => boolean) => {
  // Gives up after 250 rounds of 20 ms, about five seconds, without failing; the assertions after
  // it report what is missing.
  for (let i = 0; i < 250 && !check(); i++) await new Promise((r) => setTimeout(r, 20))
}

describe("the event socket", () => {
  it("carries the live stream's events, server.connected first", async () => {
    const opened = await open(address(await ticket()), PAGE)
    if (typeof opened === "number") throw new Error(`refused ${opened}`)
    // Created only once the socket is open, so the event has to arrive live.
    const created = (await h.json("/api/session", { body: {} })).data.id as string
    const types = () => opened.events.map((event) => (event as { type: string }).type)
    await waitFor(() => types().includes("session.created"))
    expect(types()[0]).toBe("server.connected")
    expect(opened.events).toContainEqual(
      expect.objectContaining({
        type: "session.created",
        data: expect.objectContaining({ sessionID: created }),
      }),
    )
    opened.socket.close()
  })

  it("refuses a ticket used before, a made-up one and a foreign origin", async () => {
    const once = await ticket()
    const first = await open(address(once))
    if (typeof first !== "number") first.socket.close()
    // Makes sure the first use got in, so that the refusal below comes from reuse.
    expect(typeof first).not.toBe("number")
    expect(await open(address(once))).toBe(403)
    expect(await open(address("made-up"))).toBe(403)
    // A fresh ticket leaves the origin as the only reason to refuse.
    expect(await open(address(await ticket()), "https://elsewhere.example")).toBe(403)
  })
})
