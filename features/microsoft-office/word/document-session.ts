/*
 * Holds one Word document in the worker and answers the calls made about it. open reads the bytes,
 * prepares the fonts, lays out a few pages and stores the session state; the other document calls
 * throw until that is done. Repeated layout calls then extend the layout until the complete frame
 * replaces the first pages. Painting, text and bookmark lookups share display lists that are built
 * on demand and stored on the frame's page entries, so the identity of an entry decides what can
 * be reused.
 */
import { Schema } from "effect"
import { WorkerTransfer } from "../../../page/runtime/preview-worker/worker-call-server"
import type { FontCatalogue } from "../fonts/font-catalogue"
import { readWordDocument, type RunStyle } from "./engine/word-document"
import { createLayout, type LaidPage } from "./engine/word-layout"
import type { Placed } from "./engine/word-lines"
import { openWordPackage } from "./engine/word-package"
import { createMediaImageCache } from "./media-image-cache"
import {
  BookmarkRequest,
  IndexRequest,
  OpenRequest,
  type PageRecord,
  PaintRequest,
  type WorkerLogEntry,
} from "./word-calls"
import { createWordFonts, type FontSetLike } from "./word-fonts"
import { pageTextRuns } from "./word-text-runs"

// The worker's one document: opened from its bytes, laid out in slices sized by their measured
// cost, its pages built into display lists when painted and released when far from the painted
// page, painted on one reused canvas and handed over as bitmaps.

const PREFIX_PAGES = 3
const SLICE_MS = 24
/**
 * Counted to each side: painting page index 50 keeps 40 through 60 built.
 */
const KEEP_AROUND = 10
// Enough to follow a scroll through a long document; older entries fall off.
const LOG_LENGTH = 400
/**
 * The layout works in points and page records in CSS pixels: a page 612 points wide is reported as
 * 816 pixels.
 */
const PIXELS_PER_POINT = 96 / 72

export interface DocumentSessionEnvironment {
  readonly catalogue: FontCatalogue
  readonly fonts: FontSetLike | undefined
  readonly makeFace: (
    family: string,
    bytes: ArrayBuffer,
    descriptors: FontFaceDescriptors,
  ) => Promise<FontFace>
  readonly now?: () => number
}

/**
 * The entry, not the laid page, is the unit of reuse: it carries the display list and is the key
 * of the cached text runs. built is absent before the first use and after a release.
 */
type FramePage = { readonly laid: LaidPage; built?: ReadonlyArray<Placed> }

const decodeOpen = Schema.decodeUnknownSync(OpenRequest)
const decodePaint = Schema.decodeUnknownSync(PaintRequest)
const decodeIndex = Schema.decodeUnknownSync(IndexRequest)
const decodeBookmark = Schema.decodeUnknownSync(BookmarkRequest)

const recordOf = (page: LaidPage): PageRecord => ({
  width: page.width * PIXELS_PER_POINT,
  height: page.height * PIXELS_PER_POINT,
  background: "#ffffff",
})
/**
 * The type comes from the part's extension alone: "a.JPG" gives image/jpeg and "a.png" gives
 * image/png. jpg and svg need their own cases because their media types are not spelled like the
 * extension.
 */
const mediaType = (part: string) => {
  const extension = part.slice(part.lastIndexOf(".") + 1).toLowerCase()
  return extension === "jpg" || extension === "jpeg"
    ? "image/jpeg"
    : extension === "svg"
      ? "image/svg+xml"
      : `image/${extension}`
}

