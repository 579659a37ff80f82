/*
 * Turns a paint request into a bitmap by laying out the slide, sizing the shared canvas and
 * rendering with pictures resolved on demand. Decoded pictures and vector blobs are kept in
 * `media` across paints, while `rasters` tracks the decoded ones for eviction. A vector picture
 * without a large enough raster is listed in the result; the page's answer comes in through
 * `vectors` and is used by the next paint. Cancellation is checked between steps, so an aborted
 * paint returns no bitmap.
 */
import type { Deck } from "./engine/deck"
import { isVectorBlob, mediaBlob } from "./engine/media"
import type { LaidOutSlide } from "./engine/primitives"
import { imageSizes, renderSlide, type Size, withoutShadows } from "./engine/render"
import { bitmapSize, paintScale } from "./paint-size"
import type { PaintRequest, PaintResult, VectorAnswer, VectorRequest } from "./presentation-calls"
import { RasterCache } from "./raster-cache"

// Paints slides of one deck on one offscreen canvas: each slide laid out once, pictures decoded
// once and kept within a budget, vector pictures handed to the page to rasterise, and a render
// that fails retried once without shadows.

const MAX_DECODED_SIDE = 2560
/**
 * A 1920 × 1080 bitmap has 2,073,600 pixels, which allows 33,177,600 shadow pixels.
 */
const SHADOW_PIXELS_PER_PIXEL = 16

/**
 * `failed` is set when the page could not rasterise a vector picture; it is then neither drawn nor
 * requested again.
 */
type MediaEntry =
  | { readonly kind: "bitmap"; readonly bitmap: ImageBitmap }
  | { readonly kind: "vector"; readonly blob: Blob; bitmap: ImageBitmap | undefined; failed: boolean }
  | { readonly kind: "missing" }

