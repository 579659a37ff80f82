/*
 * Wraps its children in a scrolling viewport and draws a draggable thumb over it. One store holds
 * the thumb's size and start, whether the content overflows, and the pointer's grab offset.
 * `measure` fills the first three from the DOM on mount, on scroll and on resize. A drag only
 * writes `scrollTop`; the scroll event that follows moves the thumb through `measure`.
 */
import { type JSX, onCleanup, onMount, Show, splitProps } from "solid-js"
import { createStore } from "solid-js/store"
import { thumbDragScrollOffset, verticalThumb } from "../../ui/scroll/thumb-metrics"
import "./menu-scroll-area.css"

// The scroll container of the new-session menus: a thin thumb of its own, 4 px from the ends of
// the track, drawn over the content and dragged with the pointer.

const INSET = 4

export type MenuScrollAreaProps = JSX.HTMLAttributes<HTMLDivElement> & {
  viewportRef?: (element: HTMLDivElement) => void
}

export const MenuScrollArea = (props: MenuScrollAreaProps) => {
  const [own, rest] = splitProps(props, ["viewportRef", "children"])
  const [state, setState] = createStore({
    size: 0,
    start: INSET,
    overflow: false,
    grab: undefined as number | undefined,
  })
  let viewport!: HTMLDivElement
  let content!: HTMLDivElement

  const measure = () => {
    const thumb = verticalThumb({
      scrollHeight: viewport.scrollHeight,
      clientHeight: viewport.clientHeight,
      scrollTop: viewport.scrollTop,
      inset: INSET,
    })
    setState({ size: thumb.size, start: thumb.start, overflow: thumb.show })
    // Once the content fits, the thumb leaves the page, so a drag in progress is ended here
    // instead of waiting for a release event.
    if (!thumb.show) setState("grab", undefined)
  }

  onMount(() => {
    own.viewportRef?.(viewport)
    measure()
    const resize = new ResizeObserver(measure)
    // Both elements are watched: the viewport's box can stay the same while the list inside it
    // grows, yet the thumb depends on both heights.
    resize.observe(viewport)
    resize.observe(content)
    onCleanup(() => resize.disconnect())
  })

  const press = (event: PointerEvent) => {
    if (event.button !== 0) return
    event.preventDefault()
    const thumb = event.currentTarget as HTMLElement
    // Capture keeps the move events coming to the thin thumb when the pointer slides off it.
    thumb.setPointerCapture(event.pointerId)
    // The pointer's distance from the thumb's top: a press at 130 on a thumb starting at 120
    // stores 10, so the thumb does not jump to the pointer.
    setState("grab", event.clientY - thumb.getBoundingClientRect().top)
  }
  const move = (event: PointerEvent) => {
    const grab = state.grab
    if (grab === undefined) return
    const range = viewport.scrollHeight - viewport.clientHeight
    if (range <= 0) return
    viewport.scrollTop = thumbDragScrollOffset({
      pointer: event.clientY,
      viewportStart: viewport.getBoundingClientRect().top,
      grabOffset: grab,
      clientSize: viewport.clientHeight,
      scrollSize: viewport.scrollHeight,
      thumbSize: state.size,
      reverse: false,
      inset: INSET,
    })
  }
  const release = () => setState("grab", undefined)

  return (
    <div data-component="menu-scroll-area">
      <div {...rest} ref={viewport} data-slot="menu-scroll-viewport" data-scrollable="" onScroll={measure}>
        <div ref={content} data-slot="menu-scroll-content">
          {own.children}
        </div>
      </div>
      <Show when={state.overflow}>
        <div
          data-slot="menu-scroll-thumb"
          data-dragging={state.grab === undefined ? undefined : ""}
          style={{ height: `${state.size}px`, transform: `translateY(${state.start}px)` }}
          onPointerDown={press}
          onPointerMove={move}
          onPointerUp={release}
          onLostPointerCapture={release}
        />
      </Show>
    </div>
  )
}
