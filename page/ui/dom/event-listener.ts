import { onCleanup } from "solid-js"

// A listener on the document or the window that lives as long as the reactive owner adding it.

type Listener<M, K extends keyof M> = (event: M[K]) => void

export function makeEventListener<K extends keyof DocumentEventMap>(
  target: Document,
  type: K,
  listener: Listener<DocumentEventMap, K>,
  capture?: boolean,
): void
export function makeEventListener<K extends keyof WindowEventMap>(
  target: Window,
  type: K,
  listener: Listener<WindowEventMap, K>,
  capture?: boolean,
): void
export function makeEventListener(
  target: EventTarget,
  type: string,
  listener: (event: Event) => void,
  capture = false,
): void {
  target.addEventListener(type, listener, { capture })
  onCleanup(() => target.removeEventListener(type, listener, { capture }))
}
