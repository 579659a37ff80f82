/*
 * Rebuilds composer content from a stored user message. promptFromUserMessage gathers mentions,
 * unplaced mentions and attachments, and buildPromptParts lays them out over the display text with
 * fresh offsets. contextFromUserMessage separately reads the comments and the unmentioned file
 * URLs, so a file goes either into the prompt or into the context. Both are synchronous;
 * storeRebuiltImages is an asynchronous step afterwards that gives the pictures stored bytes.
 */
import { SkillID, SkillName } from "../../../protocol/schema/identifier"
import { sessionIDOf } from "../../runtime/sync/server-ids"
import type { ContextItemFields, PromptPart } from "../../runtime/prompt/prompt-part"
import { findSessionMentions } from "../../runtime/prompt/prompt-part"
import { createFilePathNormalizer } from "../../runtime/file/file-path"
import { attachments, isMediaReference } from "../../runtime/storage/attachment-cache"
import { buildPromptRequest } from "./prompt-request"
import { decodeUserMessageMetadata, metadataCommentToContextItem } from "./user-message-metadata"

// A stored user message (or a queued inbox item) turned back into what the composer held when it
// was sent: prompt parts with their mentions and attachments, and the context items.

type Range = { readonly start: number; readonly end: number; readonly text: string }

/**
 * Every field is optional because a file can arrive as a URI, as a media reference or as inline
 * base64 data; the readers below choose between them.
 */
export interface StoredFile {
  readonly mention?: Range
  readonly source?: { readonly type: string; readonly uri?: string }
  readonly uri?: string
  readonly data?: string
  readonly mime?: string
  readonly name?: string
  readonly description?: string
}

export interface StoredUserMessage {
  readonly id: string
  readonly text?: string
  readonly metadata?: unknown
  readonly files?: ReadonlyArray<StoredFile>
  readonly agents?: ReadonlyArray<{ readonly name: string; readonly mention?: Range }>
  readonly skills?: ReadonlyArray<{ readonly id: string; readonly name?: string; readonly mention?: Range }>
}

type Selection = { startLine: number; endLine: number; startChar: number; endChar: number }

/**
 * The range and value describe the mention in the stored text. The value, not the range, decides
 * where it is finally placed.
 */
export type Mention =
  | { kind: "session"; start: number; end: number; value: string; id: string; title?: string }
  | { kind: "agent"; start: number; end: number; value: string; name: string }
  | { kind: "skill"; start: number; end: number; value: string; id: string; name: string }
  | {
      kind: "file"
      start: number
      end: number
      value: string
      path: string
      selection?: Selection
      url: string
      mime: string
      filename?: string
      description?: string
    }

/**
 * The conditional type applies Omit to each member of the union in turn; a plain Omit on the union
 * would keep only the keys shared by all kinds.
 */
type Unplaced<T> = T extends unknown ? Omit<T, "start" | "end"> & { start?: number; end?: number } : never
export type TrailingMention = Unplaced<Mention>

/**
 * A source URI wins over the file's own uri, and inline data comes last. With nothing to go on the
 * result is an empty string, not undefined.
 */
export const fileUrlOf = (file: StoredFile): string => {
  if (file.source?.type === "uri" && file.source.uri !== undefined) return file.source.uri
  if (file.uri !== undefined) return file.uri
  if (file.data !== undefined) return `data:${file.mime ?? ""};base64,${file.data}`
  return ""
}

export const selectionOfUrl = (url: string): Selection | undefined => {
  const at = url.indexOf("?")
  if (at === -1) return undefined
  const query = new URLSearchParams(url.slice(at + 1))
  const start = Number(query.get("start") ?? Number.NaN)
  const end = Number(query.get("end") ?? Number.NaN)
  return Number.isFinite(start) && Number.isFinite(end)
    ? { startLine: start, endLine: end, startChar: 0, endChar: 0 }
    : undefined
}

