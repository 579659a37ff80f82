/*
 * Each new value of the bytes starts a worker and a client, and aborts and closes those before it.
 * The opened handle supplies the first pages, which the surface paints and overlays with text; the
 * final layout later replaces the page records through a callback. The page count is reported only
 * after finish() resolves. Every step after a wait checks the run's abort signal, so a replaced
 * document cannot write into the signals of the newer one.
 */
import { createEffect, createSignal, on, onCleanup, Show } from "solid-js"
import { createWorkerRpcClient } from "../../../page/runtime/preview-worker/worker-call-client"
import { LoaderV2 } from "../../../page/ui/button/loader-v2"
import { DocumentSurface, type ScrollTo } from "../document-surface/document-surface"
import type { OfficeViewProps } from "../office-view/office-view-props"
import { useOfficeTexts } from "../office-view/office-texts-context"
import { type DocumentHandle, loadDocumentHandle, type PreviewLog } from "./document-handle"
import { PageTextLayer } from "./page-text-layer"
import type { LinkTarget, PageRecord } from "./word-calls"
import "./word-preview.css"

// A Word document shown page by page: one worker per value of the file's bytes lays it out and
// paints its pages; each page carries its text, selectable, with its links.

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/** The preview's element in unpackaged builds, where tests and developers can read its log. */
export interface WordPreviewElement extends HTMLElement {
  wordPreviewLog?: () => Promise<PreviewLog>
}

export default function DocumentPreview(props: OfficeViewProps) {
  const texts = useOfficeTexts()
  const [handle, setHandle] = createSignal<DocumentHandle>()
  const [pages, setPages] = createSignal<ReadonlyArray<PageRecord>>([])
  const [loading, setLoading] = createSignal(false)
  // Handed over by the surface once it is mounted; until then an internal link has nothing to
  // scroll.
  let scrollTo: ScrollTo | undefined
  let stop: (() => void) | undefined

  createEffect(
    on(
      () => props.bytes,
      (bytes) => {
        // The former run must be aborted before the new one starts, or its late answers would pass
        // their checks and overwrite the new pages.
        stop?.()
        setHandle(undefined)
        const controller = new AbortController()
        const worker = new Worker(new URL("./word.worker.ts", import.meta.url), {
          type: "module",
          name: "Word preview",
        })
        const client = createWorkerRpcClient(worker)
        const fail = () => {
          // A worker error and a rejected call can both arrive for one failure. The first aborts
          // the signal, so onError is called once per run, and not at all after the run was
          // stopped.
          if (controller.signal.aborted) return
          controller.abort()
          props.onError()
        }
        worker.addEventListener("error", fail)
        worker.addEventListener("messageerror", fail)
        stop = () => {
          controller.abort()
          client.close()
        }
        const run = async () => {
          const opened = await loadDocumentHandle(client, bytes, controller.signal, (final) => {
            if (controller.signal.aborted) return
            setPages(final)
            setLoading(false)
          })
          if (controller.signal.aborted) return
          // Pages and loading are set before the handle, because the handle is what mounts the
          // surface: it then starts with its pages in place.
          setPages(opened.pages())
          setLoading(opened.loading())
          setHandle(opened)
          // The first callback runs before its frame is drawn, so a second wait gives the browser
          // a chance to show the surface before finish() is asked for.
          await nextFrame()
          await nextFrame()
          if (controller.signal.aborted) return
          const count = await opened.finish()
          if (!controller.signal.aborted) props.onDetails([texts.plural("pages", count)])
        }
        run().catch(fail)
      },
    ),
  )
  // stop is read at cleanup, not now, so the newest worker's client is the one closed.
  onCleanup(() => stop?.())

  const follow = (link: LinkTarget) => {
    if (link.kind === "external") return texts.openExternal?.(link.url)
    // The bookmark is looked up through the handle and may have no target; then, or when the
    // lookup fails, the view stays where it is.
    handle()
      ?.bookmark(link.bookmark)
      .then((target) => target && scrollTo?.(target.index, target.y))
      .catch(() => undefined)
  }

  // Only unpackaged builds carry the page's test surface; a packaged one never exposes the log.
  const exposeLog = (element: WordPreviewElement) => {
    // Without the test global the element gets no log function at all.
    if (typeof window === "undefined" || window.__wendrelPageTest === undefined) return
    element.wordPreviewLog = async () => {
      const opened = handle()
      if (!opened) throw new Error("The document is not open")
      return opened.log()
    }
  }

  return (
    <div data-component="word-preview" ref={exposeLog}>
      <Show
        when={handle()}
        fallback={
          <div data-slot="office-view-loading">
            <LoaderV2 />
          </div>
        }
      >
        {(opened) => (
          <DocumentSurface
            pages={pages()}
            paint={opened().paint}
            label={(index) => texts.t("page", { number: index + 1 })}
            overlay={({ index }) => (
              <PageTextLayer index={index} page={pages()[index]} text={opened().text} follow={follow} />
            )}
            text
            footer={(index) => (
              <Show when={loading() && index === pages().length - 1}>
                <div data-slot="word-footer-loading">
                  <LoaderV2 />
                </div>
              </Show>
            )}
            onScrollTo={(given) => {
              scrollTo = given
            }}
          />
        )}
      </Show>
    </div>
  )
}
