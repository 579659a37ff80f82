/*
 * Defines the stored form of a user message, reads it back, and words each comment for the agent.
 * Reading starts at decodeUserMessageMetadata, which tries an ordered list of decoders on each
 * comment and drops what fits none. metadataCommentToContextItem then turns a stored comment into
 * a draft item again, while noteMetadata goes the other way for notes. The sentence, path and
 * query builders depend on their arguments alone.
 */
import { Either, Schema } from "effect"
import { type ContextItemFields, LegacyBrowserComment } from "../../runtime/prompt/prompt-part"

// What a sent user message stores about how it was written (the text as typed, its notes, quotes
// and line comments, the attached server files) and the sentences the agent reads for each of them.

const text = Schema.String
const Live = Schema.Struct({ subject: text, href: Schema.optional(text) })
const NoteComment = Schema.Struct({
  type: Schema.Literal("note"),
  origin: text,
  label: text,
  icon: text,
  subject: text,
  comment: text,
  title: Schema.optional(text),
  subtitle: Schema.optional(text),
  href: Schema.optional(text),
  live: Schema.optional(Live),
})
const QuoteComment = Schema.Struct({
  type: Schema.Literal("quote"),
  text,
  comment: Schema.optional(text),
  source: Schema.optional(Schema.Struct({ label: text, icon: text, subject: text })),
})
/**
 * The type may be missing here, so a bare path and comment count as a file comment. A selection,
 * when present, needs all four whole numbers, or the comment is not decoded.
 */
const FileComment = Schema.Struct({
  type: Schema.optional(Schema.Literal("file")),
  path: text,
  comment: text,
  selection: Schema.optional(
    Schema.Struct({ startLine: Schema.Int, startChar: Schema.Int, endLine: Schema.Int, endChar: Schema.Int }),
  ),
  preview: Schema.optional(text),
  origin: Schema.optional(Schema.Literal("review", "file")),
})
export type NoteComment = typeof NoteComment.Type
export type QuoteComment = typeof QuoteComment.Type
export type FileComment = typeof FileComment.Type
export type ComposerComment = NoteComment | QuoteComment | FileComment

export const Attachment = Schema.Struct({ name: text, mime: text, path: text })
export type Attachment = typeof Attachment.Type

export interface UserMessageMetadata {
  readonly displayText: string
  readonly comments: ReadonlyArray<ComposerComment>
  readonly attachments: ReadonlyArray<Attachment>
}

type Decode = (value: unknown) => Either.Either<unknown, unknown>
const decodeLegacy = Schema.decodeUnknownEither(LegacyBrowserComment)
// Stored records carry no comment id; the legacy reader wants one, and the note keeps none.
const decodeBrowser: Decode = (value) =>
  Either.map(decodeLegacy({ commentID: "", ...(value as object) }), (note) => {
    const { commentID: _, ...rest } = note
    return rest
  })
/**
 * The first decoder that succeeds wins. Notes and quotes are told apart by their required type;
 * the file schema, whose type is optional, comes last.
 */
const decoders: ReadonlyArray<Decode> = [
  Schema.decodeUnknownEither(NoteComment),
  Schema.decodeUnknownEither(QuoteComment),
  decodeBrowser,
  Schema.decodeUnknownEither(FileComment),
]

const decodeComment = (value: unknown): ComposerComment | undefined => {
  // decodeBrowser relies on this check when it spreads the value as an object.
  if (typeof value !== "object" || value === null) return undefined
  for (const decode of decoders) {
    const result = decode(value)
    if (Either.isRight(result)) return result.right as ComposerComment
  }
  return undefined
}
/**
 * The decoder also accepts parse options as a second argument, so the map below wraps it to keep
 * the array index out.
 */
const decodeAttachment = Schema.decodeUnknownEither(Attachment)

export const decodeUserMessageMetadata = (value: unknown): UserMessageMetadata | undefined => {
  if (typeof value !== "object" || value === null) return undefined
  const record = value as Record<string, unknown>
  // An empty displayText or comment list is accepted; a missing one, or one of another type,
  // refuses the whole record.
  if (typeof record.displayText !== "string" || !Array.isArray(record.comments)) return undefined
  const attachments = Array.isArray(record.attachments) ? record.attachments : []
  return {
    displayText: record.displayText,
    comments: record.comments.map(decodeComment).filter((c): c is ComposerComment => c !== undefined),
    attachments: attachments
      .map((item) => decodeAttachment(item))
      .filter(Either.isRight)
      .map((result) => result.right),
  }
}

