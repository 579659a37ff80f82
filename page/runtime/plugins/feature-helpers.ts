import { batch, createEffect, createSignal, onCleanup, untrack } from "solid-js"

// Small pieces the built-in features share through the page runtime.

export interface SourceUrl {
  readonly url: URL
  readonly host: string
  readonly site: string
}

export const parseSourceUrl = (text: string): SourceUrl | undefined => {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return undefined
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return undefined
  return { url, host: url.host, site: url.host.replace(/^www\./, "") }
}

/** The path of an address without trailing slashes, and its query. */
export const sourcePathText = (url: URL): string => `${url.pathname.replace(/\/+$/, "")}${url.search}`

/** How a source address reads in a list: its host without "www.", then its path and query. */
export const sourceDisplayText = (url: URL): string =>
  `${url.host.replace(/^www\./, "")}${sourcePathText(url)}`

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
