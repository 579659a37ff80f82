/*
 * Opens a document through the worker's RPC client and returns the functions the page uses to lay
 * out, paint, read and search it. The open answer supplies the first page list; finish then drives
 * the layout calls to their end, replaces that list and reports it through onPages. The identity
 * of a page record carries meaning: overlay text is cached by record, so an unchanged page must
 * keep its old object. Bookmark lookups may wait for finish, while paints and text requests do
 * not.
 */
import { Either, Schema } from "effect"
import {
  toTransferableBytes,
  type WorkerRpcClient,
} from "../../../page/runtime/preview-worker/worker-call-client"
import type { PagePainter } from "../document-surface/page-view"
import {
  Bitmap,
  BookmarkTarget,
  LayoutAnswer,
  OpenAnswer,
  OverlayRuns,
  type OverlayRun,
  type PageRecord,
  WorkerLog,
} from "./word-calls"

// The page's side of one opened document: its page list (the first pages at once, the final list
// once the worker has laid the whole document out), its painter, and its text and bookmarks.

const decodeOpen = Schema.decodeUnknownSync(OpenAnswer)
const decodeLayout = Schema.decodeUnknownSync(LayoutAnswer)
const decodeRuns = Schema.decodeUnknownSync(OverlayRuns)
/**
 * Decodes to an Either instead of throwing, so paint can treat an unreadable answer like a missing
 * one and leave the canvas as it was.
 */
const decodeBitmap = Schema.decodeUnknownEither(Schema.UndefinedOr(Bitmap))
const decodeTarget = Schema.decodeUnknownSync(Schema.UndefinedOr(BookmarkTarget))
const decodeLog = Schema.decodeUnknownSync(WorkerLog)
const ASKED_LENGTH = 400

/** The paints the page asked for and what the worker did, both oldest first. */
export interface PreviewLog {
  readonly asked: ReadonlyArray<{ readonly index: number; readonly scale: number }>
  readonly worker: typeof WorkerLog.Type
}

export interface DocumentHandle {
  readonly pages: () => ReadonlyArray<PageRecord>
  readonly loading: () => boolean
  readonly finish: () => Promise<number>
  readonly paint: PagePainter
  readonly text: (index: number, signal: AbortSignal) => Promise<ReadonlyArray<OverlayRun>>
  readonly bookmark: (name: string) => Promise<BookmarkTarget | undefined>
  readonly log: () => Promise<PreviewLog>
}

export const loadDocumentHandle = async (
  client: WorkerRpcClient,
  bytes: Uint8Array,
  signal: AbortSignal,
  onPages: (pages: ReadonlyArray<PageRecord>) => void,
): Promise<DocumentHandle> => {
  // The buffer is handed over with the call, so it must not be used here afterwards.
  const copy = toTransferableBytes(bytes)
  const opened = decodeOpen(await client.call("open", { bytes: copy }, { transfer: [copy], signal }))
  let pages = opened.pages
  let loading = opened.loading
  const texts = new WeakMap<PageRecord, Promise<ReadonlyArray<OverlayRun>>>()
  const asked: Array<{ index: number; scale: number }> = []

  const layoutLoop = async () => {
    for (;;) {
      // Each call advances the layout by one slice, and the loop asks again until an answer is
      // marked done.
      const step = decodeLayout(await client.call("layout", undefined, { signal }))
      if (!step.done) continue
      const before = pages
      pages = step.pages.map((page, index) => {
        // The old record survives only if the worker kept the page and its size and background
        // agree. A reused record keeps its cached text; a new one has its text asked for again.
        // Indexes past the first list have no old record.
        const old = before[index]
        return step.kept[index] &&
          old &&
          old.width === page.width &&
          old.height === page.height &&
          old.background === page.background
          ? old
          : page
      })
      loading = false
      onPages(pages)
      return pages.length
    }
  }
  let finishing: Promise<number> | undefined
  const finish = () => {
    // Callers share one promise, so only one layout loop runs however often finish is called.
    finishing ??= loading ? layoutLoop() : Promise.resolve(pages.length)
    return finishing
  }

  return {
    pages: () => pages,
    loading: () => loading,
    finish,
    paint: async (index, canvas, scale, paintSignal) => {
      asked.push({ index, scale })
      if (asked.length > ASKED_LENGTH) asked.splice(0, asked.length - ASKED_LENGTH)
      // Prepares the following page ahead of time without waiting. Failure is ignored because a
      // paint builds its page itself if needed, and an index past the last page is harmless to the
      // worker.
      client.call("build", { index: index + 1 }, { key: "build" }).catch(() => undefined)
      const value = await client.call(
        "paint",
        { index, scale, ratio: globalThis.devicePixelRatio || 1 },
        { key: `paint:${index}`, signal: paintSignal },
      )
      const bitmap = decodeBitmap(value)
      if (Either.isLeft(bitmap) || bitmap.right === undefined) return
      const renderer = canvas.getContext("bitmaprenderer")
      // Without a renderer nothing takes over the bitmap, so it is closed here to free its memory.
      // Otherwise transferFromImageBitmap takes it.
      if (!renderer) return bitmap.right.close()
      canvas.width = bitmap.right.width
      canvas.height = bitmap.right.height
      renderer.transferFromImageBitmap(bitmap.right)
    },
    text: (index, textSignal) => {
      const page = pages[index]
      if (!page) return Promise.resolve([])
      const known = texts.get(page)
      if (known) return known
      const asked = client.call("text", { index }, { signal: textSignal }).then(decodeRuns)
      texts.set(page, asked)
      // A failed request is forgotten, so the next call for this page asks the worker again.
      asked.catch(() => texts.delete(page))
      return asked
    },
    bookmark: async (name) => {
      const target = decodeTarget(await client.call("bookmark", { name }))
      // While pages are still missing, no target may only mean that the bookmark lies further on,
      // so the layout is finished and the question repeated. Once loaded, the first answer is
      // final.
      if (target || !loading) return target
      await finish()
      return decodeTarget(await client.call("bookmark", { name }))
    },
    log: async () => ({ asked: [...asked], worker: decodeLog(await client.call("log")) }),
  }
}
