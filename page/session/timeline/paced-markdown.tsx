// The markdown of a streaming part, fed through the pacer. A part that settled while shown is
// rendered whole into the shared cache once its own render is in, so the row drawn again later
// (scrolled back to, or the session reopened) shows its final HTML at once, at the height it was
// measured with.
import { createEffect, createSignal, on, onCleanup, Show } from "solid-js"
import { prewarmMarkdown } from "../markdown/markdown-cache"
import { Markdown } from "../markdown/markdown"
import { pacedStreamText } from "./paced-stream-text"

export const PacedMarkdown = (props: { text: string; cacheKey: string; streaming: boolean }) => {
  const shown = pacedStreamText(
    () => props.text,
    () => props.streaming,
  )
  const controller = new AbortController()
  const [settled, setSettled] = createSignal(false)
  createEffect(
    on(
      () => props.streaming,
      (streaming, was) => {
        if (was === true && !streaming) setSettled(true)
      },
    ),
  )
  let holder: HTMLDivElement | undefined
  let observer: MutationObserver | undefined
  // The streamed render caches its blocks one by one; the whole text is cached after them, so
  // no block of the same key replaces it.
  createEffect(() => {
    if (!settled() || holder === undefined) return
    const text = props.text
    const key = props.cacheKey
    observer?.disconnect()
    const check = () => {
      if (!holder?.querySelector("[data-markdown-ready]:not([data-streaming])")) return
      observer?.disconnect()
      observer = undefined
      prewarmMarkdown(text, key, controller.signal).catch(() => undefined)
    }
    observer = new MutationObserver(check)
    observer.observe(holder, { subtree: true, attributes: true, attributeFilter: ["data-markdown-ready"] })
    check()
  })
  onCleanup(() => {
    observer?.disconnect()
    controller.abort()
  })
  return (
    <Show when={shown() !== ""}>
      <div data-slot="paced-markdown" ref={holder}>
        <Markdown text={shown()} cacheKey={props.cacheKey} streaming={props.streaming} deferUntilReady />
      </div>
    </Show>
  )
}
