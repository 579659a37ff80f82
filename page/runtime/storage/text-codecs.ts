// Small text codecs shared by route keys, storage-file names and stored pictures and sounds.

const utf8Encoder = new TextEncoder()
const utf8Decoder = new TextDecoder()

export const encodeBase64Url = (text: string): string => {
  let binary = ""
  for (const byte of utf8Encoder.encode(text)) binary += String.fromCharCode(byte)
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/g, "")
}

/** Throws on text that is not base64url; callers that take outside input catch it. */
export const decodeBase64Url = (text: string): string => {
  const base64 = text.replace(/-/g, "+").replace(/_/g, "/")
  const padded = base64 + "===".slice((base64.length + 3) % 4)
  const binary = atob(padded)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return utf8Decoder.decode(bytes)
}

/** FNV-1a over UTF-16 code units, as an unsigned 32-bit number in base 36; nothing for an empty text. */
export const fnv1aBase36 = (text: string | undefined): string | undefined => {
  if (!text) return undefined
  let hash = 2166136261
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i)
    hash = Math.imul(hash, 16777619)
  }
  return (hash >>> 0).toString(36)
}

const SLICE = 32_768
type Base64Bytes = Uint8Array & { toBase64?: () => string }

export const encodeBase64Bytes = (bytes: Uint8Array): string => {
  const native = (bytes as Base64Bytes).toBase64
  if (typeof native === "function") return native.call(bytes)
  const parts: string[] = []
  for (let at = 0; at < bytes.length; at += SLICE)
    parts.push(String.fromCharCode(...bytes.subarray(at, at + SLICE)))
  return btoa(parts.join(""))
}
