/*
 * Defines how prompts, context items, line comments and history are stored, and the functions that
 * work on part lists. Stored data passes through the schemas, which drop damaged values, turn
 * older forms into the current one and compute each context item's key afresh. The mention and
 * join functions then work on the decoded parts without changing their input. They share one rule:
 * parts with `content` occupy a range of the prompt text, so a change in length must move the
 * parts after it, while image and path parts occupy none.
 */
import { ParseResult, Schema } from "effect"
import { MessageID, SessionID, SkillID, SkillName } from "../../../protocol/schema/identifier"
import { DiffSelection, LineSelection } from "./selection"
import { persistedArray, persistedArrayField, persistedOptionalField } from "../storage/persisted-schema"

// What the composer keeps between runs: prompt parts with character offsets (16-bit units, half
// open), the context items that travel with the next message, comments and history. Every stored
// record decodes leniently: a damaged draft loads as the default rather than failing.

const text = Schema.String
/**
 * Spread into each part that stands in the prompt text. Having `content` is what `hasContent`
 * tests, so a part type without these fields is left out of all offset arithmetic.
 */
const offsets = { content: text, start: Schema.Number, end: Schema.Number }

const sourceText = Schema.Struct({ value: text, start: Schema.Number, end: Schema.Number })
const position = Schema.Struct({ line: Schema.Number, character: Schema.Number })
export const FilePartSource = Schema.Union(
  Schema.Struct({ type: Schema.Literal("file"), text: sourceText, path: text }),
  Schema.Struct({
    type: Schema.Literal("symbol"),
    text: sourceText,
    path: text,
    range: Schema.Struct({ start: position, end: position }),
    name: text,
    kind: Schema.Number,
  }),
  Schema.Struct({ type: Schema.Literal("resource"), text: sourceText, clientName: text, uri: text }),
).annotations({ identifier: "PromptPart.FileSource" })

const TextPart = Schema.Struct({ type: Schema.Literal("text"), ...offsets }).annotations({
  identifier: "PromptPart.Text",
})
/**
 * The optional fields are dropped one by one when damaged; a damaged path, content or offset costs
 * the whole part.
 */
const FilePart = Schema.Struct({
  type: Schema.Literal("file"),
  ...offsets,
  path: text,
  selection: persistedOptionalField(LineSelection),
  mime: persistedOptionalField(text),
  filename: persistedOptionalField(text),
  description: persistedOptionalField(text),
  url: persistedOptionalField(text),
  source: persistedOptionalField(FilePartSource),
}).annotations({ identifier: "PromptPart.File" })
const AgentPart = Schema.Struct({ type: Schema.Literal("agent"), ...offsets, name: text }).annotations({
  identifier: "PromptPart.Agent",
})
const SkillPart = Schema.Struct({
  type: Schema.Literal("skill"),
  ...offsets,
  id: SkillID,
  name: SkillName,
}).annotations({ identifier: "PromptPart.Skill" })
const SessionPart = Schema.Struct({ type: Schema.Literal("session"), ...offsets, id: SessionID }).annotations(
  {
    identifier: "PromptPart.Session",
  },
)

/**
 * The empty string is allowed and means that no usable URL is held, as for a stored image whose
 * bytes cannot be reached through its record.
 */
const blobUrl = text.pipe(
  Schema.filter((url) => url === "" || url.startsWith("blob:") || url.startsWith("data:")),
)
const ImagePartFields = Schema.Struct({
  type: Schema.Literal("image"),
  id: text,
  filename: text,
  sourcePath: persistedOptionalField(text),
  mime: text,
  blob: Schema.Struct({ id: text, url: blobUrl }),
})
type ImagePart = typeof ImagePartFields.Type
// Older drafts kept the blob partially or only a data URL; both are read into the current form.
const StoredImagePart = Schema.Struct({
  type: Schema.Literal("image"),
  id: text,
  filename: text,
  sourcePath: persistedOptionalField(text),
  mime: text,
  blob: persistedOptionalField(
    Schema.Struct({ id: persistedOptionalField(text), url: persistedOptionalField(text) }),
  ),
  dataUrl: persistedOptionalField(text),
})
/**
 * Stricter than `blobUrl`: an empty string fails here, so decoding can go on to try the id as a
 * data URL.
 */
const isBlobUrl = (url: string | undefined): url is string =>
  url !== undefined && (url.startsWith("blob:") || url.startsWith("data:"))
