import { RpcClient } from "@effect/rpc"
import type { FromClientEncoded, FromServerEncoded } from "@effect/rpc/RpcMessage"
import { Effect, Runtime } from "effect"

// The page's end of the channel's RPC protocol: frames are posted on the message port as plain
// records (byte arrays cross as bytes), requests made before the port arrives wait for it in order.

export interface PortProtocolHooks {
  /** The host reported that the channel as a whole failed; called before pending calls are failed. */
  readonly onDefect?: (defect: unknown) => void
  readonly onProtocolError?: (error: unknown) => void
}

/**
 * A copy with absent fields dropped at every depth; byte arrays and other binary views pass as they
 * are, so they cross the port as bytes.
 */
export const preparePayload = (value: unknown): unknown => {
  if (value === undefined) return null
  return prepare(value)
}

const prepare = (value: unknown): unknown => {
  if (value === null || typeof value !== "object") return value
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return value
  if (Array.isArray(value)) return value.map((item) => (item === undefined ? null : prepare(item)))
  const out: Record<string, unknown> = {}
  for (const [key, field] of Object.entries(value)) if (field !== undefined) out[key] = prepare(field)
  return out
}

const toWire = (frame: FromClientEncoded): unknown => {
  switch (frame._tag) {
    case "Request":
      return {
        _tag: "Request",
        id: Number(frame.id),
        tag: frame.tag,
        payload: preparePayload(frame.payload),
        headers: [],
      }
    case "Interrupt":
      return { _tag: "Interrupt", requestId: Number(frame.requestId) }
    case "Ack":
      return { _tag: "Ack", requestId: frame.requestId }
    default:
      return frame
  }
}

const isFrame = (data: unknown): data is { readonly _tag: string } & Record<string, unknown> =>
  typeof data === "object" && data !== null && typeof (data as { _tag?: unknown })._tag === "string"

export const makePortProtocol = (port: Promise<MessagePort>, hooks: PortProtocolHooks = {}) =>
  RpcClient.Protocol.make((writeResponse) =>
    Effect.gen(function* () {
      const runFork = Runtime.runFork(yield* Effect.runtime<never>())
      let ready: MessagePort | undefined
      const waiting: unknown[] = []
      const receive = (event: MessageEvent) => {
        const data: unknown = event.data
        if (!isFrame(data)) return
        switch (data._tag) {
          case "Chunk":
          case "Exit":
            // The id comes as text (or a number); the client keys its calls by the number.
            if (typeof data.requestId !== "string" && typeof data.requestId !== "number") return
            runFork(writeResponse({ ...data, requestId: String(data.requestId) } as FromServerEncoded), {
              immediate: true,
            })
            return
          case "Defect":
            hooks.onDefect?.(data.defect)
            runFork(writeResponse(data as unknown as FromServerEncoded), { immediate: true })
            return
          case "ClientProtocolError":
            // The host could not read one of our frames; the rest of the channel is fine.
            if (hooks.onProtocolError) hooks.onProtocolError(data.error)
            else console.error("[desktop-ipc] protocol error", data.error)
            return
        }
      }
      void port.then((value) => {
        ready = value
        value.addEventListener("message", receive)
        value.start()
        for (const frame of waiting.splice(0)) value.postMessage(frame)
      })
      return {
        send: (frame: FromClientEncoded) =>
          Effect.sync(() => {
            const wire = toWire(frame)
            if (ready) ready.postMessage(wire)
            else waiting.push(wire)
          }),
        supportsAck: true,
        supportsTransferables: false,
      }
    }),
  )
