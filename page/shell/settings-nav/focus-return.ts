// Giving focus back to where it was before the settings overlay opened. The page underneath is a
// route of its own and is made anew on the way back, so besides the element itself a locator of
// it is kept (its and its ancestors' identifying attributes); the new copy is looked for until it
// renders, for a short while.

const IDENTIFYING = ["data-component", "data-slot", "data-action", "name", "data-testid"] as const
const WAIT_MS = 3000

const pieceOf = (element: Element): string | undefined => {
  const parts = IDENTIFYING.flatMap((name) => {
    const value = element.getAttribute(name)
    return value ? [`[${name}="${CSS.escape(value)}"]`] : []
  })
  return parts.length > 0 ? element.tagName.toLowerCase() + parts.join("") : undefined
}

/** A selector naming the element by its own and its ancestors' identifying attributes. */
export const focusLocator = (element: Element): string | undefined => {
  const own = pieceOf(element)
  if (!own) return undefined
  const pieces = [own]
  for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
    const piece = pieceOf(node)
    if (piece) pieces.unshift(piece)
  }
  return pieces.join(" ")
}

export interface RememberedFocus {
  readonly element: HTMLElement
  readonly locator?: string
}

export const rememberFocus = (): RememberedFocus | undefined => {
  const element = document.activeElement
  if (!(element instanceof HTMLElement) || element === document.body) return undefined
  const locator = focusLocator(element)
  return locator ? { element, locator } : { element }
}

/** Focuses the element, or its new copy once it renders; gives up when something else took focus. */
export const restoreFocus = (remembered: RememberedFocus): (() => void) => {
  if (remembered.element.isConnected) {
    remembered.element.focus({ preventScroll: true })
    return () => undefined
  }
  const locator = remembered.locator
  if (!locator) return () => undefined
  const startedOn = document.activeElement
  let done = false
  const stop = () => {
    done = true
    observer.disconnect()
    clearTimeout(timer)
  }
  const attempt = () => {
    if (done) return
    const moved = document.activeElement !== startedOn && document.activeElement !== document.body
    if (moved) return stop()
    const found = document.querySelector<HTMLElement>(locator)
    if (!found || found.getClientRects().length === 0) return
    found.focus({ preventScroll: true })
    stop()
  }
  const observer = new MutationObserver(attempt)
  const timer = setTimeout(stop, WAIT_MS)
  observer.observe(document.body, { childList: true, subtree: true, attributes: true })
  queueMicrotask(attempt)
  return stop
}
