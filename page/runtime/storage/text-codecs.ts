// Small text codecs shared by route keys and storage-file names.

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
