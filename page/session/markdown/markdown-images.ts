// Images of drawn markdown: local images read through the host, and every image opening the
// preview.

export type ImageReader = (path: string, signal: AbortSignal) => Promise<Blob | undefined>

/**
 * `url` stays unset until the read has succeeded, which is how `release` knows whether there is a
 * blob URL to give back.
 */
type Entry = { controller: AbortController; url?: string; promise: Promise<string | undefined> }

export type LocalImageLoader = { update: (container: Element) => void; dispose: () => void }

/**
 * An SVG becomes a self-contained data URL; other types get a blob URL, which holds its data until
 * revoked. That is why the code below checks for `blob:` before revoking.
 */
const toUrl = async (blob: Blob): Promise<string> =>
  blob.type === "image/svg+xml"
    ? `data:image/svg+xml;charset=utf-8,${encodeURIComponent(await blob.text())}`
    : URL.createObjectURL(blob)

export const createLocalImageLoader = (readImage: ImageReader): LocalImageLoader => {
  const entries = new Map<string, Entry>()
  // Covers both states of an entry: a finished one gives up its URL here, and one still reading
  // sees the abort later and discards its own.
  const release = (entry: Entry) => {
    entry.controller.abort()
    if (entry.url?.startsWith("blob:")) URL.revokeObjectURL(entry.url)
  }
  return {
    // Expects the whole drawn root: a path not found in `container` counts as gone and its URL is
    // released. Images sharing a path share one read.
    update(container) {
      const images = [...container.querySelectorAll<HTMLImageElement>("img[data-local-image]")]
      const paths = new Set(images.map((image) => image.getAttribute("data-local-image") ?? ""))
      for (const [path, entry] of entries)
        if (!paths.has(path)) {
          release(entry)
          entries.delete(path)
        }
      for (const path of paths) {
        if (!path) continue
        let entry = entries.get(path)
        if (!entry) {
          const controller = new AbortController()
          const created: Entry = {
            controller,
            promise: readImage(path, controller.signal)
              .then((blob) => (blob && !controller.signal.aborted ? toUrl(blob) : undefined))
              .then((url) => {
                // The abort can land while `toUrl` is still working. `release` saw no `url` then,
                // so the one just made is revoked here or it would leak.
                if (controller.signal.aborted) {
                  if (url?.startsWith("blob:")) URL.revokeObjectURL(url)
                  return undefined
                }
                created.url = url
                return url
              })
              .catch(() => undefined),
          }
          // A failed read keeps its entry too, resolved to undefined, so the path is not read
          // again while an image still names it.
          entry = created
          entries.set(path, entry)
        }
        // Runs for known entries as well, so an image element redrawn since the read gets its
        // source. The images are looked up when the URL arrives, not before, as a drawing may have
        // replaced them meanwhile.
        void entry.promise.then((url) => {
          if (!url) return
          for (const image of container.querySelectorAll<HTMLImageElement>("img[data-local-image]"))
            if (image.getAttribute("data-local-image") === path && image.getAttribute("src") !== url)
              image.src = url
        })
      }
    },
    dispose() {
      for (const entry of entries.values()) release(entry)
      entries.clear()
    },
  }
}

export type ImagePreviewRequest = { src: string; alt: string; origin: HTMLImageElement }

/**
 * Shared by all containers, so an image passed in repeatedly gets its listeners once; being weak,
 * it keeps no removed image alive.
 */
const attached = new WeakSet<HTMLImageElement>()

/** Makes the images of a container open the preview on click, Enter or Space. */
export const attachImagePreview =
  (open: (request: ImagePreviewRequest) => void, fallbackAlt: string) => (container: Element) => {
    for (const image of container.querySelectorAll<HTMLImageElement>("img")) {
      if (image.hasAttribute("data-markdown-favicon")) continue
      const alt = () => image.alt || fallbackAlt
      // Attributes again on every pass: a redraw of streamed words may have reset them.
      image.setAttribute("role", "button")
      image.setAttribute("aria-haspopup", "dialog")
      image.setAttribute("aria-label", alt())
      image.tabIndex = 0
      if (attached.has(image)) continue
      attached.add(image)
      // Stopping the event here keeps it from the root's link listeners, so an image inside a link
      // opens the preview and not the link. Preventing the default also stops Space from scrolling
      // the page.
      const activate = (event: Event) => {
        event.preventDefault()
        event.stopPropagation()
        open({ src: image.currentSrc || image.src, alt: alt(), origin: image })
      }
      image.addEventListener("click", activate)
      image.addEventListener("keydown", (event) => {
        if (event.key === "Enter" || event.key === " ") activate(event)
      })
    }
  }
