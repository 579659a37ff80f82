/*
 * Defines the prompt schema and its attachments, with helpers that build and compare prompts. A
 * file is either inline base64 data or a reference to stored media, and both forms share their
 * descriptive fields. The builders leave out optional values that are undefined, and the
 * comparison ignores undefined keys, so a missing key and an undefined one count as the same.
 */
import { Data, Equal, Schema } from "effect"
import { MediaRef, SkillID, SkillName } from "./identifier"

/** Where an attachment was mentioned in the prompt text. */
const Mention = Schema.Struct({ start: Schema.Number, end: Schema.Number, text: Schema.String }).annotations({
  identifier: "Prompt.Mention",
})

const FileSource = Schema.Union(
  Schema.Struct({ type: Schema.Literal("inline") }),
  Schema.Struct({ type: Schema.Literal("uri"), uri: Schema.String }),
).annotations({ identifier: "Prompt.FileSource" })

/**
 * Both tests are needed: the pattern alone would accept "abc", and the length alone would accept
 * "a=bc". The URL-safe characters `-` and `_` fail. Nothing is decoded here.
 */
const Base64 = Schema.String.pipe(
  Schema.filter((text) => text.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(text)),
).annotations({ identifier: "Prompt.Base64" })

const commonFileFields = {
  mime: Schema.String,
  source: FileSource,
  name: Schema.optional(Schema.String),
  description: Schema.optional(Schema.String),
  mention: Schema.optional(Mention),
}

const FileAttachmentSchema = Schema.Struct({ data: Base64, ...commonFileFields }).annotations({
  identifier: "Prompt.FileAttachment",
})
type FileAttachment = typeof FileAttachmentSchema.Type
/**
 * `Object.assign` returns its target, so this is the same schema object with `create` added.
 */
const FileAttachment = Object.assign(FileAttachmentSchema, {
  // Copies the known fields one by one, so extra properties on the input are dropped and an
  // undefined optional leaves no key. It does not validate: `data` is not checked against `Base64`
  // here.
  create: (input: FileAttachment): FileAttachment => {
    // The mapped type removes `readonly` so the optional fields can be set after construction.
    const out: { -readonly [K in keyof FileAttachment]: FileAttachment[K] } = {
      data: input.data,
      mime: input.mime,
      source: input.source,
    }
    if (input.name !== undefined) out.name = input.name
    if (input.description !== undefined) out.description = input.description
    if (input.mention !== undefined) out.mention = input.mention
    return out
  },
})

/**
 * Has a `uri` where the inline form has `data`, which is how the `Attachment` union tells them
 * apart. The sizes are optional integers.
 */
const MediaFileAttachment = Schema.Struct({
  ...commonFileFields,
  uri: MediaRef,
  bytes: Schema.optional(Schema.Int),
  width: Schema.optional(Schema.Int),
  height: Schema.optional(Schema.Int),
}).annotations({ identifier: "Prompt.MediaFileAttachment" })

/** Inline data first, then a stored-media reference. */
const Attachment = Schema.Union(FileAttachmentSchema, MediaFileAttachment).annotations({
  identifier: "Prompt.Attachment",
})

const AgentAttachment = Schema.Struct({ name: Schema.String, mention: Schema.optional(Mention) }).annotations(
  {
    identifier: "Prompt.AgentAttachment",
  },
)
const SkillAttachment = Schema.Struct({
  id: SkillID,
  name: SkillName,
  text: Schema.optional(Schema.String),
  mention: Schema.optional(Mention),
}).annotations({ identifier: "Prompt.SkillAttachment" })

/**
 * `files` takes the inline form only, so an entry with a media `uri` and no `data` fails.
 */
const promptFields = {
  text: Schema.String,
  files: Schema.optional(Schema.Array(FileAttachmentSchema)),
  agents: Schema.optional(Schema.Array(AgentAttachment)),
  skills: Schema.optional(Schema.Array(SkillAttachment)),
}
const PromptSchema = Schema.Struct(promptFields).annotations({ identifier: "Prompt" })
type PromptType = typeof PromptSchema.Type

/**
 * The lists are passed on by reference, not copied. An empty array is truthy and is kept, so
 * `files: []` gives a prompt that is not equal to one without `files`.
 */
const fromUserMessage = (message: {
  readonly text: string
  readonly files?: PromptType["files"]
  readonly agents?: PromptType["agents"]
  readonly skills?: PromptType["skills"]
}): PromptType => {
  const prompt: { -readonly [K in keyof PromptType]: PromptType[K] } = { text: message.text }
  if (message.files) prompt.files = message.files
  if (message.agents) prompt.agents = message.agents
  if (message.skills) prompt.skills = message.skills
  return prompt
}

/**
 * Rebuilds a value from the inside out, because `Data.struct` and `Data.array` compare their
 * members with `Equal`, and nested plain objects need wrapping too to be compared by content. The
 * input is not changed. List order counts.
 */
const structural = (value: unknown): unknown => {
  if (Array.isArray(value)) return Data.array(value.map(structural))
  if (typeof value === "object" && value !== null) {
    const out: Record<string, unknown> = {}
    // Dropping undefined makes `{ text: "hi", files: undefined }` equal to `{ text: "hi" }`.
    for (const [key, inner] of Object.entries(value)) if (inner !== undefined) out[key] = structural(inner)
    return Data.struct(out)
  }
  return value
}

export const Prompt = Object.assign(PromptSchema, {
  fields: promptFields,
  Mention,
  FileSource,
  Base64,
  FileAttachment,
  MediaRef,
  MediaFileAttachment,
  Attachment,
  AgentAttachment,
  SkillAttachment,
  /** Structural equality of two prompts. */
  equivalence: (a: PromptType, b: PromptType): boolean => Equal.equals(structural(a), structural(b)),
  fromUserMessage,
})
export declare namespace Prompt {
  type Mention = typeof Prompt.Mention.Type
  type FileAttachment = typeof Prompt.FileAttachment.Type
  type MediaFileAttachment = typeof Prompt.MediaFileAttachment.Type
  type Attachment = typeof Prompt.Attachment.Type
  type AgentAttachment = typeof Prompt.AgentAttachment.Type
  type SkillAttachment = typeof Prompt.SkillAttachment.Type
}
/**
 * Shares its name with the const and the namespace, so `Prompt` serves as schema, type and holder
 * of the nested types.
 */
export type Prompt = typeof PromptSchema.Type
