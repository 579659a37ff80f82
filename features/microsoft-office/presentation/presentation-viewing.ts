/*
 * Connects one worker to the page: it sends the deck's bytes at once, reports the decoded slides,
 * and returns a painter that asks for a bitmap per slide and puts it on the given canvas. When a
 * painted slide lists vector pictures, the page rasterises them, sends them back and paints that
 * slide a second time. One abort controller marks the end of the viewing, and the steps that
 * follow a wait check it before touching the screen.
 */
import { Either, Schema } from "effect"
import {
  createWorkerRpcClient,
  toTransferableBytes,
  WorkerCallCancelled,
  WorkerCallSuperseded,
} from "../../../page/runtime/preview-worker/worker-call-client"
import type { PagePainter } from "../document-surface/page-view"
import { PaintResult, SlideSummaries, type SlideSummary, type VectorRequest } from "./presentation-calls"
import { rasteriseVector } from "./vector-rasteriser"

// Everything made for one value of a deck's bytes: its worker, the deck opened there, and the
// painter of its slides. Once ended, nothing of it reaches the screen any more.

const decodeSlides = Schema.decodeUnknownEither(SlideSummaries)
const decodePaint = Schema.decodeUnknownEither(PaintResult)

export interface ViewingHandlers {
  readonly onOpened: (slides: ReadonlyArray<SlideSummary>) => void
  /** The deck cannot be shown; called at most once. */
  readonly onError: () => void
  /** A slide's paint ended painted (false) or failed (true). */
  readonly onPainted: (index: number, failed: boolean) => void
}

export interface Viewing {
  readonly paint: PagePainter
  /** Cancels what is pending and ends the worker. */
  end(): void
}

type Rasterise = (
  request: VectorRequest,
) => Promise<{ readonly asset: string; readonly bitmap?: ImageBitmap }>

const releaseAll = (bitmaps: ReadonlyArray<ImageBitmap | undefined>) => {
  for (const bitmap of bitmaps) bitmap?.close()
}

export const startViewing = (
  worker: Worker,
  bytes: Uint8Array,
  handlers: ViewingHandlers,
  rasterise: Rasterise = rasteriseVector,
): Viewing => {
  const controller = new AbortController()
  const ended = () => controller.signal.aborted
  const client = createWorkerRpcClient(worker)
  let reported = false
  const fail = () => {
    // A worker error, an undecodable slide list and a rejected open call can follow one another;
    // the flag lets one through, and nothing is reported after the end.
    if (reported || ended()) return
    reported = true
    handlers.onError()
  }
  worker.addEventListener("error", fail)
  worker.addEventListener("messageerror", fail)

  const paint: PagePainter = async (index, canvas, scale, signal) => {
    // `second` stops the cycle: the repeated paint may list the same vectors again, and would
    // otherwise ask for rasters without end.
    const attempt = async (second: boolean): Promise<void> => {
      let result: PaintResult
      try {
        // The key is per slide, so a newer paint replaces a pending one of the same slide and
        // leaves other slides alone. A pixel ratio of 2 at scale 1.5 asks for density 3.
        const value = await client.call(
          "paint",
          { index, density: (globalThis.devicePixelRatio || 1) * scale },
          { key: `slide-${index}`, signal },
        )
        const decoded = decodePaint(value)
        result = Either.isRight(decoded) ? decoded.right : { kind: "failed" }
      } catch (error) {
        // A replaced or cancelled call leaves the canvas and the failure mark as they were; other
        // errors count as a failed paint.
        if (error instanceof WorkerCallSuperseded || error instanceof WorkerCallCancelled) return
        result = { kind: "failed" }
      }
      if (result.kind === "cancelled") return
      if (ended()) {
        // No canvas will take this bitmap any more, so its memory is released here.
        if (result.kind === "painted") result.bitmap.close()
        return
      }
      handlers.onPainted(index, result.kind === "failed")
      if (result.kind === "failed") {
        canvas.width = 0
        canvas.height = 0
        return
      }
      // The canvas takes the bitmap as it is; the page box stretches it over the slide.
      const renderer = canvas.getContext("bitmaprenderer")
      // The transfer hands the bitmap over to the canvas, so only the branch without a renderer
      // has to close it.
      if (renderer) {
        canvas.width = result.bitmap.width
        canvas.height = result.bitmap.height
        renderer.transferFromImageBitmap(result.bitmap)
      } else result.bitmap.close()
      if (second || result.vectors.length === 0) return
      const answers = await Promise.all(result.vectors.map(rasterise))
      const bitmaps = answers.map((answer) => answer.bitmap)
      // Rasters finished too late are still owned by the page and must be closed here.
      if (signal.aborted || ended()) return releaseAll(bitmaps)
      try {
        await client.call("vectors", answers, {
          transfer: bitmaps.filter((bitmap): bitmap is ImageBitmap => bitmap !== undefined),
          signal,
        })
      } catch {
        // The first paint stays on the canvas when the rasters cannot be delivered.
        return releaseAll(bitmaps)
      }
      if (!signal.aborted && !ended()) await attempt(true)
    }
    await attempt(false)
  }

  // The buffer is listed for transfer, so it must not be read here after the call.
  const copy = toTransferableBytes(bytes)
  client
    .call("open", { bytes: copy }, { transfer: [copy], signal: controller.signal })
    .then((value) => {
      if (ended()) return
      const slides = decodeSlides(value)
      if (Either.isLeft(slides)) return fail()
      handlers.onOpened(slides.right)
    })
    .catch(fail)

  return {
    paint,
    end: () => {
      controller.abort()
      client.close()
    },
  }
}
