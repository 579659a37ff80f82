/*
 * Shows a deck's slides through a viewing that lives as long as one value of `props.bytes`. When
 * the bytes change, the old viewing is ended and the signals are emptied before a new worker
 * starts, so the loader shows until the slides arrive. The surface then calls the viewing's
 * painter, and each outcome reported through `onPainted` turns the failure text over a slide on or
 * off.
 */
import { createEffect, createSignal, on, onCleanup, Show } from "solid-js"
import { hiddenPageBackground } from "../../../page/runtime/preview-worker/worker-call-client"
import { LoaderV2 } from "../../../page/ui/button/loader-v2"
import { DocumentSurface } from "../document-surface/document-surface"
import type { PagePainter } from "../document-surface/page-view"
import type { OfficeViewProps } from "../office-view/office-view-props"
import { useOfficeTexts } from "../office-view/office-texts-context"
import type { SlideSummary } from "./presentation-calls"
import { startViewing, type Viewing } from "./presentation-viewing"
import "./powerpoint-preview.css"

// A PowerPoint deck shown slide by slide: one worker per value of the file's bytes paints the
// slides the surface shows, hidden slides are dimmed and tagged, and speaker notes sit under
// their slide.

export default function PowerPointPreview(props: OfficeViewProps) {
  const texts = useOfficeTexts()
  const [opened, setOpened] = createSignal<{ slides: ReadonlyArray<SlideSummary>; paint: PagePainter }>()
  const [failed, setFailed] = createSignal<ReadonlyMap<number, boolean>>(new Map())
  let viewing: Viewing | undefined

  // Clearing `opened` brings the loader back, and clearing `failed` matters because its keys are
  // slide indexes, which would otherwise mark slides of the next deck.
  const end = () => {
    viewing?.end()
    viewing = undefined
    setOpened(undefined)
    setFailed(new Map())
  }

  createEffect(
    on(
      () => props.bytes,
      (bytes) => {
        // Runs before the new worker is made, so two viewings never feed the same signals.
        end()
        const worker = new Worker(new URL("./presentation.worker.ts", import.meta.url), {
          type: "module",
          name: "PowerPoint preview",
        })
        const current = startViewing(worker, bytes, {
          onOpened: (slides) => {
            // `current` is already assigned here, since the open call answers in a later promise
            // callback.
            setOpened({ slides, paint: current.paint })
            props.onDetails([texts.plural("slides", slides.length)])
          },
          onError: () => props.onError(),
          // A changed outcome goes into a new map, because the signal compares by reference; an
          // unchanged one returns the same map and triggers no update.
          onPainted: (index, failed) =>
            setFailed((known) => (known.get(index) === failed ? known : new Map(known).set(index, failed))),
        })
        viewing = current
      },
    ),
  )
  // Unmounting ends the last viewing too, which the effect alone would leave running.
  onCleanup(end)

  // Reads the signal on every call, so the overlay and footer follow the current deck; it gives
  // undefined while no deck is open.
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
