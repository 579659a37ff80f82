import { attachments } from "./attachment-cache"

// Attached images held by the page: each under the SHA-256 of its bytes, with an object URL. The
// bytes stay in the page's attachment cache, where drafts are saved from and prompts read them:
// the page's content policy does not let it fetch its own blob URLs.

export interface AttachmentBlob {
  readonly id: string
  readonly url: string
}

export const storeAttachment = (file: Blob): Promise<AttachmentBlob> => attachments.storeAttachment(file)

export const attachmentBlob = (id: string): Blob | undefined => attachments.draft.cachedBlob(id)
