import type { TavrinClient } from "../../../protocol/client/tavrin"
import { Schema } from "effect"
import { VOICE_MODEL, voiceSessionConfig } from "./voice-instructions"

// A call's WebRTC link: audio both ways and the events channel, set up through the agent server,
// which creates the voice session and hands back the service's answer.

export type VoiceFailureReason = "connection" | "unavailable" | "microphone" | "dropped"

export class VoiceCallError extends Error {
  readonly _tag = "VoiceCallError"
  constructor(readonly reason: VoiceFailureReason) {
    super(`The voice call failed: ${reason}`)
  }
}
export const isVoiceCallError = (u: unknown): u is VoiceCallError => u instanceof VoiceCallError

const Item = Schema.Struct({
  type: Schema.String,
  call_id: Schema.optional(Schema.String),
  name: Schema.optional(Schema.String),
  arguments: Schema.optional(Schema.String),
})

export const VoiceEvent = Schema.Struct({
  type: Schema.String,
  event_id: Schema.optional(Schema.String),
  client_event_id: Schema.optional(Schema.String),
  delta: Schema.optional(Schema.String),
  delegation_id: Schema.optional(Schema.NullOr(Schema.String)),
  delegation: Schema.optional(Schema.Struct({ id: Schema.String, target: Schema.optional(Schema.String) })),
  event: Schema.optional(
    Schema.Struct({
      type: Schema.String,
      item: Schema.optional(Item),
      response: Schema.optional(Schema.Struct({ id: Schema.String, status: Schema.optional(Schema.String) })),
    }),
  ),
}).annotations({ identifier: "VoiceEvent" })
export type VoiceEvent = typeof VoiceEvent.Type

const decodeEvent = Schema.decodeUnknownOption(Schema.parseJson(VoiceEvent))

/** The two calls of the agent server a transport makes. */
export interface VoiceApi {
  models(): Promise<unknown>
  session(input: Parameters<TavrinClient["voice"]["session"]>[0]): Promise<unknown>
}

const JOIN_TIMEOUT_MS = 35_000
const CLOSE_WAIT_MS = 1000
const LEVEL_MS = 100
const CHANNEL_ID = 4

/** Located and data answers come as {data}; the rest as they are. */
export const dataOf = <T>(value: unknown): T =>
  (value && typeof value === "object" && "data" in value ? (value as { data: unknown }).data : value) as T

const level = (analyser: AnalyserNode | undefined, buffer: Float32Array<ArrayBuffer>) => {
  if (!analyser) return 0
  analyser.getFloatTimeDomainData(buffer)
  let sum = 0
  for (const sample of buffer) sum += sample * sample
  return Math.sqrt(sum / buffer.length)
}

const randomId = () => `evt_${crypto.randomUUID().replaceAll("-", "")}`

export interface VoiceTransportOptions {
  readonly api: VoiceApi
  readonly event: (event: VoiceEvent) => void
  readonly levels: (input: number, output: number) => void
  readonly dropped: () => void
}

