/*
 * Declares the worker's requests and replies as Effect schemas and derives a TypeScript type of
 * the same name from most of them, so the runtime check and the static type stay in step. `type`
 * tells the members of a union apart, `id` ties a reply to its request, and `key` names the text
 * that successive requests work on. The reply header is written out separately from the full
 * reply, so a change to a shared field has to be made in both.
 */
import { Schema } from "effect"

// The messages between the page and the markdown worker: plain structured-clone records.

export const ProjectionMode = Schema.Literal("full", "live", "code")
export type ProjectionMode = typeof ProjectionMode.Type

/**
 * `raw` is the block's own slice of the text, while `src` may be healed or have link definitions
 * added. The worker core sets `language` and `complete` only in "code" mode, and leaves
 * `continues` out instead of sending false.
 */
export const ProjectionBlock = Schema.Struct({
  raw: Schema.String,
  src: Schema.String,
  mode: ProjectionMode,
  language: Schema.optional(Schema.String),
  complete: Schema.optional(Schema.Boolean),
  /** A piece of a long paragraph that the next block goes on with. */
  continues: Schema.optional(Schema.Boolean),
}).annotations({ identifier: "Markdown.ProjectionBlock" })
export type ProjectionBlock = typeof ProjectionBlock.Type

export type Projection = { readonly text: string; readonly blocks: ReadonlyArray<ProjectionBlock> }

/** A token: its text and a CSS declaration list ("color:…;font-style:italic"), empty for none. */
export const HighlightToken = Schema.Tuple(Schema.String, Schema.String)
export type HighlightToken = typeof HighlightToken.Type

/**
 * "dispose" has no `id` because nothing answers it. In a highlight, `complete` asks for the whole
 * text to be tokenized at once instead of continuing a stream.
 */
export const MarkdownWorkerRequest = Schema.Union(
  Schema.Struct({ type: Schema.Literal("parse"), id: Schema.Number, text: Schema.String }),
  Schema.Struct({
    type: Schema.Literal("project"),
    id: Schema.Number,
    key: Schema.String,
    text: Schema.String,
    live: Schema.Boolean,
  }),
  Schema.Struct({
    type: Schema.Literal("highlight"),
    id: Schema.Number,
    key: Schema.String,
    text: Schema.String,
    language: Schema.String,
    complete: Schema.Boolean,
  }),
  Schema.Struct({ type: Schema.Literal("dispose"), key: Schema.String }),
).annotations({ identifier: "Markdown.WorkerRequest" })
export type MarkdownWorkerRequest = typeof MarkdownWorkerRequest.Type

/**
 * Both list replies are increments. `blocks` replaces what the receiver holds from index `from`
 * on; `stable` adds to earlier stable tokens unless `reset` is true, and `unstable` is the
 * unfinished last line, sent anew each time. An error has no `key` when it answers a "parse".
 */
export const MarkdownWorkerReply = Schema.Union(
  Schema.Struct({ type: Schema.Literal("parse"), id: Schema.Number, html: Schema.String }),
  Schema.Struct({
    type: Schema.Literal("project"),
    id: Schema.Number,
    key: Schema.String,
    from: Schema.Number,
    blocks: Schema.Array(ProjectionBlock),
  }),
  Schema.Struct({
    type: Schema.Literal("highlight"),
    id: Schema.Number,
    key: Schema.String,
    language: Schema.String,
    reset: Schema.Boolean,
    stable: Schema.Array(HighlightToken),
    unstable: Schema.Array(HighlightToken),
  }),
  Schema.Struct({
    type: Schema.Literal("error"),
    id: Schema.Number,
    key: Schema.optional(Schema.String),
    message: Schema.String,
  }),
  Schema.Struct({ type: Schema.Literal("superseded"), id: Schema.Number, key: Schema.String }),
).annotations({ identifier: "Markdown.WorkerReply" })
export type MarkdownWorkerReply = typeof MarkdownWorkerReply.Type
export type ProjectRequest = Extract<MarkdownWorkerRequest, { type: "project" }>
export type HighlightRequest = Extract<MarkdownWorkerRequest, { type: "highlight" }>
export type HighlightReply = Extract<MarkdownWorkerReply, { type: "highlight" }>

/** A reply without its long lists: what the page decodes of every reply. */
export const MarkdownWorkerReplyHeader = Schema.Union(
  Schema.Struct({ type: Schema.Literal("parse"), id: Schema.Number, html: Schema.String }),
  Schema.Struct({
    type: Schema.Literal("project"),
    id: Schema.Number,
    key: Schema.String,
    from: Schema.Number,
  }),
  Schema.Struct({
    type: Schema.Literal("highlight"),
    id: Schema.Number,
    key: Schema.String,
    language: Schema.String,
    reset: Schema.Boolean,
  }),
  Schema.Struct({
    type: Schema.Literal("error"),
    id: Schema.Number,
    key: Schema.optional(Schema.String),
    message: Schema.String,
  }),
  Schema.Struct({ type: Schema.Literal("superseded"), id: Schema.Number, key: Schema.String }),
).annotations({ identifier: "Markdown.WorkerReplyHeader" })