export const createDocumentSession = (environment: DocumentSessionEnvironment) => {
  const now = environment.now ?? (() => performance.now())
  // Assigned only near the end of open, so an open that fails leaves it undefined and later calls
  // still report that no document is held.
  let held:
    | {
        frame: FramePage[]
        layout: ReturnType<typeof createLayout>
        loading: boolean
        begun: boolean
        /**
         * Estimated milliseconds per layout unit, corrected after each slice.
         */
        cost: number
        bookmarks: ReadonlyMap<string, number>
        countsPages: boolean
        paintPage: (
          page: FramePage,
          ratio: number,
          scale: number,
          signal: AbortSignal,
        ) => Promise<ImageBitmap | undefined>
        runs: (page: FramePage) => ReturnType<typeof pageTextRuns>
      }
    | undefined
  const holding = () => {
    if (!held) throw new Error("The worker holds no document")
    return held
  }
  const log: WorkerLogEntry[] = []
  const note = (entry: WorkerLogEntry) => {
    log.push(entry)
    if (log.length > LOG_LENGTH) log.splice(0, log.length - LOG_LENGTH)
  }
  const builtIndexes = (frame: ReadonlyArray<FramePage>) =>
    frame.flatMap((page, index) => (page.built ? [index] : []))
  const build = (page: FramePage) => {
    // Built at most once until released. It needs the held session, which is why open calls
    // layout.build directly for the first pages.
    page.built ??= holding().layout.build(page.laid)
    return page.built
  }

  return {
    open: async (input: unknown) => {
      if (held) throw new Error("The worker already holds a document")
      const started = now()
      const bytes = new Uint8Array(decodeOpen(input).bytes)
      const pkg = openWordPackage(bytes)
      const document = readWordDocument(pkg)
      if (!environment.fonts || typeof OffscreenCanvas === "undefined")
        throw new Error("The document's fonts could not be prepared")
      const fonts = createWordFonts(environment.catalogue, environment.fonts, environment.makeFace)
      // The faces must be ready before layout measures any text; with substitute fonts the widths,
      // and so the line and page breaks, would differ from what is painted.
      await fonts.prepare(
        document.fonts.map((font) => ({ font: font.family, bold: font.bold, italic: font.italic })),
        document.scripts,
      )
      const canvas = new OffscreenCanvas(1, 1)
      const context = canvas.getContext("2d")
      if (!context) throw new Error("The document's fonts could not be prepared")
      // Text is measured at 100 pixels and scaled down, so widths grow in proportion to the size:
      // 250 measured for a 12 point style gives 30 points.
      const measure = (text: string, style: RunStyle) => {
        context.font = fonts.css(style, 100)
        return (context.measureText(text).width * style.size) / 100
      }
      const layout = createLayout(document, measure)
      const first = layout.prefix(PREFIX_PAGES)
      if (first.pages.length === 0) throw new Error("The document produced no pages")
      const media = createMediaImageCache({
        bytes: (token) => {
          const part = document.media.get(token)
          const data = part === undefined ? undefined : pkg.bytes(part)
          // A token without a part, or a part without bytes, yields undefined instead of an error.
          return part === undefined || data === undefined ? undefined : { bytes: data, type: mediaType(part) }
        },
        decode: (blob) => createImageBitmap(blob),
        placeholder: async () => {
          // One grey pixel is enough, because drawImage stretches a bitmap over the picture's
          // whole box.
          const square = new OffscreenCanvas(1, 1)
          const paint = square.getContext("2d")
          if (!paint) return undefined
          paint.fillStyle = "#e6e6e6"
          paint.fillRect(0, 0, 1, 1)
          return square.transferToImageBitmap()
        },
      })
      const overlay = new OffscreenCanvas(1, 1).getContext("2d")
      // Metrics are per unit of font size, measured at 100 pixels and divided by 100. If there is
      // no canvas context, runs below answers with an empty list.
      const metrics = (() => {
        if (!overlay) return undefined
        overlay.font = "100px sans-serif"
        const probe = overlay.measureText("Hg")
        return {
          width: (text: string) => overlay.measureText(text).width / 100,
          ascent: probe.fontBoundingBoxAscent / 100,
          descent: probe.fontBoundingBoxDescent / 100,
        }
      })()
      // Keyed by the page entry, so runs outlive the release of a display list but are computed
      // anew when layout replaces the entry.
      const runsCache = new WeakMap<FramePage, ReturnType<typeof pageTextRuns>>()
      const target = new OffscreenCanvas(1, 1)
      held = {
        frame: first.pages.map((laid) => ({ laid, built: layout.build(laid) })),
        layout,
        loading: !first.done,
        begun: false,
        cost: 3,
        bookmarks: document.bookmarks,
        countsPages: document.countsPages,
        runs: (page) => {
          const known = runsCache.get(page)
          if (known) return known
          const runs = metrics ? pageTextRuns(build(page), page.laid, metrics) : []
          runsCache.set(page, runs)
          return runs
        },
        paintPage: async (page, ratio, scale, signal) => {
          const items = build(page)
          // Turns points into device pixels: ratio 2 and scale 1.5 give a factor of 4, so a page
          // 612 points wide becomes 2448 pixels.
          const factor = ratio * scale * PIXELS_PER_POINT
          const width = Math.max(1, Math.ceil(page.laid.width * factor))
          const height = Math.max(1, Math.ceil(page.laid.height * factor))
          const pictures = new Map<string, ImageBitmap | undefined>()
          // The pictures are all fetched before the shared canvas is touched. From here to the
          // transfer nothing awaits, so two paints cannot mix their drawing on it.
          for (const item of items)
            if (item.kind === "picture") pictures.set(item.token, await media.get(item.token))
          if (signal.aborted) return undefined
          // Setting a canvas dimension resets the canvas even when the value is the same, so it is
          // done only on a real change.
          if (target.width !== width || target.height !== height) {
            target.width = width
            target.height = height
          }
          const paint = target.getContext("2d")
          if (!paint) return undefined
          // The previous paint's transform may still be in force; without this reset the white
          // fill would be scaled by it.
          paint.setTransform(1, 0, 0, 1, 0, 0)
          paint.fillStyle = "#ffffff"
          paint.fillRect(0, 0, width, height)
          paint.imageSmoothingQuality = "medium"
          paint.setTransform(factor, 0, 0, factor, 0, 0)
          for (const item of items) {
            if (item.kind === "rule") {
              paint.fillStyle = item.color
              paint.fillRect(item.x, item.y, item.width, item.height)
            } else if (item.kind === "picture") {
              const bitmap = pictures.get(item.token)
              if (bitmap) paint.drawImage(bitmap, item.x, item.y, item.width, item.height)
            } else {
              paint.font = fonts.css(item.style, item.style.size)
              paint.fillStyle = item.style.color
              // Placed from its left end whichever way it reads.
              paint.direction = item.rtl ? "rtl" : "ltr"
              paint.textAlign = "left"
              paint.fillText(item.text, item.x, item.baseline)
              // The underline takes the text's fill colour. For size 12 it starts 1.44 points
              // below the baseline and is 0.67 thick; from size 9 down it stays at 0.5.
              if (item.style.underline)
                paint.fillRect(
                  item.x,
                  item.baseline + item.style.size * 0.12,
                  item.width,
                  Math.max(0.5, item.style.size / 18),
                )
            }
          }
          // Comes after the last drawImage, so whatever is trimmed is no longer needed by this
          // paint.
          media.trim()
          if (signal.aborted) return undefined
          // The transfer leaves the canvas blank at the same size, ready for the next paint.
          return target.transferToImageBitmap()
        },
      }
      note({ call: "open", ms: now() - started })
      return { pages: first.pages.map(recordOf), loading: !first.done }
    },

    // Does one slice per call and returns, leaving the caller to ask again until done. Calls after
    // completion repeat the final list with each page marked as kept.
    layout: () => {
      const session = holding()
      const records = () => session.frame.map((page) => recordOf(page.laid))
      if (!session.loading) return { done: true, pages: records(), kept: session.frame.map(() => true) }
      // Aims each slice at SLICE_MS: a cost of 3 gives 8 units. The bounds guarantee at least one
      // unit and keep a very small cost from asking for more than 8192.
      const units = Math.min(8192, Math.max(1, Math.round(SLICE_MS / session.cost)))
      const started = now()
      const state = session.layout.step(session.begun ? units : 0)
      session.begun = true
      // A moving average, so one slow slice does not swing the next too far. If 8 units took 48 ms
      // at cost 3, the new cost is 0.7 * 3 + 0.3 * 6 = 3.9, and the next slice gets 6 units.
      session.cost = 0.7 * session.cost + 0.3 * ((now() - started) / units)
      if (!state.done) return { done: false }
      const before = session.frame
      // Pages built while the count was not known yet show it wrong: they are built anew.
      session.frame = state.pages.map((laid, index) => {
        const old = before[index]
        // An entry is reused only when the layout returned the very same laid page; its display
        // list and cached runs then stay valid.
        return old && old.laid === laid && !(session.countsPages && old.built) ? old : { laid }
      })
      session.loading = false
      // A page counts as kept if its entry survived, or if neither the old nor the new entry was
      // built. In the second case no paint or text answer has used the old content, so nothing
      // shown can be stale.
      return {
        done: true,
        pages: session.frame.map((page) => recordOf(page.laid)),
        kept: session.frame.map(
          (page, index) =>
            page === before[index] || (before[index] !== undefined && !before[index]?.built && !page.built),
        ),
      }
    },

    build: (input: unknown) => {
      const { index } = decodeIndex(input)
      const page = holding().frame[index]
      // Callers may ask for the page after the last one; that finds no entry and does nothing.
      // Only a fresh build is logged.
      if (page && !page.built) {
        build(page)
        note({ call: "build", index })
      }
      return undefined
    },

    /** What the worker did lately, oldest first: for diagnosing the preview in unpackaged builds. */
    log: () => [...log],

    paint: async (input: unknown, signal: AbortSignal) => {
      const session = holding()
      const request = decodePaint(input)
      const page = session.frame[request.index]
      if (signal.aborted || !page) return undefined
      // Release waits until the layout is complete, because layout reads a missing display list as
      // a page nobody has used yet. The painted page itself is at distance 0 and is not released.
      if (!session.loading) {
        const released = session.frame.flatMap((other, index) => {
          if (!other.built || Math.abs(index - request.index) <= KEEP_AROUND) return []
          other.built = undefined
          return [index]
        })
        if (released.length > 0) note({ call: "release", pages: released })
      }
      const bitmap = await session.paintPage(page, request.ratio, request.scale, signal)
      note({
        call: "paint",
        index: request.index,
        scale: request.scale,
        painted: bitmap !== undefined,
        built: builtIndexes(session.frame),
      })
      // An aborted paint or an unavailable canvas context gives undefined, which the page takes as
      // nothing to show.
      return bitmap ? new WorkerTransfer(bitmap, [bitmap]) : undefined
    },

    text: (input: unknown) => {
      const session = holding()
      const page = session.frame[decodeIndex(input).index]
      return page ? session.runs(page) : []
    },

    bookmark: (input: unknown) => {
      const session = holding()
      const { name } = decodeBookmark(input)
      const position = session.bookmarks.get(name)
      // "_top" means the start of the first page unless the document defines a bookmark of that
      // name.
      if (position === undefined) return name === "_top" ? { index: 0, y: 0 } : undefined
      for (const [index, page] of session.frame.entries()) {
        // Pages that end before the position cannot hold the target and are skipped without being
        // built.
        if (page.laid.end < position) continue
        // Collects the tops of text at or after the position, leaving out lines whose id starts
        // with h or n. The top is taken as the baseline less the font size: baseline 100 at size
        // 12 gives 88 points, about 117 pixels.
        const tops = build(page).flatMap((item) =>
          item.kind === "text" && item.start >= position && !/^[hn]/.test(item.line)
            ? [(item.baseline - item.style.size) * PIXELS_PER_POINT]
            : [],
        )
        // The highest matching text wins, never above the page's edge. A page with no match passes
        // the search on to the next, so a bookmark after a page's last text lands on the following
        // page.
        if (tops.length > 0) return { index, y: Math.max(0, Math.min(...tops)) }
      }
      return undefined
    },
  }
}
