import { attachments } from "./attachment-cache"

// Attached images held by the page: each under the SHA-256 of its bytes, with an object URL. The
// bytes stay in the page's attachment cache, where drafts are saved from and prompts read them:
// the page's content policy does not let it fetch its own blob URLs.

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

export const storeAttachment = async (file: Blob): Promise<AttachmentBlob> => {
  const id = await sha256Hex(await file.arrayBuffer())
  return { id, url: attachments.draft.urlFor(id, file) }
}

export const attachmentBlob = (id: string): Blob | undefined => attachments.draft.cachedBlob(id)
