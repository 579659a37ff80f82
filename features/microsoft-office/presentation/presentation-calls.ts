/*
 * Defines schemas that check messages at run time, with static types derived from them so the two
 * cannot drift apart. Binary values have no structure to describe, so they are checked by
 * `instanceof`.
 */
import { Schema } from "effect"

// The records the PowerPoint preview and its worker exchange, decoded on arrival at either side.

const Bitmap = Schema.declare(
  (value: unknown): value is ImageBitmap =>
    typeof ImageBitmap !== "undefined" && value instanceof ImageBitmap,
  { identifier: "ImageBitmap" },
)
const BlobValue = Schema.declare((value: unknown): value is Blob => value instanceof Blob, {
  identifier: "Blob",
})
/**
 * Accepts a whole buffer only; a `Uint8Array` over one is refused.
 */
const Buffer = Schema.declare((value: unknown): value is ArrayBuffer => value instanceof ArrayBuffer, {
  identifier: "ArrayBuffer",
})

export const SlideSummary = Schema.Struct({
  width: Schema.Number,
  height: Schema.Number,
  hidden: Schema.Boolean,
  notes: Schema.optional(Schema.String),
})
export type SlideSummary = typeof SlideSummary.Type
export const SlideSummaries = Schema.Array(SlideSummary)

export const OpenRequest = Schema.Struct({ bytes: Buffer })

export const PaintRequest = Schema.Struct({ index: Schema.Number, density: Schema.Number })
export type PaintRequest = typeof PaintRequest.Type

/**
 * `size` is left out when no drawn size is known for the picture.
 */
export const VectorRequest = Schema.Struct({
  asset: Schema.String,
  blob: BlobValue,
  size: Schema.optional(Schema.Struct({ width: Schema.Number, height: Schema.Number })),
})
export type VectorRequest = typeof VectorRequest.Type

/**
 * `kind` tells the cases apart; only a painted result carries a bitmap and the vector pictures
 * still wanted.
 */
export const PaintResult = Schema.Union(
  Schema.Struct({ kind: Schema.Literal("painted"), bitmap: Bitmap, vectors: Schema.Array(VectorRequest) }),
  Schema.Struct({ kind: Schema.Literal("failed") }),
  Schema.Struct({ kind: Schema.Literal("cancelled") }),
).annotations({ identifier: "PaintResult" })
export type PaintResult = typeof PaintResult.Type

/**
 * An answer without a bitmap marks its asset as failed in the painter.
 */
export const VectorAnswer = Schema.Array(
  Schema.Struct({ asset: Schema.String, bitmap: Schema.optional(Bitmap) }),
)
export type VectorAnswer = typeof VectorAnswer.Type
