/**
 * Maps key presses to scroll actions and settles which element should act on them. A caller first
 * gets the action, then asks whether the event's target leaves that key free and which scrollable
 * element owns it, and last converts the action to a distance. Nothing here scrolls or keeps
 * state.
 */
export type ScrollKeyAction = "page-down" | "page-up" | "home" | "end" | "up" | "down"

export type ScrollKeyEvent = {
  key: string
  shiftKey: boolean
  altKey: boolean
  ctrlKey: boolean
  metaKey: boolean
}

export const scrollKeyAction = (event: ScrollKeyEvent): ScrollKeyAction | undefined => {
  if (event.altKey || event.ctrlKey || event.metaKey) return undefined
  if (event.key === " ") return event.shiftKey ? "page-up" : "page-down"
  if (event.shiftKey) return undefined
  switch (event.key) {
    case "PageDown":
      return "page-down"
    case "PageUp":
      return "page-up"
    case "Home":
      return "home"
    case "End":
      return "end"
    case "ArrowUp":
      return "up"
    case "ArrowDown":
      return "down"
    default:
      return undefined
  }
}

export const targetAllowsScrollKey = (target: EventTarget | null, action: ScrollKeyAction): boolean => {
  if (!(target instanceof HTMLElement)) return true
  if (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement
  )
    return false
  if (target.isContentEditable) return false
  // The space bar arrives here as a page action, and on a button it must press the button instead
  // of scrolling.
  if (
    (action === "page-up" || action === "page-down") &&
    target.closest('button, a[href], [role="button"], [role="link"]')
  )
    return false
  return true
}

export const canScrollToward = (element: Element, action: ScrollKeyAction): boolean =>
  action === "up" || action === "page-up" || action === "home"
    ? element.scrollTop > 0
    : element.scrollTop + element.clientHeight < element.scrollHeight

/**
 * A scroller nested in the viewport keeps the key while it can still move that way, then hands it
 * to the viewport. An owner outside the viewport is returned unchanged.
 */
export const scrollKeyOwner = (
  viewport: Element,
  target: EventTarget | null,
  action: ScrollKeyAction,
): Element => {
  const owner = target instanceof Element ? target.closest("[data-scrollable]") : null
  if (!owner || owner === viewport) return viewport
  if (viewport.contains(owner)) return canScrollToward(owner, action) ? owner : viewport
  return owner
}

/**
 * A 500 px view pages by 400 px. Home and end would fall through to 40, so callers handle them
 * first.
 */
export const scrollKeyDelta = (action: ScrollKeyAction, clientHeight: number): number =>
  action === "page-down"
    ? 0.8 * clientHeight
    : action === "page-up"
      ? -0.8 * clientHeight
      : action === "up"
        ? -40
        : 40
