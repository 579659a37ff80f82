/*
 * Renders a number as one element per digit and animates the digits that change. RollingNumber
 * turns the value into text, a list of places and a direction, and hands a digit to the
 * RollingDigit of each place. RollingDigit then works outside Solid's rendering: it holds two
 * glyph elements, one arriving and one leaving, and writes their text, transform and opacity
 * itself on each frame of a spring that runs from 0 to 1. A change that comes in the middle of a
 * roll starts from the glyphs' present positions, so nothing jumps.
 */
import { createEffect, createMemo, For, on, onCleanup, untrack } from "solid-js"
import { prefersReducedMotion } from "../../ui/motion/reduced-motion"
import { frameLoop, type Spring } from "../../ui/motion/spring"
import { springOf } from "./question-motion"

// A whole number whose digits roll to their new value: up when it grows, down when it shrinks.
// Digits are keyed by their place from the right, so the ones digit keeps its element when the
// number gains or loses a digit.

const DEFAULT_TIMING = { duration: 0.375, bounce: 0 }

/**
 * NaN and the infinities show as 0, and so do negatives, so the text holds no minus sign: -3 gives
 * 0 and 2.5 gives 3.
 */
const shownValue = (value: number) => (Number.isFinite(value) ? Math.max(0, Math.round(value)) : 0)

export const RollingNumber = (props: {
  value: number
  spring?: { duration: number; bounce: number }
  class?: string
}) => {
  const text = createMemo(() => String(shownValue(props.value)))
  let previous = shownValue(props.value)
  const direction = createMemo(() => {
    const next = shownValue(props.value)
    const d = next < previous ? -1 : 1
    previous = next
    return d
  })
  // Places counted from the right: 0 is the ones digit.
  const places = createMemo(() => [...text()].map((_, index, all) => all.length - 1 - index))
  // For "42", place 0 reads index 1, "2", and place 1 reads "4". A place the text no longer has
  // gives an empty string.
  const digitAt = (place: number) => text()[text().length - 1 - place] ?? ""
  return (
    <span data-component="rolling-number" class={props.class}>
      <For each={places()}>
        {(place) => (
          <RollingDigit
            digit={digitAt(place)}
            direction={direction()}
            timing={props.spring ?? DEFAULT_TIMING}
          />
        )}
      </For>
    </span>
  )
}

const RollingDigit = (props: {
  digit: string
  direction: number
  timing: { duration: number; bounce: number }
}) => {
  let current: HTMLSpanElement | undefined
  let leaving: HTMLSpanElement | undefined
  let spring: Spring | undefined
  let stop: (() => void) | undefined
  // Offsets in glyph heights: where the arriving glyph starts (it ends at 0), and where the
  // leaving one starts and ends. Going from 3 to 4 gives in 1, out 0, end -1, so 4 rises from
  // below while 3 leaves upwards.
  let from = { in: 0, out: 0, end: 0 }
  let shown = props.digit

  const place = (element: HTMLSpanElement | undefined, offset: number) => {
    if (!element) return
    if (Math.abs(offset) < 0.001) {
      element.style.transform = ""
      element.style.opacity = ""
      return
    }
    element.style.transform = `translateY(${offset * 100}%)`
    element.style.opacity = String(1 - Math.min(1, Math.abs(offset)))
  }
  const positions = (p: number) => ({ in: from.in * (1 - p), out: from.out + (from.end - from.out) * p })
  const finish = () => {
    stop?.()
    stop = undefined
    spring = undefined
    place(current, 0)
    place(leaving, 1)
    if (leaving) leaving.dataset.leaving = ""
    if (leaving) leaving.textContent = ""
  }
  onCleanup(() => stop?.())
  // The first digit is already rendered, untracked, so the effect skips its first run. Later
  // changes reach the text through `change` alone.
  createEffect(
    on(
      () => props.digit,
      (digit) => change(digit),
      { defer: true },
    ),
  )

  const change = (digit: string) => {
    if (digit === shown) return
    const old = shown
    shown = digit
    if (prefersReducedMotion() || !current?.isConnected) {
      if (current) current.textContent = digit
      finish()
      return
    }
    const p = spring ? spring.value : 1
    const now = positions(p)
    const turningBack = spring !== undefined && leaving?.dataset.leaving === digit
    // The leaving element can show only one old digit, so the one nearer its resting place is
    // kept. Interrupted at p 0.75 while growing, in is 0.25 and out is -0.75: the digit that was
    // arriving becomes the leaving one, from 0.25. At p 0.25 the older digit stays, from -0.25.
    // When the new digit is the one now leaving, the two glyphs trade positions and roll back.
    const swap = turningBack || Math.abs(now.in) <= Math.abs(now.out)
    const end = -props.direction
    const start = swap ? now.in : now.out
    const v = spring === undefined ? 1 : Math.min(1, Math.abs(swap ? now.out : now.in))
    if (leaving) {
      leaving.dataset.leaving = swap ? old : (leaving.dataset.leaving ?? old)
      leaving.textContent = leaving.dataset.leaving ?? ""
    }
    from = { in: turningBack ? now.out : props.direction * v, out: start, end }
    if (current) current.textContent = digit
    const next = springOf(0, props.timing)
    next.set(1)
    spring = next
    stop?.()
    const paint = () => {
      const at = positions(next.value)
      place(current, at.in)
      place(leaving, at.out)
    }
    paint()
    stop = frameLoop.add((dt) => {
      next.step(dt)
      paint()
      if (next.resting()) finish()
    })
  }

  return (
    <span data-slot="rolling-number-digit">
      <span data-slot="rolling-number-glyph" ref={(element) => (current = element)}>
        {untrack(() => props.digit)}
      </span>
      <span
        data-slot="rolling-number-glyph"
        data-leaving=""
        aria-hidden="true"
        ref={(element) => (leaving = element)}
      />
    </span>
  )
}