const relativeTo = (directory: string | undefined, path: string) => {
  if (!directory) return path
  // The closing slash makes the prefix match whole folder names: "/p" must not shorten
  // "/project/a.ts". Paths outside the folder are returned unchanged.
  const base = directory.endsWith("/") ? directory : `${directory}/`
  return path.startsWith(base) ? path.slice(base.length) : path
}

const partOf = (mention: Mention, content: string, start: number): PromptPart => {
  // Offsets follow the content being written, not the stored range, because a session title can be
  // shorter or longer than the text it replaces.
  const end = start + content.length
  switch (mention.kind) {
    case "session":
      return { type: "session", content, start, end, id: sessionIDOf(mention.id) }
    case "agent":
      return { type: "agent", content, start, end, name: mention.name }
    case "skill":
      return {
        type: "skill",
        content,
        start,
        end,
        id: SkillID.make(mention.id),
        name: SkillName.make(mention.name),
      }
    case "file":
      return {
        type: "file",
        content,
        start,
        end,
        path: mention.path,
        ...(mention.selection ? { selection: mention.selection } : {}),
        url: mention.url,
        mime: mention.mime,
        ...(mention.filename !== undefined ? { filename: mention.filename } : {}),
        ...(mention.description !== undefined ? { description: mention.description } : {}),
      }
  }
}

const contentOf = (mention: TrailingMention) =>
  mention.kind === "session" && mention.title !== undefined ? `@${mention.title}` : mention.value

/**
 * Walks the text once, alternating plain text and mentions, then appends what has no place in it.
 * The extra parts follow at the very end and do not affect the offsets.
 */
export const buildPromptParts = (
  text: string,
  mentions: ReadonlyArray<Mention>,
  trailing: ReadonlyArray<TrailingMention>,
  extra: ReadonlyArray<PromptPart>,
): PromptPart[] => {
  const sorted = [...mentions].sort((a, b) => a.start - b.start || a.end - b.end)
  const out: PromptPart[] = []
  let offset = 0
  const emitText = (content: string) => {
    if (content === "") return
    out.push({ type: "text", content, start: offset, end: offset + content.length })
    offset += content.length
  }
  // The output offset grows by the shown content, while the reading cursor below grows by the
  // original value. For a 39-character session mention at 4 titled "Fix login", the part spans 4
  // to 14 and reading resumes at 43.
  const emitMention = (mention: TrailingMention) => {
    const content = contentOf(mention)
    out.push(partOf(mention as Mention, content, offset))
    offset += content.length
  }
  const deferred: Mention[] = []
  let cursor = 0
  for (const mention of sorted) {
    if (mention.value === "") continue
    let start = mention.start
    // A range is unusable if it overlaps text already consumed, is reversed, runs past the end or
    // no longer covers the mention's value.
    const stale =
      start < cursor ||
      mention.end < start ||
      mention.end > text.length ||
      text.slice(start, mention.end) !== mention.value
    if (stale) {
      // Searching from the cursor keeps the parts in text order and stops an occurrence already
      // used from being taken twice.
      start = text.indexOf(mention.value, cursor)
      if (start === -1) {
        deferred.push(mention)
        continue
      }
    }
    emitText(text.slice(cursor, start))
    emitMention(mention)
    cursor = start + mention.value.length
  }
  emitText(text.slice(cursor))
  // Mentions that could not be found come before those that never had a position. A space is added
  // only when the preceding content does not already end in whitespace, and none is added at the
  // very start.
  for (const mention of [...deferred, ...trailing]) {
    const last = out.at(-1)
    const lastContent = last !== undefined && "content" in last ? last.content : ""
    if (out.length > 0 && !/\s$/.test(lastContent)) emitText(" ")
    emitMention(mention)
  }
  // A message with only attachments still gets one empty text part, so the result is never an
  // empty array.
  if (out.length === 0) out.push({ type: "text", content: "", start: 0, end: 0 })
  return [...out, ...extra]
}

