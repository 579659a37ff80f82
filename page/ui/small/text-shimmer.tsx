/*
 * Shows text with a shimmer layer that keeps running briefly after it is turned off. `data-active`
 * follows the prop at once, while the `running` signal behind `data-run` drops only after a timer.
 */
import { createEffect, createSignal, type JSX, on, onCleanup } from "solid-js"
import { Dynamic } from "solid-js/web"
import "./text-shimmer.css"

/**
 * Used for both the stop timer and the CSS variable, so script and style share one duration.
 */
const swapMs = 220

export function TextShimmer(props: {
  text?: string
  active?: boolean
  offset?: number
  as?: string
  class?: string
}) {
  const active = () => props.active ?? true
  const [running, setRunning] = createSignal(active())
  let stopTimer: ReturnType<typeof setTimeout> | undefined
  createEffect(
    on(
      active,
      (on) => {
        // Without this, turning on again within 220 ms would be undone by the earlier timer.
        clearTimeout(stopTimer)
        if (on) setRunning(true)
        else stopTimer = setTimeout(() => setRunning(false), swapMs)
      },
      { defer: true },
    ),
  )
  onCleanup(() => clearTimeout(stopTimer))
  // The text is rendered twice, so both copies are hidden from assistive technology and
  // `aria-label` gives it once.
  return (
    <Dynamic
      component={props.as ?? "span"}
      data-component="text-shimmer"
      data-active={active() ? "true" : "false"}
      aria-label={props.text ?? ""}
      class={props.class}
      style={
        {
          "--text-shimmer-swap": `${swapMs}ms`,
          "--text-shimmer-index": String(props.offset ?? 0),
        } as JSX.CSSProperties
      }
    >
      <span data-slot="text-shimmer-char">
        <span data-slot="text-shimmer-char-base" aria-hidden="true">
          {props.text ?? ""}
        </span>
        <span
          data-slot="text-shimmer-char-shimmer"
          aria-hidden="true"
          data-run={running() ? "true" : undefined}
        >
          {props.text ?? ""}
        </span>
      </span>
    </Dynamic>
  )
}
