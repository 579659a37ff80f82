import { CAPABILITIES_HEADER, MEDIA_URI_CAPABILITY } from "../../protocol/client/conventions"
import { MediaRef } from "../../protocol/schema/identifier"
import type { SessionInbox } from "../../protocol/schema/inbox"
import type { SessionMessage } from "../../protocol/schema/message"
import type { Prompt } from "../../protocol/schema/prompt"
import type { MediaStore } from "../store/media-store"

// The media form of a history: a client that says it understands media references gets each
// attachment's bytes as "media:<sha-256>", kept in the media store, and fetches them when it shows
// them; every other client keeps getting them inline.

type Headers = Readonly<Record<string, string | undefined>>

export const acceptsMediaRefs = (headers: Headers): boolean =>
  (headers[CAPABILITIES_HEADER.toLowerCase()] ?? "")
    .split(",")
    .some((capability) => capability.trim() === MEDIA_URI_CAPABILITY)

const referenceOf = (media: MediaStore, file: Prompt.FileAttachment): Prompt.Attachment => {
  const { data, ...rest } = file
  const bytes = Buffer.from(data, "base64")
  return { ...rest, uri: MediaRef.make(`media:${media.put(bytes, file.mime)}`), bytes: bytes.length }
}

const filesOf = (media: MediaStore, files: ReadonlyArray<Prompt.FileAttachment> | undefined) =>
  files === undefined ? {} : { files: files.map((file) => referenceOf(media, file)) }

export const messageMediaForm = (
  media: MediaStore,
  message: SessionMessage.Info,
): SessionMessage.MediaInfo =>
  message.type === "user" ? { ...message, ...filesOf(media, message.files) } : message

export const inboxMediaForm = (media: MediaStore, entry: SessionInbox.Info): SessionInbox.MediaInfo =>
  entry.type === "user"
    ? { ...entry, payload: { ...entry.payload, ...filesOf(media, entry.payload.files) } }
    : entry

/** The bytes a prompt's "media:<hash>" attachment names, or nothing when the store lacks them. */
export const mediaOfReference = (media: MediaStore, uri: string) => {
  const hash = /^media:([0-9a-f]{64})$/.exec(uri)?.[1]
  return hash === undefined ? undefined : media.get(hash)
}
