/*
 * Builds the methods that a worker serves for one deck. `open` must finish first: it reads the
 * package, gathers which fonts the deck uses, loads them, and only then keeps a painter in `held`.
 * `paint` and `vectors` work on that painter and throw while there is none. Input is decoded on
 * entry, so a malformed request throws before it reaches the painter.
 */
import { Schema } from "effect"
import { WorkerTransfer } from "../../../page/runtime/preview-worker/worker-call-server"
import type { FontCatalogue } from "../fonts/font-catalogue"
import { openDeck } from "./engine/deck"
import { parseDocumentTree } from "./engine/document-tree"
import { EMU_PER_PIXEL } from "./engine/slide-shapes"
import { createFontLoader, type FontFaceSet } from "./font-loader"
import { collectFontUsage } from "./font-usage"
import { OpenRequest, PaintRequest, type SlideSummary, VectorAnswer } from "./presentation-calls"
import { createSlidePainter, type SlidePainter } from "./slide-painter"
import { slimPackage } from "./slim-package"

// The presentation worker's methods: `open` takes a deck's bytes once, `paint` paints one slide as
// a bitmap moved to the page, `vectors` takes the page's rasters of the deck's vector pictures.

export interface PresentationWorkerEnvironment {
  readonly catalogue: FontCatalogue
  /** The worker's font set; absent where workers have none. */
  readonly fonts: FontFaceSet | undefined
  readonly makeFace: (
    family: string,
    bytes: ArrayBuffer,
    descriptors: FontFaceDescriptors,
  ) => Promise<FontFace>
}

const decodeOpen = Schema.decodeUnknownSync(OpenRequest)
const decodePaint = Schema.decodeUnknownSync(PaintRequest)
const decodeVectors = Schema.decodeUnknownSync(VectorAnswer)

// The structural parse reads a copy without media; a tree it cannot make falls back to the snapshot.
const documentTree = (bytes: Uint8Array) => {
  try {
    return parseDocumentTree(slimPackage(bytes))
  } catch {
    // Without a tree, the font usage is collected from the snapshot alone.
    return undefined
  }
}

export const createPresentationMethods = (environment: PresentationWorkerEnvironment) => {
  // Set only when opening succeeds, so an open call that throws leaves the worker without a deck.
  let held: SlidePainter | undefined
  const holding = () => {
    if (!held) throw new Error("The worker holds no deck")
    return held
  }
  return {
    open: async (input: unknown): Promise<ReadonlyArray<SlideSummary>> => {
      if (held) throw new Error("The worker already holds a deck")
      const bytes = new Uint8Array(decodeOpen(input).bytes)
      const deck = openDeck(bytes)
      const snapshot = deck.snapshot()
      const usage = collectFontUsage(documentTree(bytes), snapshot)
      // Rejects the open call, which the page reports as a deck that cannot be shown.
      if (!environment.fonts) throw new Error("This browser has no fonts in workers")
      const loader = createFontLoader({
        catalogue: environment.catalogue,
        deck,
        fonts: environment.fonts,
        makeFace: environment.makeFace,
      })
      await loader.loadInitial(usage)
      const painter = createSlidePainter(loader.layout, deck)
      // Checked again because loading fonts awaits: two overlapping calls can both pass the first
      // check, and the later one must not replace the painter.
      if (held) throw new Error("The worker already holds a deck")
      held = painter
      // All slides share the deck's size, converted from EMU to pixels; a slide without an entry
      // in `usage.hidden` counts as shown.
      return snapshot.slides.map((slide, index) => {
        // Notes of nothing but white space are left out, so the page draws no empty footer.
        const notes = slide.notes.trim()
        return {
          width: snapshot.widthEmu / EMU_PER_PIXEL,
          height: snapshot.heightEmu / EMU_PER_PIXEL,
          hidden: usage.hidden[index] ?? false,
          ...(notes === "" ? {} : { notes }),
        }
      })
    },
    paint: async (input: unknown, signal: AbortSignal) => {
      const result = await holding().paint(decodePaint(input), signal)
      // Only a painted result owns a bitmap to move; the other kinds are sent as plain records.
      return result.kind === "painted" ? new WorkerTransfer(result, [result.bitmap]) : result
    },
    vectors: (input: unknown) => {
      holding().vectors(decodeVectors(input))
      return undefined
    },
  }
}