const ImagePart = Schema.transform(StoredImagePart, Schema.typeSchema(ImagePartFields), {
  strict: true,
  decode: (stored): ImagePart => {
    // The blob's own id wins, then the older data URL. With no blob and `dataUrl` set to
    // `data:image/png;base64,AA`, the id becomes that string, and the next line finds it usable as
    // the URL too. With the id `b2` and an `https:` URL, the id stays and the URL is empty.
    const id = stored.blob?.id ?? stored.dataUrl ?? ""
    const url = isBlobUrl(stored.blob?.url) ? stored.blob.url : id.startsWith("data:") ? id : ""
    const part: { -readonly [K in keyof ImagePart]: ImagePart[K] } = {
      type: "image",
      id: stored.id,
      filename: stored.filename,
      mime: stored.mime,
      blob: { id, url },
    }
    // Set only when present, so that the key is absent rather than there with the value undefined.
    if (stored.sourcePath !== undefined) part.sourcePath = stored.sourcePath
    return part
  },
  // The current form also fits the stored schema, whose blob fields are merely optional, so it is
  // written unchanged and `dataUrl` does not come back.
  encode: (part) => part,
}).annotations({ identifier: "PromptPart.Image" })

const PathPart = Schema.Struct({
  type: Schema.Literal("path"),
  id: text,
  filename: text,
  mime: text,
  path: text,
}).annotations({ identifier: "PromptPart.Path" })

export const PromptPart = Schema.Union(
  TextPart,
  FilePart,
  AgentPart,
  SkillPart,
  SessionPart,
  ImagePart,
  PathPart,
).annotations({ identifier: "PromptPart" })
export type PromptPart = typeof PromptPart.Type
export type TextBearingPart = Extract<PromptPart, { content: string }>

/**
 * A function rather than a constant, so each caller gets an array and part of its own. An empty
 * prompt is one empty text part, not an empty list.
 */
export const defaultPrompt = (): PromptPart[] => [{ type: "text", content: "", start: 0, end: 0 }]

// ---- Context items ------------------------------------------------------------------------------

const commentOrigin = Schema.Literal("review", "file")

const FileItemFields = Schema.Struct({
  type: Schema.Literal("file"),
  path: text,
  selection: persistedOptionalField(LineSelection),
  comment: persistedOptionalField(text),
  commentID: persistedOptionalField(text),
  commentOrigin: persistedOptionalField(commentOrigin),
  preview: persistedOptionalField(text),
  name: persistedOptionalField(text),
  description: persistedOptionalField(text),
})
const noteFields = {
  type: Schema.Literal("note"),
  origin: text,
  label: text,
  title: persistedOptionalField(text),
  subtitle: persistedOptionalField(text),
  icon: text,
  subject: text,
  href: persistedOptionalField(text),
  live: persistedOptionalField(Schema.Struct({ subject: text, href: persistedOptionalField(text) })),
  comment: text,
}
const NoteItemFields = Schema.Struct({ ...noteFields, commentID: text })
const QuoteItemFields = Schema.Struct({
  type: Schema.Literal("quote"),
  text,
  comment: persistedOptionalField(text),
  source: persistedOptionalField(Schema.Struct({ label: text, icon: text, subject: text })),
  commentID: text,
})

type FileItemFields = typeof FileItemFields.Type
type NoteItemFields = typeof NoteItemFields.Type
type QuoteItemFields = typeof QuoteItemFields.Type
export type ContextItemFields = FileItemFields | NoteItemFields | QuoteItemFields
/**
 * The key is derived from the other fields; code that changes a path, selection or comment has to
 * compute it again with `contextItemKey`.
 */
export type ContextItem = ContextItemFields & { readonly key: string }

/** 32-bit FNV-1a over the UTF-16 code units, in base 36. */
export const fnv1a36 = (value: string): string => {
  let hash = 2166136261
  for (let i = 0; i < value.length; i++) {
    // Mixes in a whole 16-bit unit at once, so text outside the one-byte range hashes differently
    // from an FNV-1a run over its UTF-8 bytes.
    hash ^= value.charCodeAt(i)
    // `Math.imul` keeps the low 32 bits exactly; an ordinary product could pass 2^53 and lose them
    // to rounding.
    hash = Math.imul(hash, 16777619)
  }
  // The bit operations leave a signed number; the shift makes it unsigned, so no minus sign gets
  // into the text.
  return (hash >>> 0).toString(36)
}

const NO_SELECTION = "all"