/**
 * Waits for a timer task rather than a promise callback, so messages waiting for the worker get a
 * chance to run.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

const decode = async (blob: Blob): Promise<ImageBitmap> => {
  const bitmap = await createImageBitmap(blob)
  const larger = Math.max(bitmap.width, bitmap.height)
  if (larger <= MAX_DECODED_SIDE) return bitmap
  // A 4000 × 3000 picture gets ratio 0.64 and becomes 2560 × 1920.
  const ratio = MAX_DECODED_SIDE / larger
  try {
    const resized = await createImageBitmap(bitmap, {
      resizeWidth: Math.max(1, Math.round(bitmap.width * ratio)),
      resizeHeight: Math.max(1, Math.round(bitmap.height * ratio)),
      resizeQuality: "high",
    })
    bitmap.close()
    return resized
  } catch {
    // The full-size bitmap is still usable when resizing fails, so it is kept open and returned.
    return bitmap
  }
}

export interface SlidePainter {
  paint(request: PaintRequest, signal: AbortSignal): Promise<PaintResult>
  vectors(answers: VectorAnswer): void
}

export const createSlidePainter = (
  layout: (index: number) => Promise<LaidOutSlide>,
  deck: Pick<Deck, "mediaBytes">,
): SlidePainter => {
  const slides = new Map<number, LaidOutSlide | "missing">()
  const media = new Map<string, MediaEntry>()
  // Eviction closes a bitmap, so its `media` entry must go with it; otherwise a later draw would
  // be given a closed picture.
  const rasters = new RasterCache((asset) => media.delete(asset))
  let canvas: OffscreenCanvas | undefined

  const laidOut = async (index: number) => {
    const known = slides.get(index)
    if (known) return known
    // A layout that fails is remembered as missing, so later paints of that slide fail at once
    // without another attempt.
    const slide = await layout(index).catch(() => "missing" as const)
    slides.set(index, slide)
    return slide
  }

  const entryOf = async (asset: string): Promise<MediaEntry> => {
    const known = media.get(asset)
    if (known) return known
    let entry: MediaEntry
    try {
      const bytes = deck.mediaBytes(asset)
      if (!bytes) entry = { kind: "missing" }
      else {
        const blob = mediaBlob(asset, bytes)
        if (isVectorBlob(blob)) entry = { kind: "vector", blob, bitmap: undefined, failed: false }
        else {
          const bitmap = await decode(blob)
          entry = { kind: "bitmap", bitmap }
          rasters.add(asset, bitmap)
        }
      }
    } catch {
      entry = { kind: "missing" }
    }
    // Missing and undecodable pictures are stored too, which spares a new decode on every paint.
    media.set(asset, entry)
    return entry
  }

  const draw = async (
    slide: LaidOutSlide,
    context: OffscreenCanvasRenderingContext2D,
    scale: number,
    pixels: number,
    signal: AbortSignal,
    sizes: Map<string, Size>,
    vectors: Map<string, VectorRequest>,
  ) =>
    renderSlide(context, slide, {
      scale,
      shadowPixelLimit: SHADOW_PIXELS_PER_PIXEL * pixels,
      resolveImage: async (asset) => {
        if (signal.aborted) return undefined
        const entry = await entryOf(asset)
        if (entry.kind === "bitmap") {
          rasters.touch(asset)
          return entry.bitmap
        }
        if (entry.kind === "missing" || entry.failed) return undefined
        const size = sizes.get(asset)
        // A raster smaller than the drawn size on either side is requested anew, yet still drawn
        // meanwhile: one of 200 × 100 stands in where 400 × 200 is needed.
        const small =
          entry.bitmap === undefined ||
          (size !== undefined && (entry.bitmap.width < size.width || entry.bitmap.height < size.height))
        // A picture used several times on the slide is requested once.
        if (small && !vectors.has(asset))
          vectors.set(asset, { asset, blob: entry.blob, ...(size ? { size } : {}) })
        return entry.bitmap
      },
    })

  const paint = async ({ index, density }: PaintRequest, signal: AbortSignal): Promise<PaintResult> => {
    const slide = await laidOut(index)
    if (slide === "missing") return { kind: "failed" }
    if (signal.aborted) return { kind: "cancelled" }
    const scale = paintScale(slide.width, slide.height, density)
    const size = bitmapSize(slide.width, slide.height, scale)
    canvas ??= new OffscreenCanvas(size.width, size.height)
    if (canvas.width !== size.width || canvas.height !== size.height) {
      canvas.width = size.width
      canvas.height = size.height
    }
    const context = canvas.getContext("2d")
    if (!context) return { kind: "failed" }
    // The canvas is reused, so pixels, transforms and clips of the previous slide must be cleared
    // even when the size stays the same.
    context.reset()
    const sizes = imageSizes(slide.primitives, scale)
    const vectors = new Map<string, VectorRequest>()
    const pixels = size.width * size.height
    try {
      await draw(slide, context, scale, pixels, signal, sizes, vectors)
    } catch {
      // A cancel message can arrive during this pause and spare the second render.
      await nextTask()
      if (signal.aborted) return { kind: "cancelled" }
      context.reset()
      // The failed render may have listed vectors already; the retry collects its own list.
      vectors.clear()
      try {
        await draw(withoutShadows(slide), context, scale, pixels, signal, sizes, vectors)
      } catch {
        return { kind: "failed" }
      }
    }
    if (signal.aborted) return { kind: "cancelled" }
    // The transfer moves the pixels out and leaves the canvas blank for the next paint.
    return { kind: "painted", bitmap: canvas.transferToImageBitmap(), vectors: [...vectors.values()] }
  }

  return {
    paint: async (request, signal) => {
      try {
        return await paint(request, signal)
      } finally {
        // Trimming waits until the paint has ended, whatever its outcome, so a paint does not
        // evict pictures it is still drawing. The budget can be exceeded in the meantime.
        rasters.trim()
      }
    },
    vectors: (answers) => {
      for (const answer of answers) {
        const entry = media.get(answer.asset)
        // An existing raster survives a failed answer and one that is no larger on either side.
        // With 400 × 200 held, 200 × 100 is dropped, while 300 × 300 replaces it for its height.
        const keepOld =
          entry?.kind === "vector" &&
          entry.bitmap !== undefined &&
          (answer.bitmap === undefined ||
            (entry.bitmap.width >= answer.bitmap.width && entry.bitmap.height >= answer.bitmap.height))
        if (entry?.kind !== "vector" || keepOld) {
          // The worker owns the bitmaps it receives, so an unused one, or one for an asset that is
          // not a known vector, is closed here.
          answer.bitmap?.close()
          continue
        }
        entry.bitmap?.close()
        entry.bitmap = answer.bitmap
        entry.failed = answer.bitmap === undefined
      }
    },
  }
}
