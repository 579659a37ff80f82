/*
 * Holds two scripts as text, each paired with a schema for what it returns, plus two helpers for
 * running them under a time limit. The host evaluates a script in a page, decodes the answer with
 * the matching schema and wraps both in raced. A script can use only what exists in the page, so a
 * changed result shape has to be changed in its schema as well.
 */
import { Schema } from "effect"

// The scripts the host runs inside the app's pages, and the shapes their answers are read with.

const Figure = Schema.Number

export const PageSample = Schema.Struct({
  jsHeap: Schema.NullOr(Schema.Struct({ used: Figure, total: Figure, limit: Figure })),
  domElements: Figure,
})
export type PageSample = typeof PageSample.Type

/**
 * performance.memory is not present in every engine, so its absence becomes null, which PageSample
 * accepts.
 */
export const SAMPLE_SCRIPT = `(() => {
  const memory = performance.memory
  return {
    jsHeap: memory ? { used: memory.usedJSHeapSize, total: memory.totalJSHeapSize, limit: memory.jsHeapSizeLimit } : null,
    domElements: document.getElementsByTagName("*").length,
  }
})()`

/**
 * One 1024 by 1024 image gives a decodedMiB of 4. Here a missing performance.memory leaves jsHeap
 * out instead of making it null, hence the optional field.
 */
export const PageInspection = Schema.Struct({
  elements: Figure,
  images: Schema.Struct({ count: Figure, decodedMiB: Figure }),
  canvases: Schema.Struct({ count: Figure, MiB: Figure }),
  svgUses: Figure,
  devicePixelRatio: Figure,
  viewport: Schema.Struct({ width: Figure, height: Figure }),
  jsHeap: Schema.optional(
    Schema.Struct({ usedJSHeapSize: Figure, totalJSHeapSize: Figure, jsHeapSizeLimit: Figure }),
  ),
})
export type PageInspection = typeof PageInspection.Type

// Decoded bitmaps and canvases are counted at four bytes a pixel.
export const INSPECTION_SCRIPT = `(() => {
  const MiB = 1024 * 1024
  const images = [...document.images]
  const canvases = [...document.getElementsByTagName("canvas")]
  const memory = performance.memory
  return {
    elements: document.getElementsByTagName("*").length,
    images: {
      count: images.length,
      decodedMiB: images.reduce((sum, image) => sum + image.naturalWidth * image.naturalHeight * 4, 0) / MiB,
    },
    canvases: {
      count: canvases.length,
      MiB: canvases.reduce((sum, canvas) => sum + canvas.width * canvas.height * 4, 0) / MiB,
    },
    svgUses: document.getElementsByTagName("use").length,
    devicePixelRatio: window.devicePixelRatio,
    viewport: { width: window.innerWidth, height: window.innerHeight },
    ...(memory
      ? { jsHeap: { usedJSHeapSize: memory.usedJSHeapSize, totalJSHeapSize: memory.totalJSHeapSize, jsHeapSizeLimit: memory.jsHeapSizeLimit } }
      : {}),
  }
})()`

/** The answer of a script, or the message of its failure, within `ms`. */
export const raced = <A>(work: Promise<A>, ms: number, message: string): Promise<A> => {
  let timer: NodeJS.Timeout | undefined
  // Can only reject, so a result always comes from work.
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms)
  })
  // Losing the race does not cancel work, which runs on with its outcome ignored. The timer is
  // cleared either way, so a quick answer leaves none behind.
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

export const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error))
