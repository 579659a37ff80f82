// One line of text that swaps for another with a width transition; a text that only grows (as a
// streamed title does) just widens.
import { createEffect, createSignal, on, onCleanup, onMount } from "solid-js"

/**
 * Fills an empty layer so that it still has a line of text to give it height.
 */
const NBSP = "\u00a0"
/**
 * Returns a function that cancels the frame. Without requestAnimationFrame the work runs at once
 * and there is nothing to cancel.
 */
const frame = (run: () => void): (() => void) => {
  if (typeof requestAnimationFrame !== "function") {
    run()
    return () => {}
  }
  const id = requestAnimationFrame(run)
  return () => cancelAnimationFrame(id)
}
/**
 * A number gets the suffix, so 300 becomes "300ms"; a string is used as it stands.
 */
const unit = (value: number | string | undefined, fallback: string, suffix: string) =>
  value === undefined ? fallback : typeof value === "number" ? `${value}${suffix}` : value

export const TextReveal = (props: {
  text?: string
  growOnly?: boolean
  class?: string
  truncate?: boolean
  duration?: number | string
  edge?: number
  travel?: number | string
  spring?: string
  springSoft?: string
}) => {
  const [current, setCurrent] = createSignal(props.text)
  const [previous, setPrevious] = createSignal<string | undefined>()
  // "auto" parses to NaN, so the first positive measurement is accepted even with growOnly on.
  const [width, setWidth] = createSignal("auto")
  const [ready, setReady] = createSignal(false)
  const [swapping, setSwapping] = createSignal(false)
  let currentEl: HTMLSpanElement | undefined
  let previousEl: HTMLSpanElement | undefined
  let cancel: (() => void) | undefined
  const grow = (value: number) => {
    // Nothing measurable, as when the element is not laid out, must not collapse the line to zero.
    if (value <= 0) return
    const now = Number.parseFloat(width())
    // With growOnly, which is on by default, a line at 120px stays there when the next text
    // measures 90.
    if ((props.growOnly ?? true) && Number.isFinite(now) && value <= now) return
    setWidth(`${value}px`)
  }
  createEffect(
    on(
      () => props.text,
      (text, old) => {
        // "Read" becoming "Read file" is growth and is replaced in place, without a swap. The
        // microtask lets the new text reach the DOM before it is measured.
        if (text !== undefined && old !== undefined && text.startsWith(old)) {
          setCurrent(text)
          queueMicrotask(() => grow(currentEl?.scrollWidth ?? 0))
          return
        }
        // Drops a frame that is still waiting, so quick changes are measured once, with the latest
        // texts.
        cancel?.()
        setSwapping(true)
        setPrevious(old)
        setCurrent(text)
        cancel = frame(() => {
          // The wider of the two layers counts, so the outgoing text is not cut off while it
          // leaves.
          grow(Math.max(currentEl?.scrollWidth ?? 0, previousEl?.scrollWidth ?? 0))
          // Reading offsetWidth forces a layout with swapping still on. Without it the browser
          // could merge both states into one style update and show no transition.
          void currentEl?.offsetWidth
          setSwapping(false)
        })
      },
      { defer: true },
    ),
  )
  onMount(() => {
    grow(currentEl?.scrollWidth ?? 0)
    const fonts = (document as Document & { fonts?: { ready: Promise<unknown> } }).fonts
    // Measures again once the fonts have loaded, since a fallback font gives other widths; only
    // then is the line marked ready. Where document.fonts is missing this runs directly.
    const done = () => {
      cancel = frame(() => {
        grow(currentEl?.scrollWidth ?? 0)
        setReady(true)
      })
    }
    if (fonts) void fonts.ready.then(done)
    else done()
  })
  onCleanup(() => cancel?.())
  return (
    <span
      data-component="text-reveal"
      class={props.class}
      data-ready={String(ready())}
      data-swapping={String(swapping())}
      data-truncate={String(props.truncate === true)}
      aria-label={props.text ?? ""}
      style={{
        "--text-reveal-duration": unit(props.duration, "450ms", "ms"),
        "--text-reveal-edge": `${props.edge ?? 17}%`,
        "--text-reveal-travel": unit(props.travel, "0px", "px"),
        "--text-reveal-spring": props.spring ?? "cubic-bezier(0.34, 1.08, 0.64, 1)",
        "--text-reveal-spring-soft": props.springSoft ?? "cubic-bezier(0.34, 1, 0.64, 1)",
      }}
    >
      <span data-slot="text-reveal-inner" style={{ width: props.truncate ? "100%" : width() }}>
        <span data-slot="text-reveal-current" ref={currentEl}>
          {current() || NBSP}
        </span>
        <span data-slot="text-reveal-previous" ref={previousEl} aria-hidden="true">
          {previous() || NBSP}
        </span>
      </span>
    </span>
  )
}
