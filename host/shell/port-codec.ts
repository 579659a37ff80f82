import { Packr } from "msgpackr"

// Shared by the host and the page's start-up bridge: one codec for frames crossing a port's socket.
// structuredClone keeps Dates and repeated references; byte arrays stay byte arrays.
const packr = new Packr({ structuredClone: true, useRecords: false, moreTypes: true })

// On Node the codec hands binary back as Buffer; receivers expect plain Uint8Array views, as a
// MessagePort would give them.
const NodeBuffer = (globalThis as { Buffer?: { isBuffer(u: unknown): u is Uint8Array } }).Buffer

const plainBytes = (value: unknown, seen: Set<object>): unknown => {
  if (value === null || typeof value !== "object") return value
  if (NodeBuffer?.isBuffer(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
  if (ArrayBuffer.isView(value) || seen.has(value)) return value
  seen.add(value)
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = plainBytes(value[i], seen)
  } else {
    const record = value as Record<string, unknown>
    for (const key of Object.keys(record)) record[key] = plainBytes(record[key], seen)
  }
  return value
}

export const encodeFrame = (data: unknown): Uint8Array => packr.pack(data)
export const decodeFrame = (bytes: Uint8Array): unknown => {
  const value = packr.unpack(bytes)
  return NodeBuffer ? plainBytes(value, new Set()) : value
}
