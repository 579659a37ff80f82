import { RpcClientError } from "@effect/rpc/RpcClientError"
import type { ClientProtocolError, FromClientEncoded, FromServerEncoded } from "@effect/rpc/RpcMessage"
import { Schema } from "effect"

// A page's frames arrive as whatever the page posted; the RPC server trusts their shape, so each
// is checked here first. A frame that cannot be read is answered (never thrown), so no page can
// crash the host or leave it waiting.

// The platform's own type holds the error as its class, which no port carries: on the wire it is
// the error's encoded record.
interface ProtocolErrorFrame {
  readonly _tag: "ClientProtocolError"
  readonly error: typeof RpcClientError.Encoded
}

export type ServerFrame = Exclude<FromServerEncoded, ClientProtocolError> | ProtocolErrorFrame

export type ClientFrameVerdict =
  | { readonly _tag: "Accept"; readonly frame: FromClientEncoded }
  | { readonly _tag: "Answer"; readonly reply: ServerFrame }

// Ids the page counts up from 0; the framework keeps them as big integers and sends them back as
// text, so both a number and a text of digits are accepted.
const DIGITS = /^(0|[1-9][0-9]{0,19})$/

export const readRequestId = (id: unknown): string | undefined => {
  if (typeof id === "number") return Number.isSafeInteger(id) && id >= 0 ? String(id) : undefined
  if (typeof id === "string") return DIGITS.test(id) ? id : undefined
  return undefined
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value)

const describe = (value: unknown): string => {
  if (typeof value === "string") return JSON.stringify(value.slice(0, 64))
  if (typeof value === "number" || typeof value === "boolean" || value == null) return String(value)
  return typeof value
}

const encodeClientError = Schema.encodeSync(RpcClientError)

export const protocolError = (message: string): ProtocolErrorFrame => ({
  _tag: "ClientProtocolError",
  error: encodeClientError(new RpcClientError({ reason: "Protocol", message })),
})

const dieExit = (requestId: string, defect: string): ServerFrame => ({
  _tag: "Exit",
  requestId,
  exit: { _tag: "Failure", cause: { _tag: "Die", defect } },
})

export const readClientFrame = (data: unknown, knownTags: ReadonlySet<string>): ClientFrameVerdict => {
  if (!isRecord(data) || typeof data._tag !== "string") {
    return { _tag: "Answer", reply: protocolError("Malformed frame") }
  }
  switch (data._tag) {
    case "Request": {
      const id = readRequestId(data.id)
      if (id === undefined) {
        return {
          _tag: "Answer",
          reply: { _tag: "Defect", defect: `Invalid request id: ${describe(data.id)}` },
        }
      }
      const tag = data.tag
      if (typeof tag !== "string" || !knownTags.has(tag)) {
        return { _tag: "Answer", reply: dieExit(id, `Unknown request tag: ${describe(tag)}`) }
      }
      // Headers and trace fields are not part of this channel: the page sends none.
      return {
        _tag: "Accept",
        frame: { _tag: "Request", id, tag, payload: data.payload ?? null, headers: [] },
      }
    }
    case "Ack":
    case "Interrupt": {
      const requestId = readRequestId(data.requestId)
      if (requestId === undefined) {
        return { _tag: "Answer", reply: protocolError(`Invalid request id in ${data._tag}`) }
      }
      return { _tag: "Accept", frame: { _tag: data._tag, requestId } }
    }
    case "Ping":
      return { _tag: "Accept", frame: { _tag: "Ping" } }
    default:
      return { _tag: "Answer", reply: protocolError(`Unknown frame: ${describe(data._tag)}`) }
  }
}
