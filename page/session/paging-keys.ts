// Page Up and Page Down page the conversation from wherever the focus is in the session's screen:
// the composer has no use for them, and the reader should not have to reach for the list first.
import { onCleanup } from "solid-js"

const SCREEN = '[data-component="session-screen"]'
const OWNERS = '[data-component="session-timeline-scroll"], [data-component="session-composer-dock"]'

export const usePagingKeys = (page: () => HTMLElement | undefined, step: (sign: number) => void) => {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "PageUp" && event.key !== "PageDown") return
    if (event.defaultPrevented || event.isComposing) return
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return
    const screen = page()?.closest(SCREEN)
    const target = event.target instanceof Element ? event.target : null
    if (screen === null || screen === undefined) return
    // From the page's own body (nothing focused) or from the list or the composer, never from
    // another field, a dialog or a side panel that scrolls itself.
    const owned = target === null || target === document.body || target.closest(OWNERS) !== null
    if (!owned || (target !== null && target !== document.body && !screen.contains(target))) return
    event.preventDefault()
    step(event.key === "PageUp" ? -1 : 1)
  }
  document.addEventListener("keydown", onKeyDown)
  onCleanup(() => document.removeEventListener("keydown", onKeyDown))
}
