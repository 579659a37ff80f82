import { createServer, type Server } from "node:http"
import type { AddressInfo } from "node:net"
import { RTCPeerConnection, type RTCDataChannel } from "werift"

// The far end of a voice call in browser tests: a WebRTC peer of our own that plays the voice
// service our agent server brokers calls with. It answers each offer posted to it, opens the
// negotiated events channel, says `session.started`, and lets a test send events and read what
// the page sent back.

export interface VoicePeer {
  /** Where the agent server posts offers (TAVRIN_AGENT_VOICE_URL). */
  readonly url: string
  /** The offers received, with the session record the page asked for. */
  readonly offers: Array<{ model: string; session: Record<string, any> }>
  /** Every event the page sent over the current call's channel, decoded. */
  readonly received: () => Array<Record<string, any>>
  /** Sends an event to the page over the current call. */
  send(event: Record<string, unknown>): void
  /** Whether a call's channel is open now. */
  readonly open: () => boolean
  /** Ends the current call abruptly, as a crashed service would. */
  kill(): Promise<void>
  stop(): Promise<void>
}

interface Call {
  readonly pc: RTCPeerConnection
  channel?: RTCDataChannel
  readonly received: Array<Record<string, any>>
}

export const startVoicePeer = async (): Promise<VoicePeer> => {
  const offers: VoicePeer["offers"] = []
  let current: Call | undefined

  const answer = async (body: {
    sdp: string
    dcid?: number
    model: string
    session: Record<string, any>
  }) => {
    const pc = new RTCPeerConnection({ iceServers: [] })
    const call: Call = { pc, received: [] }
    current = call
    const channel = pc.createDataChannel("oai-events", {
      negotiated: true,
      id: body.dcid ?? 4,
      ordered: true,
    })
    call.channel = channel
    channel.onMessage.subscribe((data) => {
      try {
        call.received.push(JSON.parse(typeof data === "string" ? data : data.toString("utf8")))
      } catch {
        // not an event
      }
    })
    channel.stateChanged.subscribe((state) => {
      if (state === "open") channel.send(JSON.stringify({ type: "session.started", event_id: "evt_started" }))
    })
    await pc.setRemoteDescription({ type: "offer", sdp: body.sdp })
    await pc.setLocalDescription(await pc.createAnswer())
    // Without trickle, the answer must carry every candidate.
    for (let i = 0; i < 100 && pc.iceGatheringState !== "complete"; i++)
      await new Promise((r) => setTimeout(r, 20))
    return pc.localDescription!.sdp
  }

  const server: Server = createServer((req, res) => {
    let text = ""
    req.setEncoding("utf8")
    req.on("data", (chunk: string) => {
      text += chunk
    })
    req.on("end", () => {
      void (async () => {
        try {
          const body = JSON.parse(text)
          offers.push({ model: body.model, session: body.session })
          const sdp = await answer(body)
          res.writeHead(200, { "content-type": "application/json" })
          res.end(JSON.stringify({ sdp }))
        } catch (error) {
          res.writeHead(500, { "content-type": "application/json" })
          res.end(JSON.stringify({ error: String(error) }))
        }
      })()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve))
  const { port } = server.address() as AddressInfo

  return {
    url: `http://127.0.0.1:${port}/offer`,
    offers,
    received: () => current?.received ?? [],
    send(event) {
      if (current?.channel?.readyState !== "open") throw new Error("no open call")
      current.channel.send(
        JSON.stringify({ event_id: `evt_${Math.random().toString(36).slice(2)}`, ...event }),
      )
    },
    open: () => current?.channel?.readyState === "open",
    async kill() {
      const call = current
      current = undefined
      await call?.pc.close()
    },
    async stop() {
      await current?.pc.close()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
