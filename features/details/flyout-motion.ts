/*
 * Combines a registered switch and the reduced-motion preference into one boolean signal. Either
 * source's change recomputes the signal from both, and both subscriptions end with the reactive
 * owner.
 */
import { createSignal, onCleanup } from "solid-js"
import { type MotionRegistry, motionRegistry } from "../../page/ui/motion/motion-params"
import { onReducedMotionChange, prefersReducedMotion } from "../../page/ui/motion/reduced-motion"

// Whether the extensions flyout animates: a live-tunable switch, held off by reduced motion.

const TWEAK = "details.flyout.motion"

/**
 * onChange returns the function that ends the subscription; tests can pass their own source.
 */
export interface ReducedMotion {
  readonly now: () => boolean
  readonly onChange: (listener: () => void) => () => void
}

const pageReducedMotion: ReducedMotion = { now: prefersReducedMotion, onChange: onReducedMotionChange }

/** The motion flag, following both the switch and the reduced-motion preference. */
export const createFlyoutMotion = (
  registry: MotionRegistry = motionRegistry(),
  reduced: ReducedMotion = pageReducedMotion,
) => {
  const tweak = {
    kind: "toggle",
    id: TWEAK,
    label: "Extensions submenu motion",
    group: "Header",
    subsection: "Extensions",
    description: "The submenu fading in beside its row, gliding between rows and resizing to each list",
    target: ".session-service-flyout",
    initial: false,
  } as const
  // Registered before the first read below, so that read finds the switch and its initial or
  // stored value.
  registry.register(tweak)
  const read = () => registry.value(TWEAK) === true && !reduced.now()
  const [on, setOn] = createSignal(read())
  const update = () => setOn(read())
  // subscribe returns its own unsubscribe function, which goes directly to onCleanup.
  onCleanup(registry.subscribe(update))
  onCleanup(reduced.onChange(update))
  return on
}