export const contextItemKey = (item: ContextItemFields): string => {
  switch (item.type) {
    case "note":
      return `note:${item.origin}:c=${item.commentID}`
    case "quote":
      return `quote:c=${item.commentID}`
    case "file": {
      // Character columns are left out, so two selections on the same lines of a file share this
      // portion of the key.
      const lines = item.selection
        ? `${item.selection.startLine}:${item.selection.endLine}`
        : `${NO_SELECTION}:${NO_SELECTION}`
      const base = `file:${item.path}:${lines}`
      if (item.commentID) return `${base}:c=${item.commentID}`
      const comment = item.comment?.trim()
      if (comment) return `${base}:c=${fnv1a36(comment).slice(0, 8)}`
      return base
    }
  }
}

/**
 * Notes and quotes count as commented whatever their text; a file needs a comment with more than
 * white space, and a comment ID alone is not enough.
 */
export const isCommentedItem = (item: ContextItemFields): boolean =>
  item.type !== "file" || (item.comment?.trim() ?? "") !== ""

// The key is computed on every read, so a stored key never wins; it is not written back.
const withKey = <T extends ContextItemFields, I>(schema: Schema.Schema<T, I>, identifier: string) =>
  Schema.transform(schema, Schema.Unknown, {
    strict: false,
    decode: (item) => {
      // A shallow copy, so the deletions below do not touch the object that the inner schema
      // produced.
      const out = { ...item } as Record<string, unknown>
      // a stored live link would point at a page that is gone
      if (out.type === "note") delete out.live
      delete out.key
      const fields = out as T
      return { ...fields, key: contextItemKey(fields) }
    },
    // The inner schema encodes the item next and has no `key` field, which is how the key stays
    // out of storage.
    encode: (item) => item,
    // A transform to Unknown cannot state its own result: the decoder above builds `T` with its key.
  }).annotations({ identifier }) as unknown as Schema.Schema<T & { readonly key: string }, I>

const FileItem = withKey(FileItemFields, "ContextItem.File")
const NoteItem = withKey(NoteItemFields, "ContextItem.Note")
const QuoteItem = withKey(QuoteItemFields, "ContextItem.Quote")

const jsonQuoted = (value: string) => JSON.stringify(value)

/**
 * These optional fields are plain ones, so a wrong type in any of them rejects the whole comment
 * instead of dropping the field.
 */
const LegacyBrowserStored = Schema.Struct({
  type: Schema.Literal("browser"),
  tabID: text,
  url: text,
  title: Schema.optional(text),
  element: Schema.Struct({
    ref: Schema.optional(text),
    selector: text,
    label: text,
    role: Schema.optional(text),
    name: Schema.optional(text),
    text: Schema.optional(text),
  }),
  comment: text,
  commentID: text,
})

/** An element comment of the older in-app browser; read as a note, never written back. */
export const LegacyBrowserComment = Schema.transformOrFail(
  LegacyBrowserStored,
  Schema.typeSchema(NoteItemFields),
  {
    strict: true,
    // Folds the element's details into the one `subject` sentence a note has, and keeps the tab ID
    // as `href`. Role, name and text appear only when not empty; the selector is there in each
    // case. A button labelled `Buy` in tab `t1` begins `the "Buy" element in browser tab t1 at`,
    // with the details in brackets after the address.
    decode: (old) => {
      const { element } = old
      const details: string[] = []
      if (element.role) details.push(`role ${element.role}`)
      if (element.name) details.push(`accessible name ${jsonQuoted(element.name)}`)
      // Text that repeats the accessible name is left out; other text is cut to 80 characters
      // before quoting, so the quotes and escapes come on top of that.
      if (element.text && element.text !== element.name)
        details.push(`text ${jsonQuoted(element.text.slice(0, 80))}`)
      details.push(
        `selector ${jsonQuoted(element.selector)}` +
          (element.selector.includes(" >>> ") ? ' (">>>" enters a shadow root)' : ""),
      )
      const subject =
        `the ${jsonQuoted(element.label)} element in browser tab ${old.tabID} at ${old.url}` +
        (details.length > 0 ? ` (${details.join("; ")})` : "")
      return ParseResult.succeed({
        type: "note" as const,
        origin: "browser",
        label: element.label,
        icon: "select-element",
        subject,
        href: old.tabID,
        comment: old.comment,
        commentID: old.commentID,
      })
    },
    // Failing here does not block saving a converted comment: it has the shape of a note, so the
    // `ContextItem` union writes it through `NoteItem`, and it is an ordinary note from then on.
    encode: (note, _, ast) =>
      ParseResult.fail(new ParseResult.Type(ast, note, "Legacy browser comments are read-only")),
  },
)

