/*
 * Runs a stub HTTP service on a loopback port next to the server under test, and checks the voice
 * endpoints with the two connected or apart. The stub records each parsed request body in `seen`
 * and replies with whatever `answer` returns at that moment, so a case steers the service by
 * replacing `answer` and checks forwarding by reading `seen`. Whether the server has a service
 * hangs on one environment variable, which `configure` sets or deletes. The cases share all of
 * this, so each one calls `configure` before its first request.
 */
import { createServer, type Server } from "node:http"
import type { AddressInfo } from "node:net"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { type Harness, startHarness } from "../testing/harness"

// The server brokers voice calls with the service it is configured with: it forwards the page's
// offer and the session record, and hands the service's answer back.

describe("voice calls", () => {
  let harness: Harness
  let service: Server
  const seen: Array<Record<string, unknown>> = []
  let answer: (body: Record<string, unknown>) => { status: number; body: unknown } = () => ({
    status: 200,
    body: { sdp: "v=0 answer" },
  })

  beforeAll(async () => {
    service = createServer((req, res) => {
      let text = ""
      req.on("data", (chunk) => {
        text += chunk
      })
      req.on("end", () => {
        const body = JSON.parse(text)
        seen.push(body)
        const reply = answer(body)
        res.writeHead(reply.status, { "content-type": "application/json" })
        res.end(JSON.stringify(reply.body))
      })
    })
    // Port 0 lets the system pick a free port, so `configure` can read the real one only once this
    // has resolved.
    await new Promise<void>((resolve) => service.listen(0, "127.0.0.1", resolve))
    harness = await startHarness()
  })
  afterAll(async () => {
    delete process.env.TAVRIN_AGENT_VOICE_URL
    // The optional call covers a `beforeAll` that failed before the harness was assigned.
    await harness?.close()
    await new Promise((resolve) => service.close(resolve))
  })
  const configure = (on: boolean) => {
    if (on)
      process.env.TAVRIN_AGENT_VOICE_URL = `http://127.0.0.1:${(service.address() as AddressInfo).port}/`
    else delete process.env.TAVRIN_AGENT_VOICE_URL
  }
  const offer = (transport: unknown = { type: "webrtc", sdp: "v=0 offer", dcid: 4 }) =>
    harness.api("/api/experimental/voice/session", {
      method: "POST",
      body: { model: "gpt-live-1", session: { model: "gpt-live-1", instructions: "be brief" }, transport },
    })

  it("lists its model as available only with a service, and refuses calls without one", async () => {
    configure(false)
    const off = await harness.json("/api/experimental/voice/models")
    expect(off.data.models).toEqual([
      { model: "gpt-live-1", provider: "realtime", transports: ["webrtc"], available: false },
    ])
    const refused = await offer()
    expect(refused.status).toBe(503)
    expect((await refused.json())._tag).toBe("ServiceUnavailableError")
    // The same running harness has to notice the new value: the model turns available without a
    // restart.
    configure(true)
    expect((await harness.json("/api/experimental/voice/models")).data.models[0].available).toBe(true)
  })

  it("forwards the offer with the session record and answers the service's SDP", async () => {
    configure(true)
    const response = await offer()
    expect(response.status, await response.clone().text()).toBe(200)
    expect((await response.json()).data).toEqual({ transport: { type: "webrtc", sdp: "v=0 answer" } })
    // The page's `transport` object arrives flattened: `sdp` and `dcid` move to the top level and
    // `type` is dropped.
    expect(seen.at(-1)).toEqual({
      model: "gpt-live-1",
      session: { model: "gpt-live-1", instructions: "be brief" },
      sdp: "v=0 offer",
      dcid: 4,
    })
  })

  it.each([
    ["a websocket transport", { type: "websocket" }, 400, "InvalidRequestError"],
    ["a service that fails", undefined, 503, "ServiceUnavailableError"],
  ])("answers %s with an error record", async (_name, transport, status, tag) => {
    configure(true)
    // Both rows face a failing stub. The websocket row must still get 400, while the other passes
    // `undefined`, which selects the default WebRTC offer, and sees the stub's 500 as a 503.
    answer = () => ({ status: 500, body: { error: "down" } })
    const response = await offer(transport)
    expect(response.status).toBe(status)
    expect((await response.json())._tag).toBe(tag)
    answer = () => ({ status: 200, body: { sdp: "v=0 answer" } })
  })
})