export const promptFromUserMessage = (
  message: StoredUserMessage,
  options: {
    directory?: string
    attachmentName?: string
    sessionTitle?: (id: string) => string | undefined
  } = {},
): PromptPart[] => {
  const metadata = decodeUserMessageMetadata(message.metadata)
  // The display text is preferred to the sent text, and an empty display text is kept as it is,
  // since only null or undefined falls through.
  const text = metadata?.displayText ?? message.text ?? ""
  const mentions: Mention[] = []
  const trailing: TrailingMention[] = []
  for (const found of findSessionMentions(text)) {
    if (!found.text.startsWith("@session:")) continue
    const title = options.sessionTitle?.(found.id)
    mentions.push({
      kind: "session",
      start: found.start,
      end: found.end,
      value: found.text,
      id: found.id,
      ...(title !== undefined ? { title } : {}),
    })
  }
  const images: PromptPart[] = []
  for (const file of message.files ?? []) {
    const url = fileUrlOf(file)
    // A mentioned file becomes an inline part whatever its URL is, and must not reach the picture
    // handling below.
    if (file.mention) {
      const selection = selectionOfUrl(url)
      mentions.push({
        kind: "file",
        start: file.mention.start,
        end: file.mention.end,
        value: file.mention.text,
        path: relativeTo(options.directory, file.mention.text.replace(/^@/, "")),
        ...(selection ? { selection } : {}),
        url,
        mime: file.mime ?? "text/plain",
        ...(file.name !== undefined ? { filename: file.name } : {}),
        ...(file.description !== undefined ? { description: file.description } : {}),
      })
      continue
    }
    // Unmentioned file URLs belong to the context items and are picked up by
    // contextFromUserMessage.
    if (file.source?.type === "uri" && file.source.uri?.startsWith("file:")) continue
    // A data URL in the source comes first, then the file's uri, then its inline bytes. An entry
    // with none of these is skipped.
    const source =
      file.source?.type === "uri" && file.source.uri?.startsWith("data:")
        ? file.source.uri
        : (file.uri ??
          (file.source?.type === "inline" || file.data !== undefined
            ? `data:${file.mime ?? ""};base64,${file.data ?? ""}`
            : undefined))
    if (source === undefined) continue
    // The number in the id counts pictures kept so far, so skipped or mentioned files leave no
    // gaps.
    images.push({
      type: "image",
      id: `${message.id}:file:${images.length}`,
      filename: file.name ?? options.attachmentName ?? "attachment",
      mime: file.mime ?? "application/octet-stream",
      blob: attachments.attachmentRef(source),
    })
  }
  // An agent without a recorded mention is appended as "@" plus its name.
  for (const agent of message.agents ?? []) {
    if (agent.mention)
      mentions.push({
        kind: "agent",
        name: agent.name,
        start: agent.mention.start,
        end: agent.mention.end,
        value: agent.mention.text,
      })
    else trailing.push({ kind: "agent", name: agent.name, value: `@${agent.name}` })
  }
  // A skill without a name uses its id as the name, and an unmentioned one is written with its id.
  for (const skill of message.skills ?? []) {
    const name = skill.name ?? skill.id
    if (skill.mention)
      mentions.push({
        kind: "skill",
        id: skill.id,
        name,
        start: skill.mention.start,
        end: skill.mention.end,
        value: skill.mention.text,
      })
    else trailing.push({ kind: "skill", id: skill.id, name, value: `@${skill.id}` })
  }
  const paths: PromptPart[] = (metadata?.attachments ?? []).map((attachment, index) => ({
    type: "path",
    id: `${message.id}:path:${index}`,
    filename: attachment.name,
    mime: attachment.mime,
    path: attachment.path,
  }))
  return buildPromptParts(text, mentions, trailing, [...images, ...paths])
}