const LegacyBrowserItem = withKey(LegacyBrowserComment, "ContextItem.LegacyBrowser")

export const ContextItem = Schema.asSchema(
  Schema.Union(FileItem, NoteItem, QuoteItem, LegacyBrowserItem).annotations({ identifier: "ContextItem" }),
)

// ---- Quote sources, composer record ------------------------------------------------------------

export const QuoteSourceSpan = Schema.Struct({
  partID: text,
  revealID: text,
  body: Schema.optional(text),
  shadow: Schema.optional(Schema.Struct({ host: Schema.Number, line: text })),
  start: Schema.Number,
  end: Schema.Number,
  text,
})
export const QuoteSources = Schema.Record({ key: text, value: persistedArray(QuoteSourceSpan) })

const nonNegativeCursor = Schema.transform(Schema.Number, Schema.Number, {
  strict: true,
  // Raises a negative cursor to 0, so -5 becomes 0. The prompt's length is not known here, so no
  // upper limit is applied.
  decode: (cursor) => Math.max(0, cursor),
  encode: (cursor) => cursor,
})

const promptList = Schema.transform(persistedArray(PromptPart), Schema.Array(Schema.typeSchema(PromptPart)), {
  strict: true,
  // Runs after damaged parts have been dropped, so a list whose parts were all unreadable also
  // becomes the default. Together with the default for a missing `prompt`, a decoded store has at
  // least one part.
  decode: (parts) => (parts.length === 0 ? defaultPrompt() : parts),
  encode: (parts) => [...parts],
})

/**
 * `variant` has three states to keep apart: absent, null and a name. A stored null is read back as
 * null, not as absent.
 */
export const ComposerModel = Schema.Struct({
  providerID: text,
  modelID: text,
  variant: persistedOptionalField(Schema.NullOr(text)),
})

export const ComposerStore = Schema.Struct({
  prompt: Schema.optionalWith(promptList, { default: defaultPrompt }),
  cursor: persistedOptionalField(nonNegativeCursor),
  model: persistedOptionalField(ComposerModel),
  mode: persistedOptionalField(Schema.Literal("normal", "shell")),
  /** The message a retry would resend. */
  retry: persistedOptionalField(
    Schema.Struct({
      id: MessageID,
      agent: text,
      providerID: text,
      modelID: text,
      variant: persistedOptionalField(text),
    }),
  ),
  context: Schema.optionalWith(Schema.Struct({ items: persistedArrayField(ContextItem) }), {
    default: () => ({ items: [] }),
  }),
  quoteSources: persistedOptionalField(QuoteSources),
}).annotations({ identifier: "ComposerStore" })
export type ComposerStore = typeof ComposerStore.Type

/**
 * An empty seed prompt counts as none and leaves the cursor unset. The seed `abc` gives one text
 * part from 0 to 3 with the cursor at 3, behind the last character.
 */
export const defaultComposerStore = (seed?: {
  readonly prompt?: string
  readonly model?: typeof ComposerModel.Type
}): ComposerStore => {
  const store: { -readonly [K in keyof ComposerStore]: ComposerStore[K] } = {
    prompt: seed?.prompt
      ? [{ type: "text", content: seed.prompt, start: 0, end: seed.prompt.length }]
      : defaultPrompt(),
    context: { items: [] },
  }
  if (seed?.prompt) store.cursor = seed.prompt.length
  // Copied, so replacing a field of the store's model does not alter the caller's object.
  if (seed?.model) store.model = { ...seed.model }
  return store
}

export const LineComment = Schema.Struct({
  id: text,
  path: text,
  selection: DiffSelection,
  comment: text,
  time: Schema.Number,
  origin: persistedOptionalField(commentOrigin),
  preview: persistedOptionalField(text),
}).annotations({ identifier: "LineComment" })
export type LineComment = typeof LineComment.Type

/**
 * Uses the plain lenient list, not `promptList`, so an entry whose prompt is empty stays empty.
 */
const HistoryParts = persistedArray(PromptPart)
export const HistoryEntry = Schema.Struct({
  prompt: HistoryParts,
  comments: persistedArrayField(LineComment),
}).annotations({ identifier: "PromptHistory.Entry" })
export type HistoryEntry = typeof HistoryEntry.Type

