import { fileViewKind, mimeTypeOf } from "./file-kinds"

// A loaded file as the views read it: text, or bytes, or only its size, or an address to load it from.
export interface FileContent {
  readonly type: "text" | "binary"
  readonly content: string
  readonly encoding?: "base64"
  readonly mimeType?: string
  readonly size?: number
  readonly bytes?: Uint8Array
  readonly url?: string
  readonly diff?: string
  readonly patch?: { readonly hunks: ReadonlyArray<{ readonly lines: ReadonlyArray<string> }> }
}

/** Media and documents beyond this are known by their size only. */
export const MAX_KEPT_BYTES = 268_435_456
const BINARY_PROBE = 8192
const BYTE_KINDS = new Set([
  "image",
  "audio",
  "video",
  "pdf",
  "font",
  "document",
  "spreadsheet",
  "presentation",
])
const utf8 = new TextDecoder("utf-8", { fatal: false, ignoreBOM: false })

export const classifyFileBytes = (path: string, bytes: Uint8Array): FileContent => {
  const kind = fileViewKind(path)
  const mimeType = mimeTypeOf(path)
  if (BYTE_KINDS.has(kind)) {
    if (bytes.byteLength > MAX_KEPT_BYTES) return { type: "binary", content: "", size: bytes.byteLength }
    return { type: "binary", content: "", bytes, ...(mimeType ? { mimeType } : {}) }
  }
  if (kind === "text" && bytes.subarray(0, BINARY_PROBE).includes(0)) {
    return { type: "binary", content: "", size: bytes.byteLength }
  }
  // The decoder drops a leading byte-order mark and replaces bad sequences.
  return { type: "text", content: utf8.decode(bytes), ...(mimeType ? { mimeType } : {}) }
}

/** What a content costs the page, in bytes: text counts two bytes a character, base64 one. */
export const estimateContentSize = (content: FileContent): number => {
  const body =
    content.bytes !== undefined
      ? content.bytes.byteLength
      : content.content.length * (content.encoding === "base64" ? 1 : 2)
  const hunks = content.patch?.hunks ?? []
  let extra = content.diff?.length ?? 0
  for (const hunk of hunks) for (const line of hunk.lines) extra += line.length
  return body + 2 * extra
}

const utf8Encoder = new TextEncoder()

type Base64Ctor = typeof Uint8Array & { fromBase64?: (text: string) => Uint8Array }

/** Throws on text that is not base64. */
export const decodeBase64Bytes = (text: string): Uint8Array => {
  const native = (Uint8Array as Base64Ctor).fromBase64
  if (typeof native === "function") return native(text)
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let at = 0; at < binary.length; at++) bytes[at] = binary.charCodeAt(at)
  return bytes
}

/** The number of bytes a content stands for, without decoding it. */
export const fileContentByteSize = (
  content: Pick<FileContent, "content" | "encoding" | "bytes" | "size">,
): number => {
  if (content.size !== undefined) return content.size
  if (content.bytes !== undefined) return content.bytes.byteLength
  if (content.encoding === "base64") {
    const text = content.content
    const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0
    return Math.floor((text.length * 3) / 4) - padding
  }
  return utf8Encoder.encode(content.content).byteLength
}

/** A fresh copy of the content's bytes, which the caller may change. */
export const fileContentBytes = (
  content: Pick<FileContent, "content" | "encoding" | "bytes">,
): Uint8Array => {
  if (content.bytes !== undefined) return content.bytes.slice()
  if (content.encoding === "base64") return decodeBase64Bytes(content.content)
  return utf8Encoder.encode(content.content)
}