const decodePath = (uri: string) => {
  let path = uri.replace(/^file:\/\//, "")
  // The query and fragment are cut off before decoding, so an encoded "%3F" in a file name is not
  // mistaken for the start of a query.
  const cut = path.search(/[?#]/)
  if (cut !== -1) path = path.slice(0, cut)
  try {
    path = decodeURIComponent(path)
  } catch {
    // kept raw
  }
  // Drops the slash in front of a drive letter: "/C:/x" becomes "C:/x", while "/p/x" keeps its
  // slash.
  return path.replace(/^\/(?=[A-Za-z]:)/, "")
}

export const contextFromUserMessage = (
  message: StoredUserMessage,
  options: { directory?: string } = {},
): { comments: ContextItemFields[]; files: ContextItemFields[] } => {
  const metadata = decodeUserMessageMetadata(message.metadata)
  const comments = (metadata?.comments ?? []).map(metadataCommentToContextItem)
  // Building a request from the comments alone shows which file URIs they bring with them. Those
  // are left out below, so a commented file is not listed a second time as a context file.
  const attached = new Set(
    buildPromptRequest({
      prompt: [],
      context: comments,
      images: [],
      sessionDirectory: options.directory ?? "",
    }).files.map((file) => file.uri),
  )
  const normalizer = createFilePathNormalizer(() => options.directory ?? "")
  const files: ContextItemFields[] = []
  for (const file of message.files ?? []) {
    const uri = file.source?.type === "uri" ? file.source.uri : undefined
    if (file.mention || uri === undefined || !uri.startsWith("file:") || attached.has(uri)) continue
    // Without a folder, or when normalising gives an empty string, the decoded path from the URI
    // is used instead.
    const relative = options.directory ? normalizer.normalize(uri) : ""
    const selection = selectionOfUrl(uri)
    files.push({
      type: "file",
      path: relative !== "" ? relative : decodePath(uri),
      ...(selection ? { selection } : {}),
      ...(file.name !== undefined ? { name: file.name } : {}),
      ...(file.description !== undefined ? { description: file.description } : {}),
    })
  }
  return { comments, files }
}

const dataUrlBlob = (url: string): Blob | undefined => {
  // Accepts only a type and an optional base64 marker before the comma; a URL with further
  // parameters does not match and gives undefined. A missing type becomes
  // "application/octet-stream".
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(url)
  if (!match) return undefined
  const body = match[2] ? atob(match[3]!) : decodeURIComponent(match[3]!)
  // atob returns one character per byte, so the character codes are the bytes of the picture.
  const bytes = Uint8Array.from(body, (char) => char.charCodeAt(0))
  return new Blob([bytes], { type: match[1] || "application/octet-stream" })
}

/** Rebuilt pictures held as data URLs become stored attachments, as a dropped picture is. */
export const storeRebuiltImages = async (
  parts: ReadonlyArray<PromptPart>,
  store: (blob: Blob) => Promise<{ id: string; url: string }>,
): Promise<PromptPart[]> =>
  Promise.all(
    parts.map(async (part) => {
      // Parts are handled in parallel, but the result keeps their order, and anything other than
      // an image is returned untouched.
      if (part.type !== "image") return part
      // A picture the server keeps as media comes into the prompt as bytes of its own; a server
      // that no longer has them may still know the reference, which then goes as it was.
      if ([part.blob.id, part.blob.url].some(isMediaReference)) {
        const stored = await attachments.resolveAttachmentForSend(part.blob).catch(() => part.blob)
        return { ...part, blob: { id: stored.id, url: stored.url ?? "" } }
      }
      // Pictures whose URL is not a data URL have nothing to decode here and stay as they are.
      if (!part.blob.url.startsWith("data:")) return part
      const blob = dataUrlBlob(part.blob.url)
      if (!blob) return part
      // Unlike a failed media lookup, a rejection from store rejects the whole call;
      // useForkFromMessage then falls back to the unstored parts.
      return { ...part, blob: await store(blob) }
    }),
  )
