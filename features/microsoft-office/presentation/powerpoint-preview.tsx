import { Either, Schema } from "effect"
import { createEffect, createSignal, on, onCleanup, Show } from "solid-js"
import {
  createWorkerRpcClient,
  hiddenPageBackground,
  toTransferableBytes,
  WorkerCallCancelled,
  WorkerCallSuperseded,
  type WorkerRpcClient,
} from "../../../page/runtime/preview-worker/worker-call-client"
import { LoaderV2 } from "../../../page/ui/button/loader-v2"
import { DocumentSurface } from "../document-surface/document-surface"
import type { PagePainter } from "../document-surface/page-view"
import type { OfficeViewProps } from "../office-view/office-view-props"
import { useOfficeTexts } from "../office-view/office-texts-context"
import { PaintResult, SlideSummaries, type SlideSummary } from "./presentation-calls"
import { rasteriseVector } from "./vector-rasteriser"
import "./powerpoint-preview.css"

// A PowerPoint deck shown slide by slide: one worker per value of the file's bytes paints the
// slides the surface shows, hidden slides are dimmed and tagged, and speaker notes sit under
// their slide.

const decodeSlides = Schema.decodeUnknownEither(SlideSummaries)
const decodePaint = Schema.decodeUnknownEither(PaintResult)

interface Viewing {
  readonly controller: AbortController
  readonly client: WorkerRpcClient
}

const releaseAll = (bitmaps: ReadonlyArray<ImageBitmap | undefined>) => {
  for (const bitmap of bitmaps) bitmap?.close()
}

export default function PowerPointPreview(props: OfficeViewProps) {
  const texts = useOfficeTexts()
  const [opened, setOpened] = createSignal<{ slides: ReadonlyArray<SlideSummary>; paint: PagePainter }>()
  const [failed, setFailed] = createSignal<ReadonlyMap<number, boolean>>(new Map())
  let viewing: Viewing | undefined

  const markFailed = (index: number, value: boolean) =>
    setFailed((known) => (known.get(index) === value ? known : new Map(known).set(index, value)))

  const painterOf =
    ({ controller, client }: Viewing): PagePainter =>
    async (index, canvas, scale, signal) => {
      const ended = () => controller.signal.aborted
      const attempt = async (second: boolean): Promise<void> => {
        let result: PaintResult
        try {
          const value = await client.call(
            "paint",
            { index, density: (window.devicePixelRatio || 1) * scale },
            { key: `slide-${index}`, signal },
          )
          const decoded = decodePaint(value)
          result = Either.isRight(decoded) ? decoded.right : { kind: "failed" }
        } catch (error) {
          if (error instanceof WorkerCallSuperseded || error instanceof WorkerCallCancelled) return
          result = { kind: "failed" }
        }
        if (result.kind === "cancelled") return
        if (ended()) {
          if (result.kind === "painted") result.bitmap.close()
          return
        }
        markFailed(index, result.kind === "failed")
        if (result.kind === "failed") {
          canvas.width = 0
          canvas.height = 0
          return
        }
        const renderer = canvas.getContext("bitmaprenderer")
        if (renderer) {
          canvas.width = result.bitmap.width
          canvas.height = result.bitmap.height
          renderer.transferFromImageBitmap(result.bitmap)
        } else result.bitmap.close()
        if (second || result.vectors.length === 0) return
        const answers = await Promise.all(result.vectors.map(rasteriseVector))
        const bitmaps = answers.map((answer) => answer.bitmap)
        if (signal.aborted || ended()) return releaseAll(bitmaps)
        try {
          await client.call("vectors", answers, {
            transfer: bitmaps.filter((bitmap): bitmap is ImageBitmap => bitmap !== undefined),
            signal,
          })
        } catch {
          return releaseAll(bitmaps)
        }
        if (!signal.aborted && !ended()) await attempt(true)
      }
      await attempt(false)
    }

  const end = () => {
    if (!viewing) return
    viewing.controller.abort()
    viewing.client.close()
    viewing = undefined
    setOpened(undefined)
    setFailed(new Map())
  }

  createEffect(
    on(
      () => props.bytes,
      (bytes) => {
        end()
        const controller = new AbortController()
        const worker = new Worker(new URL("./presentation.worker.ts", import.meta.url), {
          type: "module",
          name: "PowerPoint preview",
        })
        const client = createWorkerRpcClient(worker)
        const current: Viewing = { controller, client }
        viewing = current
        let reported = false
        const fail = () => {
          if (reported || controller.signal.aborted) return
          reported = true
          props.onError()
        }
        worker.addEventListener("error", fail)
        worker.addEventListener("messageerror", fail)
        const copy = toTransferableBytes(bytes)
        client
          .call("open", { bytes: copy }, { transfer: [copy], signal: controller.signal })
          .then((value) => {
            if (controller.signal.aborted) return
            const slides = decodeSlides(value)
            if (Either.isLeft(slides)) return fail()
            setOpened({ slides: slides.right, paint: painterOf(current) })
            props.onDetails([texts.plural("slides", slides.right.length)])
          })
          .catch(fail)
      },
    ),
  )
  onCleanup(end)

  const slideAt = (index: number) => opened()?.slides[index]

  return (
    <div data-component="powerpoint-preview">
      <Show
        when={opened()}
        fallback={
          <div data-slot="office-view-loading">
            <LoaderV2 />
          </div>
        }
      >
        {(deck) => (
          <DocumentSurface
            pages={deck().slides}
            paint={deck().paint}
            label={(index) => texts.t("slide", { number: index + 1 })}
            overlay={({ index }) => (
              <>
                <Show when={slideAt(index)?.hidden}>
                  <div data-slot="slide-hidden-layer" style={{ background: hiddenPageBackground }} />
                </Show>
                <Show when={failed().get(index)}>
                  <p data-slot="slide-failed" role="status">
                    {texts.t("slideFailed")}
                  </p>
                </Show>
              </>
            )}
            footer={(index) => (
              <Show when={slideAt(index)?.hidden || slideAt(index)?.notes}>
                <div data-slot="slide-footer">
                  <Show when={slideAt(index)?.hidden}>
                    <span data-slot="slide-hidden-tag">{texts.t("hiddenSlide")}</span>
                  </Show>
                  <Show when={slideAt(index)?.notes}>
                    {(notes) => (
                      <p data-slot="slide-notes" role="note" aria-label={texts.t("speakerNotes")}>
                        {notes()}
                      </p>
                    )}
                  </Show>
                </div>
              </Show>
            )}
          />
        )}
      </Show>
    </div>
  )
}
