import type { JSX } from "solid-js"

/** Calls an event handler as Solid would: a plain function, or a [function, data] pair. */
export const callHandler = <T, E extends Event>(
  handler: JSX.EventHandlerUnion<T, E> | undefined,
  event: E & { currentTarget: T; target: Element },
) => {
  if (!handler) return
  if (typeof handler === "function") handler(event)
  else handler[0](handler[1], event)
}
