/*
 * Mounts a wrapper around a dock's content while `when` is truthy and hands its opening and
 * closing to `animatePresence`. An opening first mounts the element, whose ref then starts the
 * animation; a closing animates the element already there and unmounts it through `closed`.
 * `requested` carries a pending opening from the effect to the ref, and `finish` ends the latest
 * animation.
 */
import { createEffect, createSignal, type JSX, on, onCleanup, Show, untrack } from "solid-js"
import { animatePresence, type SpringTiming } from "./dock-presence"

// One dock above the composer that opens and closes smoothly. A closing dock keeps showing its
// last value until it has gone.

export const DockPresence = <T,>(props: {
  readonly when: T | undefined | null | false
  /** Animates the first opening when the dock is already open as it is created. */
  readonly appear?: boolean
  /**
   * Also drives opacity, offset and blur, not the height alone.
   */
  readonly fade?: boolean
  /**
   * Marks the element while it moves; together with `fade`, the content cut off at the bottom edge
   * is masked.
   */
  readonly card?: boolean
  readonly class?: string
  readonly instant?: boolean
  readonly close?: () => SpringTiming
  readonly onClosed?: () => void
  readonly children: (value: T) => JSX.Element
}) => {
  const [mounted, setMounted] = createSignal(Boolean(untrack(() => props.when)))
  const [last, setLast] = createSignal<T | undefined>(untrack(() => props.when) || undefined)
  let wrapper: HTMLDivElement | undefined
  // Without `appear`, a dock that starts open stands at full height with no animation.
  let requested = untrack(() => Boolean(props.when) && props.appear === true)
  let finish: (() => void) | undefined

  const closed = () => {
    finish = undefined
    setMounted(false)
    props.onClosed?.()
  }
  const run = (open: boolean) => {
    if (!wrapper) return
    if (props.instant) {
      if (finish) finish()
      else if (!open) closed()
      return
    }
    finish = animatePresence(wrapper, open, props.fade === true, props.card === true, props.close?.(), () =>
      closed(),
    ).finish
  }

  createEffect(
    on(
      () => Boolean(props.when),
      (open, previous) => {
        // The setter gets a function because Solid would call a `T` that is itself a function.
        if (open) setLast(() => props.when || undefined)
        if (open && !mounted()) {
          setMounted(true)
          requested = true
          return
        }
        // Swapping one truthy value for another reruns this effect with `open` equal to
        // `previous`, so only the content changes and nothing animates.
        if (requested || (previous !== undefined && open !== previous)) {
          requested = false
          run(open)
        }
      },
    ),
  )
  createEffect(() => {
    if (props.when) setLast(() => props.when || undefined)
  })
  // Turning `instant` on ends a running animation at once.
  createEffect(
    on(
      () => props.instant === true,
      (instant) => instant && finish?.(),
      { defer: true },
    ),
  )
  onCleanup(() => finish?.())

  return (
    <Show when={mounted()}>
      <div
        ref={(element) => {
          wrapper = element
          if (requested) {
            requested = false
            // Waits until the current render is over, then reads `when` afresh, so a close in
            // between is respected.
            queueMicrotask(() => run(Boolean(untrack(() => props.when))))
          }
        }}
        data-component="dock-presence"
        data-card={props.card ? "" : undefined}
        class={props.class}
        inert={!props.when}
      >
        <Show when={last()} keyed>
          {(value) => props.children(value)}
        </Show>
      </div>
    </Show>
  )
}