export const VoiceTransport = (options: VoiceTransportOptions) => {
  const controller = new AbortController()
  const pc = new RTCPeerConnection({ iceServers: [], bundlePolicy: "max-bundle", rtcpMuxPolicy: "require" })
  const channel = pc.createDataChannel("oai-events", { negotiated: true, id: CHANNEL_ID, ordered: true })
  const audio = new Audio()
  audio.autoplay = true
  const context = new AudioContext()
  let microphone: MediaStream | undefined
  let input: AnalyserNode | undefined
  let output: AnalyserNode | undefined
  let timer: ReturnType<typeof setInterval> | undefined
  let ended = false
  let closing: Promise<void> | undefined
  let started: (() => void) | undefined
  let closedAck: (() => void) | undefined

  const drop = () => {
    if (closing || ended) return
    options.dropped()
  }

  const analyser = (stream: MediaStream) => {
    const node = context.createAnalyser()
    node.fftSize = 256
    context.createMediaStreamSource(stream).connect(node)
    return node
  }

  channel.onmessage = (message) => {
    if (typeof message.data !== "string") return
    const decoded = decodeEvent(message.data)
    if (decoded._tag === "None") return
    const event = decoded.value
    if (event.type === "session.closed") {
      closedAck?.()
      if (!closing) drop()
      return
    }
    if (event.type === "session.started") started?.()
    if (event.type === "error") drop()
    options.event(event)
  }
  channel.onclose = drop
  pc.onconnectionstatechange = () => {
    if (["failed", "disconnected", "closed"].includes(pc.connectionState)) drop()
  }
  pc.ontrack = (track) => {
    const stream = track.streams[0] ?? new MediaStream([track.track])
    audio.srcObject = stream
    output = analyser(stream)
    audio.play().catch(drop)
  }

  const step = <T>(work: Promise<T>, signal: AbortSignal): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (signal.aborted) return reject(new VoiceCallError("connection"))
      const stop = () => reject(new VoiceCallError("connection"))
      signal.addEventListener("abort", stop, { once: true })
      work.then(resolve, reject).finally(() => signal.removeEventListener("abort", stop))
    })

  const gathered = () =>
    new Promise<void>((resolve) => {
      if (pc.iceGatheringState === "complete") return resolve()
      pc.addEventListener("icegatheringstatechange", () => {
        if (pc.iceGatheringState === "complete") resolve()
      })
    })

  const join = async (viewed: { id: string; title?: string }, transcriptLines: string) => {
    const signal = AbortSignal.any([controller.signal, AbortSignal.timeout(JOIN_TIMEOUT_MS)])
    await step(context.resume(), signal)
    const listed = dataOf<{
      models?: Array<{ model: string; available: boolean; transports: string[] }>
    }>(await step(options.api.models(), signal))
    const usable = listed?.models?.some(
      (m) => m.model === VOICE_MODEL && m.available && m.transports.includes("webrtc"),
    )
    if (!usable) throw new VoiceCallError("unavailable")
    const transceiver = pc.addTransceiver("audio", { direction: "sendrecv" })
    await step(pc.setLocalDescription(await pc.createOffer()), signal)
    await step(gathered(), signal)
    const answer = dataOf<{ transport?: { type?: string; sdp?: string } }>(
      await step(
        options.api.session({
          model: VOICE_MODEL,
          session: voiceSessionConfig(viewed, transcriptLines),
          transport: { type: "webrtc", sdp: pc.localDescription?.sdp ?? "", dcid: CHANNEL_ID },
        }),
        signal,
      ),
    )
    if (answer?.transport?.type !== "webrtc" || typeof answer.transport.sdp !== "string")
      throw new VoiceCallError("connection")
    const ready = new Promise<void>((resolve) => {
      started = resolve
    })
    await step(pc.setRemoteDescription({ type: "answer", sdp: answer.transport.sdp }), signal)
    await step(ready, signal)
    let stream: MediaStream
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
        video: false,
      })
    } catch {
      throw new VoiceCallError("microphone")
    }
    if (ended) {
      for (const track of stream.getTracks()) track.stop()
      throw new VoiceCallError("connection")
    }
    microphone = stream
    const track = stream.getAudioTracks()[0]
    if (track) await transceiver.sender.replaceTrack(track)
    input = analyser(stream)
    const buffer = new Float32Array(256)
    timer = setInterval(() => options.levels(level(input, buffer), level(output, buffer)), LEVEL_MS)
  }

  const send = (event: Record<string, unknown>) => {
    if (closing || channel.readyState !== "open") throw new VoiceCallError("dropped")
    channel.send(JSON.stringify({ event_id: randomId(), ...event }))
  }

  const close = () => {
    if (closing) return closing
    closing = (async () => {
      ended = true
      for (const track of microphone?.getTracks() ?? []) track.stop()
      audio.pause()
      audio.srcObject = null
      if (timer !== undefined) clearInterval(timer)
      controller.abort()
      if (channel.readyState === "open") {
        const acknowledged = new Promise<void>((resolve) => {
          closedAck = resolve
          setTimeout(resolve, CLOSE_WAIT_MS)
        })
        try {
          channel.send(JSON.stringify({ type: "session.close", event_id: randomId() }))
          await acknowledged
        } catch {
          // the channel closed under us; nothing to wait for
        }
      }
      pc.close()
      await context.close().catch(() => undefined)
    })()
    return closing
  }

  return {
    join,
    send,
    mute(on: boolean) {
      for (const track of microphone?.getAudioTracks() ?? []) track.enabled = !on
      send({ type: on ? "session.input_audio.mute" : "session.input_audio.unmute" })
    },
    instructions(text: string) {
      send({
        type: "session.update",
        session: { delegation: { type: "responses", responses: { instructions: text } } },
      })
    },
    close,
    signal: controller.signal,
  }
}

export type VoiceTransport = ReturnType<typeof VoiceTransport>
