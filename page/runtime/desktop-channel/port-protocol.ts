import type { DesktopPort } from "./desktop-port"

// The page's end of the channel's frames on the message port: frames are posted as plain records
// (byte arrays cross as bytes), frames posted before the port arrives wait for it in order, and the
// host's answers are handed on by request id as they come, with no task between.

export interface PortReceiver {
  readonly exit: (requestId: string, exit: unknown) => void
  /** Items of a stream; every chunk is acknowledged, one for an id no call holds too. */
  readonly chunk: (requestId: string, values: unknown) => void
  /** The host reported that the channel as a whole failed. */
  readonly defect: (defect: unknown) => void
  readonly protocolError: (error: unknown) => void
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

const isFrame = (data: unknown): data is { readonly _tag: string } & Record<string, unknown> =>
  typeof data === "object" && data !== null && typeof (data as { _tag?: unknown })._tag === "string"

/** Answers the poster of frames; they wait for the port while it has not come. */
export const makePortFrames = (port: Promise<DesktopPort>, receiver: PortReceiver) => {
  let ready: DesktopPort | undefined
  const waiting: unknown[] = []
  const post = (frame: unknown) => {
    if (ready) ready.postMessage(frame)
    else waiting.push(frame)
  }
  const receive = (event: { readonly data: unknown }) => {
    const data: unknown = event.data
    if (!isFrame(data)) return
    switch (data._tag) {
      case "Exit":
      case "Chunk": {
        // The id comes as text (or a number); calls are kept by its text.
        const { requestId } = data
        if (typeof requestId !== "string" && typeof requestId !== "number") return
        if (data._tag === "Exit") receiver.exit(String(requestId), data.exit)
        else {
          receiver.chunk(String(requestId), data.values)
          post({ _tag: "Ack", requestId })
        }
        return
      }
      case "Defect":
        receiver.defect(data.defect)
        return
      case "ClientProtocolError":
        // The host could not read one of our frames; the rest of the channel is fine.
        receiver.protocolError(data.error)
        return
    }
  }
  void port.then((value) => {
    ready = value
    value.addEventListener("message", receive)
    value.start()
    for (const frame of waiting.splice(0)) value.postMessage(frame)
  })
  return post
}
