import { onCleanup } from "solid-js"

// A file view may sit in a scroll area that grows with its content (the side panel's), where a
// surface that scrolls on its own would grow instead. The surface then takes the height left to it
// in that area's viewport, so that its own scrollport scrolls and its controls stay in view.

const MIN_HEIGHT = 240

export const fitToEnclosingScroller = (element: HTMLElement) => {
  const scroller = element.parentElement?.closest<HTMLElement>("[data-scrollable]")
  if (!scroller) return
  const follow = () => {
    const offset =
      element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
    element.style.height = `${Math.max(MIN_HEIGHT, scroller.clientHeight - offset)}px`
  }
  const sizes = new ResizeObserver(follow)
  sizes.observe(scroller)
  follow()
  onCleanup(() => {
    sizes.disconnect()
    element.style.removeProperty("height")
  })
}
