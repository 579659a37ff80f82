// Attached images held by the page: each under the SHA-256 of its bytes, with an object URL.

export interface AttachmentBlob {
  readonly id: string
  readonly url: string
}

const hex = (bytes: Uint8Array) => [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("")

export const sha256Hex = async (bytes: ArrayBuffer): Promise<string> => {
  // Without subtle crypto (an insecure origin) the id is random rather than a digest.
  if (globalThis.crypto?.subtle === undefined) return hex(crypto.getRandomValues(new Uint8Array(16)))
  return hex(new Uint8Array(await crypto.subtle.digest("SHA-256", bytes)))
}

const urls = new Map<string, string>()

export const storeAttachment = async (file: Blob): Promise<AttachmentBlob> => {
  const id = await sha256Hex(await file.arrayBuffer())
  let url = urls.get(id)
  if (url === undefined) {
    url = URL.createObjectURL(file)
    urls.set(id, url)
  }
  return { id, url }
}

export const attachmentUrl = (blob: AttachmentBlob): string => urls.get(blob.id) ?? blob.url
