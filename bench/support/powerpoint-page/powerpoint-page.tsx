/*
 * Puts one of two scrollable elements on the page and publishes it on the window together with an
 * `opened` flag. The empty mode builds its element at once from the query string. The preview mode
 * fetches the deck, renders it with a small stand-alone text provider, and publishes only after
 * the preview has reported its details and its scrollport has grown tall enough.
 */
import { render } from "solid-js/web"
import { OfficeTextsContext } from "../../../features/microsoft-office/office-view/office-texts-context"
import { officeTexts } from "../../../features/microsoft-office/office-texts"
import PowerPointPreview from "../../../features/microsoft-office/presentation/powerpoint-preview"

// The PowerPoint preview of `deck.pptx` (`?mode=preview`), or an empty scroll area of the same
// height (`?mode=empty&height=<px>`). `window.__pptBench` says when the preview opened and gives its
// scrollport.

declare global {
  interface Window {
    __pptBench: { opened?: boolean; scroller?: HTMLElement }
  }
}

const params = new URLSearchParams(location.search)
const host = document.getElementById("host")!
// Present from the start, so a poller can read `opened` before anything is shown and get
// undefined.
window.__pptBench = {}

/**
 * Replaces `{{name}}` marks: "{{count}} slides" with count 3 gives "3 slides". A name without a
 * value becomes an empty text.
 */
const fill = (text: string, values?: Readonly<Record<string, unknown>>) =>
  text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values?.[name] ?? ""))
/**
 * An unknown key is shown as the key itself.
 */
const t = (key: string, values?: Readonly<Record<string, unknown>>) =>
  fill(officeTexts[key as keyof typeof officeTexts] ?? key, values)
/**
 * A count of 1 picks the `.one` text; everything else, 0 included, picks `.other`.
 */
const plural = (key: string, count: number) => t(`${key}.${count === 1 ? "one" : "other"}`, { count })

if (params.get("mode") === "empty") {
  const scroller = document.createElement("div")
  scroller.style.cssText = "height: 900px; overflow: auto"
  const content = document.createElement("div")
  content.style.height = `${params.get("height")}px`
  scroller.append(content)
  host.replaceWith(scroller)
  window.__pptBench = { opened: true, scroller }
} else {
  const bytes = new Uint8Array(await (await fetch("./deck.pptx")).arrayBuffer())
  render(
    () => (
      <OfficeTextsContext.Provider value={{ t, plural }}>
        <PowerPointPreview
          bytes={bytes}
          onError={() => undefined}
          onDetails={() => {
            // The details can arrive before the slides are laid out, so this looks again each
            // frame until the scrollport exists and its content is over 9,000 px, ten times the
            // 900 px height of the empty mode's scroller. A shorter deck would keep it polling.
            const find = () => {
              const scroller = host.querySelector<HTMLElement>("[data-document-surface-scrollport]")
              if (scroller && scroller.scrollHeight > 900 * 10) window.__pptBench = { opened: true, scroller }
              else requestAnimationFrame(find)
            }
            find()
          }}
        />
      </OfficeTextsContext.Provider>
    ),
    host,
  )
}