// Older histories stored a bare part list per entry.
const LegacyHistoryEntry = Schema.transform(Schema.Array(Schema.Unknown), Schema.typeSchema(HistoryEntry), {
  strict: true,
  // Decodes the list part by part, so one damaged part does not cost the entry; this form held no
  // comments, hence the empty list.
  decode: (parts) => ({ prompt: Schema.decodeUnknownSync(HistoryParts)(parts), comments: [] }),
  encode: (entry) => Schema.encodeSync(HistoryParts)(entry.prompt) as unknown[],
})

/**
 * `HistoryEntry` stands first in the union, so an entry read from a bare list is written back as a
 * record with its comments. With the order reversed, the legacy encoder would write the parts
 * alone.
 */
export const PromptHistory = Schema.Struct({
  entries: persistedArrayField(Schema.Union(HistoryEntry, LegacyHistoryEntry)),
}).annotations({ identifier: "PromptHistory" })
export type PromptHistory = typeof PromptHistory.Type

// ---- Session mentions and part lists ------------------------------------------------------------

const MENTION = /(?<![A-Za-z0-9_/:@-])(?:@session:)?(ses_[A-Za-z0-9]{26})(?![A-Za-z0-9_/-])/g

export interface SessionMention {
  readonly id: string
  readonly text: string
  readonly start: number
  readonly end: number
}

export const findSessionMentions = (value: string): SessionMention[] =>
  [...value.matchAll(MENTION)].map((match) => ({
    id: match[1]!,
    text: match[0],
    start: match.index,
    end: match.index + match[0].length,
  }))

/** The session of a text that is one mention and nothing else. */
export const exactSessionMention = (value: string): { id: string } | undefined => {
  // Checking the first match is enough: if it spans the whole text there is no room for another.
  // Surrounding white space makes the result undefined.
  const first = findSessionMentions(value)[0]
  return first && first.start === 0 && first.end === value.length ? { id: first.id } : undefined
}

export const sessionMentionText = (sessionID: string): string => `@session:${sessionID}`

const hasContent = (part: PromptPart): part is TextBearingPart => "content" in part

/** Rewrites session parts to their mention text and moves every later part by the growth. */
export const expandSessionMentions = (parts: ReadonlyArray<PromptPart>): PromptPart[] => {
  // Total growth of the parts handled so far. It relies on `map` visiting the parts in order and
  // on the list being in text order.
  let shift = 0
  return parts.map((part) => {
    if (!hasContent(part)) return part
    // A session part whose content is more than one exact mention keeps its text and is only
    // moved.
    const mention = part.type === "session" ? exactSessionMention(part.content) : undefined
    const content = mention ? sessionMentionText(mention.id) : part.content
    const growth = content.length - part.content.length
    // The start moves by earlier growth alone, the end by this part's own as well. A bare id at
    // 0–30 becomes 0–39, and `shift` is then 9 for the next part. Content that already has the
    // prefix grows by 0.
    const moved = { ...part, content, start: part.start + shift, end: part.end + shift + growth }
    shift += growth
    return moved
  })
}

/**
 * Sums the content lengths instead of reading the last `end`; image and path parts add nothing.
 */
export const promptTextLength = (parts: ReadonlyArray<PromptPart>): number =>
  parts.reduce((total, part) => total + (hasContent(part) ? part.content.length : 0), 0)

/**
 * Copies each part and a file's selection, so both can be edited without touching the source.
 * Other nested objects, such as an image's `blob` or a file's `source`, are still shared.
 */
export const clonePromptParts = (parts: ReadonlyArray<PromptPart>): PromptPart[] =>
  parts.map((part) =>
    part.type === "file" && part.selection ? { ...part, selection: { ...part.selection } } : { ...part },
  )

/** A, two line feeds, then B moved past them. */
export const joinPromptParts = (a: ReadonlyArray<PromptPart>, b: ReadonlyArray<PromptPart>): PromptPart[] => {
  // Assumes that the offsets of `a` run from 0 without gaps, so that its text length is also where
  // its text ends. For `hello` and `x`, the separator takes 5 to 7 and `x` lands at 7 to 8. The
  // separator is added even when one side is empty.
  const n = promptTextLength(a)
  const shift = n + 2
  return [
    ...clonePromptParts(a),
    { type: "text", content: "\n\n", start: n, end: n + 2 },
    ...clonePromptParts(b).map((part) =>
      hasContent(part) ? { ...part, start: part.start + shift, end: part.end + shift } : part,
    ),
  ]
}
