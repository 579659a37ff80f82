/*
 * Defines runtime schemas and, under the same names, the static types derived from them, so a
 * checked message and its type cannot drift apart. Opening answers with page records and a loading
 * flag, and a layout answer later replaces those records once it is done. Paint, index and
 * bookmark requests then address single pages or places, while overlay runs carry a page's text
 * and links. Buffers and bitmaps are checked by their class, as they are not plain data.
 */
import { Schema } from "effect"

// The records the Word preview and its worker exchange, decoded on arrival at either side.

const Buffer = Schema.declare((value: unknown): value is ArrayBuffer => value instanceof ArrayBuffer, {
  identifier: "ArrayBuffer",
})
/**
 * The typeof test comes first because naming a missing global would throw; where ImageBitmap does
 * not exist the check just answers false.
 */
export const Bitmap = Schema.declare(
  (value: unknown): value is ImageBitmap =>
    typeof ImageBitmap !== "undefined" && value instanceof ImageBitmap,
  { identifier: "ImageBitmap" },
)

export const PageRecord = Schema.Struct({
  width: Schema.Number,
  height: Schema.Number,
  background: Schema.String,
})
export type PageRecord = typeof PageRecord.Type

export const OpenRequest = Schema.Struct({ bytes: Buffer })
export const OpenAnswer = Schema.Struct({ pages: Schema.Array(PageRecord), loading: Schema.Boolean })
/**
 * The done flag picks the shape: pages and kept can be read only after checking that it is true.
 */
export const LayoutAnswer = Schema.Union(
  Schema.Struct({ done: Schema.Literal(false) }),
  Schema.Struct({
    done: Schema.Literal(true),
    pages: Schema.Array(PageRecord),
    kept: Schema.Array(Schema.Boolean),
  }),
)
export const PaintRequest = Schema.Struct({
  index: Schema.Number,
  scale: Schema.Number,
  ratio: Schema.Number,
})
export const IndexRequest = Schema.Struct({ index: Schema.Number })
export const BookmarkRequest = Schema.Struct({ name: Schema.String })
export const BookmarkTarget = Schema.Struct({ index: Schema.Number, y: Schema.Number })
export type BookmarkTarget = typeof BookmarkTarget.Type

/**
 * The kind decides which field exists, bookmark or url, so readers test it before following.
 */
export const LinkTarget = Schema.Union(
  Schema.Struct({ kind: Schema.Literal("internal"), bookmark: Schema.String }),
  Schema.Struct({ kind: Schema.Literal("external"), url: Schema.String }),
)
export type LinkTarget = typeof LinkTarget.Type

/**
 * left and size are fractions of the page's width, top of its height: a size of 10 on a page 200
 * wide is 0.05, shown as 5cqw. A missing after means the next run follows with nothing between.
 */
export const OverlayRun = Schema.Struct({
  text: Schema.String,
  left: Schema.Number,
  top: Schema.Number,
  size: Schema.Number,
  transform: Schema.String,
  dir: Schema.Literal("ltr", "rtl"),
  link: Schema.optional(LinkTarget),
  title: Schema.optional(Schema.String),
  after: Schema.optional(Schema.Literal("tab", "br")),
})
export type OverlayRun = typeof OverlayRun.Type
export const OverlayRuns = Schema.Array(OverlayRun)

/** One entry of the worker's log of what it did. */
export const WorkerLogEntry = Schema.Union(
  Schema.Struct({
    call: Schema.Literal("paint"),
    index: Schema.Number,
    scale: Schema.Number,
    painted: Schema.Boolean,
    /** The pages built once the paint was done. */
    built: Schema.Array(Schema.Number),
  }),
  Schema.Struct({ call: Schema.Literal("open"), ms: Schema.Number }),
  Schema.Struct({ call: Schema.Literal("build"), index: Schema.Number }),
  Schema.Struct({ call: Schema.Literal("release"), pages: Schema.Array(Schema.Number) }),
)
export type WorkerLogEntry = typeof WorkerLogEntry.Type
export const WorkerLog = Schema.Array(WorkerLogEntry)
