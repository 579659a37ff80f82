import { RpcClient } from "@effect/rpc"
import type { FromClientEncoded, FromServerEncoded } from "@effect/rpc/RpcMessage"
import { Effect, Runtime } from "effect"
import type { DesktopPort } from "./desktop-port"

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

export const makePortProtocol = (port: Promise<DesktopPort>, hooks: PortProtocolHooks = {}) =>
  RpcClient.Protocol.make((writeResponse) =>
    Effect.gen(function* () {
      const runFork = Runtime.runFork(yield* Effect.runtime<never>())
      let ready: DesktopPort | undefined
      const waiting: unknown[] = []
      // Requests the host may still answer; a chunk for any other id is acknowledged here, so the
      // host's stream never waits on a page that has already let go of it.
      const open = new Set<string>()
      const post = (wire: unknown) => {
        if (ready) ready.postMessage(wire)
        else waiting.push(wire)
      }
      const receive = (event: MessageEvent) => {
        const data: unknown = event.data
        if (!isFrame(data)) return
        switch (data._tag) {
          case "Chunk":
          case "Exit": {
            // The id comes as text (or a number); the client keys its calls by the number.
            if (typeof data.requestId !== "string" && typeof data.requestId !== "number") return
            const requestId = String(data.requestId)
            if (!open.has(requestId)) {
              if (data._tag === "Chunk") post({ _tag: "Ack", requestId: data.requestId })
              return
            }
            if (data._tag === "Exit") open.delete(requestId)
            runFork(writeResponse({ ...data, requestId } as FromServerEncoded), { immediate: true })
            return
          }
          case "Defect":
            open.clear()
            hooks.onDefect?.(data.defect)
            runFork(writeResponse(data as unknown as FromServerEncoded), { immediate: true }) // the worker port hands encoded frames through untyped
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
        // Calls made before the port are sent in the order they were made (their ids); a stream's
        // request reaches this queue a little later than a plain one made after it.
        const queued = waiting.splice(0) as Array<{ readonly _tag: string; readonly id?: number }>
        const requests = queued
          .filter((frame) => frame._tag === "Request")
          .sort((a, b) => (a.id ?? 0) - (b.id ?? 0))
        for (const frame of [...requests, ...queued.filter((frame) => frame._tag !== "Request")])
          value.postMessage(frame)
      })
      return {
        send: (frame: FromClientEncoded) =>
          Effect.sync(() => {
            if (frame._tag === "Request") open.add(frame.id)
            else if (frame._tag === "Interrupt") open.delete(frame.requestId)
            post(toWire(frame))
          }),
        supportsAck: true,
        supportsTransferables: false,
      }
    }),
  )
