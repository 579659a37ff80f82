// A file tab's scroll position, kept while the tab is away: the viewport's vertical offset and the
// code's horizontal one, written at most once a frame and put back once the view has drawn.
import { onCleanup } from "solid-js"
import type { ScrollOffsets } from "../../page/runtime/plugins/plugin-layout"

export const createTabScrollRestore = (store: {
  readonly get: () => ScrollOffsets | undefined
  readonly set: (offsets: ScrollOffsets) => void
}) => {
  let viewport: HTMLElement | undefined
  let scrollers: HTMLElement[] = []
  let pending: ScrollOffsets | undefined
  let writeFrame: number | undefined
  let restoreFrame: number | undefined
  // A position put back before the view was tall enough for it: the scroll that the browser
  // clamped it to is not the user's and is not kept.
  let unreached = false

  const codeScrollers = (): HTMLElement[] => {
    const root = viewport?.querySelector("diffs-container")?.shadowRoot
    if (!root) return []
    return [...root.querySelectorAll<HTMLElement>("[data-code]")].filter((each) => each.clientWidth > 0)
  }
  const save = (offsets: ScrollOffsets) => {
    pending = offsets
    if (writeFrame !== undefined) return
    writeFrame = requestAnimationFrame(() => {
      writeFrame = undefined
      if (pending) store.set(pending)
      pending = undefined
    })
  }
  const onCodeScroll = (event: Event) =>
    save({ x: (event.currentTarget as HTMLElement).scrollLeft, y: viewport?.scrollTop ?? 0 })
  const refresh = () => {
    const next = codeScrollers()
    if (next.length === scrollers.length && next.every((each, i) => each === scrollers[i])) return
    for (const each of scrollers) each.removeEventListener("scroll", onCodeScroll)
    scrollers = next
    for (const each of scrollers) each.addEventListener("scroll", onCodeScroll, { passive: true })
  }
  const restore = () => {
    const stored = store.get()
    if (!stored || !viewport) return
    refresh()
    for (const each of scrollers) if (each.scrollLeft !== stored.x) each.scrollLeft = stored.x
    if (viewport.scrollTop !== stored.y) viewport.scrollTop = stored.y
    if (scrollers.length === 0 && viewport.scrollLeft !== stored.x) viewport.scrollLeft = stored.x
    unreached = Math.abs(viewport.scrollTop - stored.y) > 1
  }
  onCleanup(() => {
    if (writeFrame !== undefined) cancelAnimationFrame(writeFrame)
    if (restoreFrame !== undefined) cancelAnimationFrame(restoreFrame)
    for (const each of scrollers) each.removeEventListener("scroll", onCodeScroll)
  })
  return {
    handleScroll: (event: Event) => {
      if (unreached) return
      const element = event.currentTarget as HTMLElement
      refresh()
      save({ x: scrollers[0]?.scrollLeft ?? element.scrollLeft, y: element.scrollTop })
    },
    queueRestore: () => {
      if (restoreFrame !== undefined) return
      restoreFrame = requestAnimationFrame(() => {
        restoreFrame = undefined
        restore()
      })
    },
    setViewport: (element: HTMLElement) => {
      viewport = element
      restore()
    },
  }
}
