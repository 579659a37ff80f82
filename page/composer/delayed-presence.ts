// Keeps a dock or notice shown for a minimum time after its value goes, holding its last content,
// and says whether the change should animate.
import { type Accessor, createEffect, createSignal, on, onCleanup } from "solid-js"

export interface Presence<T> {
  /**
   * A change of identity means different content, which starts its own minimum time and takes over
   * no old value.
   */
  readonly identity: unknown
  readonly show: boolean
  readonly started: number
  readonly animate: boolean
  readonly value: T | undefined
}

/** One step of the presence rule; `now` is a monotonic clock in ms. */
export const presenceStep = <T>(
  previous: Presence<T> | undefined,
  value: T | undefined,
  identity: unknown,
  hasIdentity: boolean,
  minimum: number,
  now: number,
): { presence: Presence<T>; remaining: number } => {
  // Without an identity accessor, successive values count as the same item.
  const same = !hasIdentity || (previous !== undefined && Object.is(previous.identity, identity))
  const started = same && previous?.show === true ? previous.started : now
  // With a minimum of 500, shown since 1000 and the value gone at 1200, 300 ms remain.
  const remaining =
    value === undefined && same && previous?.show === true ? Math.max(0, minimum - (now - started)) : 0
  const show = value !== undefined || remaining > 0
  // The first step does not animate, and once true this stays true until the identity changes.
  const animate = previous !== undefined && same && (previous.animate || previous.show !== show)
  return {
    presence: { identity, show, started, animate, value: value ?? (same ? previous?.value : undefined) },
    remaining,
  }
}

export const useDelayedPresence = <T>(
  value: Accessor<T | undefined>,
  element: Accessor<HTMLElement | undefined>,
  identity?: Accessor<unknown>,
  minimum = 0,
) => {
  const [presence, setPresence] = createSignal<Presence<T> | undefined>()
  let timer: ReturnType<typeof setTimeout> | undefined
  const clear = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  // Also run by the timer, when nothing remains and the item hides. The on() wrapper leaves the
  // read of presence() untracked, so setting it does not run the effect again.
  const recompute = () => {
    clear()
    const { presence: next, remaining } = presenceStep(
      presence(),
      value(),
      identity?.(),
      identity !== undefined,
      minimum,
      performance.now(),
    )
    setPresence(next)
    if (remaining > 0) timer = setTimeout(recompute, remaining)
  }
  createEffect(on([value, () => identity?.()], recompute))
  onCleanup(clear)
  const show = () => presence()?.show === true
  return {
    present: show,
    // "exiting" covers both the held time after the value goes and the time until the element is
    // gone.
    state: (): "present" | "exiting" | "absent" =>
      show()
        ? value() === undefined
          ? "exiting"
          : "present"
        : element() === undefined
          ? "absent"
          : "exiting",
    show,
    animate: () => presence()?.animate === true,
    value: () => presence()?.value,
  }
}
