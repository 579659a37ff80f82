import { batch, createEffect, createSignal, onCleanup, untrack } from "solid-js"

// Small pieces the built-in features share through the page runtime.

export type Modifier = "shift" | "ctrl" | "meta" | "alt"
const modifierField = { shift: "shiftKey", ctrl: "ctrlKey", meta: "metaKey", alt: "altKey" } as const

/** Whether a modifier key is held, as the latest key or pointer event says. */
export const useModifierHeld = (modifier: Modifier) => {
  const [held, setHeld] = createSignal(false)
  const field = modifierField[modifier]
  const take = (event: KeyboardEvent | PointerEvent) => setHeld(event[field])
  const release = () => setHeld(false)
  const onVisibility = () => document.visibilityState === "hidden" && release()
  window.addEventListener("keydown", take, true)
  window.addEventListener("keyup", take, true)
  window.addEventListener("pointermove", take, { capture: true, passive: true })
  window.addEventListener("pointerdown", take, { capture: true, passive: true })
  window.addEventListener("blur", release)
  document.addEventListener("visibilitychange", onVisibility)
  onCleanup(() => {
    window.removeEventListener("keydown", take, true)
    window.removeEventListener("keyup", take, true)
    window.removeEventListener("pointermove", take, true)
    window.removeEventListener("pointerdown", take, true)
    window.removeEventListener("blur", release)
    document.removeEventListener("visibilitychange", onVisibility)
  })
  return held
}

export const inReviewPanel = (event: Event): boolean =>
  event.target instanceof Node && document.getElementById("review-panel")?.contains(event.target) === true

/** Runs actions for a session once the session has a location; until then they wait in order. */
export const createLocationHold = <S>(hasLocation: (session: S) => boolean) => {
  const [queue, setQueue] = createSignal<ReadonlyArray<{ session: S; run: () => void }>>([])
  createEffect(() => {
    const ready = queue().filter((entry) => hasLocation(entry.session))
    if (ready.length === 0) return
    untrack(() =>
      batch(() => {
        setQueue((all) => all.filter((entry) => !ready.includes(entry)))
        for (const entry of ready) entry.run()
      }),
    )
  })
  return { hold: (session: S, run: () => void) => setQueue((all) => [...all, { session, run }]) }
}

export const noop = (): void => {}
export const hoverMode = (): "hover" => "hover"