/**
 * File comments may have no type, so code tests for notes and quotes and takes the rest as files.
 */
const isNote = (comment: ComposerComment): comment is NoteComment => comment.type === "note"
const isQuote = (comment: ComposerComment): comment is QuoteComment => comment.type === "quote"

/**
 * Browsers offer crypto.randomUUID only in secure contexts. Elsewhere 16 random bytes become 32
 * hex digits, with padStart turning "a" into "0a" so each byte keeps two.
 */
const randomId = () =>
  typeof crypto.randomUUID === "function"
    ? crypto.randomUUID()
    : [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, "0")).join("")

/**
 * Each call gives a new commentID, so converting the same comment twice yields two separate items.
 */
export const metadataCommentToContextItem = (comment: ComposerComment): ContextItemFields => {
  if (isNote(comment)) {
    // The live subject is not restored; the item keeps the stored subject alone.
    const { live: _, ...rest } = comment
    return { ...rest, commentID: randomId() }
  }
  if (isQuote(comment)) return { ...comment, commentID: randomId() }
  return {
    type: "file",
    path: comment.path,
    ...(comment.selection ? { selection: { ...comment.selection } } : {}),
    comment: comment.comment,
    ...(comment.preview !== undefined ? { preview: comment.preview } : {}),
    ...(comment.origin !== undefined ? { commentOrigin: comment.origin } : {}),
  }
}

// ── sentences ────────────────────────────────────────────────────────────────────────────────

export const attachedFileText = (path: string): string => `Attached file: \`${path}\``

export const noteCommentText = (note: {
  subject: string
  comment: string
  live?: { subject: string } | undefined
}): string => {
  const subject = note.live?.subject ?? note.subject
  // Trimming only decides whether there is a comment; the text itself goes out with its spaces.
  return note.comment.trim() === ""
    ? `The user referenced ${subject}.`
    : `The user made the following comment regarding ${subject}: ${note.comment}`
}

export const quoteCommentText = (quote: {
  text: string
  comment?: string | undefined
  source?: { subject: string } | undefined
}): string => {
  const head = `The user quoted the following from ${quote.source?.subject ?? "earlier in the conversation"}:`
  // Every line gets its own marker, blank ones too, so the quote stays one block: "a\n\nb" gives
  // "> a", "> " and "> b".
  const body = quote.text
    .split("\n")
    .map((line) => `> ${line}`)
    .join("\n")
  const base = `${head}\n${body}`
  return quote.comment !== undefined && quote.comment !== ""
    ? `${base}\n\nThe user made the following comment regarding this quote: ${quote.comment}`
    : base
}

const rangeText = (selection?: { startLine: number; endLine: number }): string => {
  if (!selection) return "this file"
  const low = Math.min(selection.startLine, selection.endLine)
  const high = Math.max(selection.startLine, selection.endLine)
  return low === high ? `line ${low}` : `lines ${low} through ${high}`
}

export const fileCommentText = (file: {
  path: string
  comment: string
  selection?: { startLine: number; endLine: number } | undefined
}): string =>
  `The user made the following comment regarding ${rangeText(file.selection)} of ${file.path}: ${file.comment}`

/**
 * Fields are copied by name, so commentID never enters the record. The comment is trimmed and an
 * empty href is dropped, but an empty title or subtitle stays.
 */
export const noteMetadata = (
  item: Extract<ContextItemFields, { type: "note" }>,
  comment: string,
): NoteComment => ({
  type: "note",
  origin: item.origin,
  label: item.label,
  icon: item.icon,
  subject: item.subject,
  comment: comment.trim(),
  ...(item.title !== undefined ? { title: item.title } : {}),
  ...(item.subtitle !== undefined ? { subtitle: item.subtitle } : {}),
  ...(item.href ? { href: item.href } : {}),
  ...(item.live ? { live: { ...item.live } } : {}),
})

// ── paths and mentions ───────────────────────────────────────────────────────────────────────

export const resolveFilePath = (directory: string, path: string): string => {
  // Absolute forms pass unchanged: a leading slash, a drive letter with a separator, a bare drive
  // such as C:, and a share that starts with two slashes or backslashes.
  if (/^(\/|[A-Za-z]:[\\/]|[A-Za-z]:$|\\\\|\/\/)/.test(path)) return path
  return `${directory.replace(/[\\/]+$/, "")}/${path}`
}

/**
 * An empty string when there is no selection lets callers append the result unconditionally.
 */
export const fileReferenceQuery = (selection?: { startLine: number; endLine: number }): string =>
  selection ? `?start=${selection.startLine}&end=${selection.endLine}` : ""
