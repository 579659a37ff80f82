/*
 * Wraps content in a natively scrolling viewport and draws its own thumbs over it. Scroll events,
 * resizes, content changes and prop changes lead to measureThumbs, which reads the viewport's
 * layout and writes thumb sizes and positions to the store that the thumbs render from. Thumb
 * drags and keys work the other way: they set the viewport's offset, and the resulting scroll
 * event moves the thumb. Thumbs sit in the root, or in a separate container when one is given.
 */
import { createEffect, type JSX, on, onCleanup, onMount, Show, splitProps } from "solid-js"
import { createStore } from "solid-js/store"
import { Portal } from "solid-js/web"
import { useUiI18n } from "../context/ui-i18n"
import { callHandler } from "../dom/call-handler"
import { scrollKeyAction, scrollKeyDelta, scrollKeyOwner, targetAllowsScrollKey } from "./scroll-keys"
import { horizontalThumb, thumbDragScrollOffset, verticalThumb } from "./thumb-metrics"
import "./scroll-view.css"

type Orientation = "vertical" | "horizontal" | "both"
type Axis = "vertical" | "horizontal"

/**
 * Attributes not picked out below go to the root, while scroll, wheel and key handlers go to the
 * inner viewport.
 */
export type ScrollViewProps = Omit<
  JSX.HTMLAttributes<HTMLDivElement>,
  "onScroll" | "onWheel" | "onKeyDown"
> & {
  orientation?: Orientation
  /**
   * With a value other than "hover", hovering no longer reveals the thumbs, though dragging and
   * scrolling still do.
   */
  thumbVisibility?: "hover" | (string & {})
  /**
   * The thumbs are mounted in this element, and its client size replaces the viewport's as the
   * track length.
   */
  thumbContainer?: HTMLElement
  thumbHoverTarget?: HTMLElement
  /** Receives the root element, for a caller that sizes or fades the whole view. */
  ref?: HTMLDivElement | ((element: HTMLDivElement) => void)
  viewportRef?: (element: HTMLDivElement) => void
  /** False where the content takes the keys itself (a menu's rows): the view is then no tab stop. */
  tabStop?: boolean
  /**
   * Runs before a thumb drag or a scroll key takes effect. The thumbs are measured again
   * afterwards, in case it changed the content.
   */
  onBeforeScroll?: () => void
  verticalScrollAdjustment?: number
  class?: string
  style?: JSX.CSSProperties
  children?: JSX.Element
  onScroll?: JSX.EventHandler<HTMLDivElement, Event>
  onWheel?: JSX.EventHandlerUnion<HTMLDivElement, WheelEvent>
  onKeyDown?: JSX.EventHandler<HTMLDivElement, KeyboardEvent>
}

/**
 * These are split off so they land on the viewport, where the content is, instead of reaching the
 * root with the other attributes.
 */
const viewportHandlers = [
  "onTouchStart",
  "onTouchMove",
  "onTouchEnd",
  "onTouchCancel",
  "onPointerDown",
  "onClick",
] as const

export function ScrollView(props: ScrollViewProps) {
  const [own, handlers, rest] = splitProps(
    props,
    [
      "orientation",
      "thumbVisibility",
      "thumbContainer",
      "thumbHoverTarget",
      "ref",
      "viewportRef",
      "tabStop",
      "onBeforeScroll",
      "verticalScrollAdjustment",
      "class",
      "style",
      "children",
      "onScroll",
      "onWheel",
      "onKeyDown",
    ],
    viewportHandlers,
  )
  const i18n = useUiI18n()
  // Sizes and starts are pixels along each thumb's own axis; `dragging` names the axis being
  // dragged.
  const [state, setState] = createStore({
    isHovered: false,
    dragging: undefined as Axis | undefined,
    isScrolling: false,
    verticalThumbSize: 0,
    verticalThumbStart: 0,
    showVerticalThumb: false,
    horizontalThumbSize: 0,
    horizontalThumbStart: 0,
    showHorizontalThumb: false,
  })
  const orientation = () => own.orientation ?? "vertical"
  const hasVertical = () => orientation() !== "horizontal"
  const hasHorizontal = () => orientation() !== "vertical"
  let root!: HTMLDivElement
  let viewport!: HTMLDivElement
  let scrollTimer: ReturnType<typeof setTimeout> | undefined

  const isRtl = () => getComputedStyle(viewport).direction === "rtl"

  // An axis that the orientation switches off has its thumb hidden, so a thumb shown before the
  // switch does not linger.
  const measureThumbs = () => {
    if (!viewport) return
    const container = own.thumbContainer
    if (hasVertical()) {
      const thumb = verticalThumb({
        scrollHeight: viewport.scrollHeight,
        clientHeight: viewport.clientHeight,
        scrollTop: viewport.scrollTop,
        trackClientHeight: container?.clientHeight,
        adjustment: own.verticalScrollAdjustment ?? 0,
      })
      setState({
        verticalThumbSize: thumb.size,
        verticalThumbStart: thumb.start,
        showVerticalThumb: thumb.show,
      })
    } else setState("showVerticalThumb", false)
    if (hasHorizontal()) {
      const thumb = horizontalThumb({
        scrollWidth: viewport.scrollWidth,
        clientWidth: viewport.clientWidth,
        scrollLeft: viewport.scrollLeft,
        trackClientWidth: container?.clientWidth,
        rtl: isRtl(),
      })
      setState({
        horizontalThumbSize: thumb.size,
        horizontalThumbStart: thumb.start,
        showHorizontalThumb: thumb.show,
      })
    } else setState("showHorizontalThumb", false)
  }

  const beforeScroll = () => {
    if (!own.onBeforeScroll) return
    own.onBeforeScroll()
    measureThumbs()
  }

  // Each call restarts the timer, so the flag drops 800 ms after the last scroll or wheel event.
  const markScrolling = () => {
    setState("isScrolling", true)
    clearTimeout(scrollTimer)
    scrollTimer = setTimeout(() => setState("isScrolling", false), 800)
  }

  onMount(() => {
    own.viewportRef?.(viewport)
    // The observer's first report measures once layout is done anyway; measuring here too would
    // force a layout of the whole page while it mounts.
    const resize = new ResizeObserver(() => measureThumbs())
    // Runs again when the thumb container changes, and disconnecting first drops the old one. The
    // first child is watched because growing content changes the scroll height without resizing
    // the viewport.
    createEffect(() => {
      resize.disconnect()
      resize.observe(viewport)
      const first = viewport.firstElementChild
      if (first) resize.observe(first)
      if (own.thumbContainer) resize.observe(own.thumbContainer)
    })
    // Nodes or text can widen the scrollable area without resizing an observed box, so horizontal
    // views also watch for content mutations.
    createEffect(() => {
      if (!hasHorizontal()) return
      const mutations = new MutationObserver(() => measureThumbs())
      mutations.observe(viewport, { childList: true, subtree: true, characterData: true })
      onCleanup(() => mutations.disconnect())
    })
    onCleanup(() => {
      resize.disconnect()
      clearTimeout(scrollTimer)
    })
  })

  // Deferring skips the run at creation and leaves the first measurement to the resize observer.
  createEffect(
    on(
      () => [own.verticalScrollAdjustment, orientation(), own.thumbContainer],
      () => measureThumbs(),
      { defer: true },
    ),
  )

  // Hovering: the given target, else the root unless the thumbs live elsewhere.
  createEffect(() => {
    const target = own.thumbHoverTarget ?? (own.thumbContainer ? undefined : root)
    // A new target has not reported a pointer yet, so hovering starts from false.
    setState("isHovered", false)
    if (!target) return
    const enter = () => setState("isHovered", true)
    const leave = () => setState("isHovered", false)
    target.addEventListener("pointerenter", enter)
    target.addEventListener("pointerleave", leave)
    onCleanup(() => {
      target.removeEventListener("pointerenter", enter)
      target.removeEventListener("pointerleave", leave)
      setState("isHovered", false)
    })
  })

  // A drag keeps the thumbs visible even after the pointer has left the hover target.
  const visible = () =>
    state.dragging !== undefined ||
    state.isScrolling ||
    ((own.thumbVisibility ?? "hover") === "hover" && state.isHovered)

  const startDrag = (axis: Axis, event: PointerEvent) => {
    event.preventDefault()
    event.stopPropagation()
    // Comes before the rectangle is read, so the grab offset reflects any layout change the
    // callback made.
    beforeScroll()
    setState("dragging", axis)
    const thumb = event.currentTarget as HTMLElement
    const vertical = axis === "vertical"
    const rect = thumb.getBoundingClientRect()
    // The distance from the thumb's leading edge to the pointer. A thumb pressed 10 px below its
    // top keeps the pointer 10 px below its top, so it does not jump.
    const grabOffset = vertical ? event.clientY - rect.top : event.clientX - rect.left
    const track = own.thumbContainer ?? viewport
    const rtl = !vertical && isRtl()
    // Capture keeps the move and release events coming to the thumb when the pointer leaves it.
    thumb.setPointerCapture(event.pointerId)
    const move = (moveEvent: PointerEvent) => {
      beforeScroll()
      const trackRect = track.getBoundingClientRect()
      // The track may be a container with a different length from the viewport, so both client
      // sizes are passed. Sizes and positions are read on each move because content can change
      // during the drag.
      const offset = thumbDragScrollOffset({
        pointer: vertical ? moveEvent.clientY : moveEvent.clientX,
        viewportStart: vertical ? trackRect.top : trackRect.left,
        grabOffset,
        clientSize: vertical ? track.clientHeight : track.clientWidth,
        scrollClientSize: vertical ? viewport.clientHeight : viewport.clientWidth,
        scrollSize: vertical ? viewport.scrollHeight : viewport.scrollWidth,
        thumbSize: vertical ? state.verticalThumbSize : state.horizontalThumbSize,
        reverse: rtl,
      })
      // In right-to-left layouts scrollLeft is 0 at the right end and negative further left, so an
      // offset of 200 is written as -200.
      if (vertical) viewport.scrollTop = offset
      else viewport.scrollLeft = rtl ? -offset : offset
    }
    const end = () => {
      setState("dragging", undefined)
      // Releasing a pointer that is no longer active can throw, hence the check.
      if (thumb.hasPointerCapture(event.pointerId)) thumb.releasePointerCapture(event.pointerId)
      thumb.removeEventListener("pointermove", move)
      thumb.removeEventListener("pointerup", end)
      thumb.removeEventListener("pointercancel", end)
    }
    thumb.addEventListener("pointermove", move)
    thumb.addEventListener("pointerup", end)
    thumb.addEventListener("pointercancel", end)
  }

  // The caller's handler runs second and regardless of the outcome, so it can tell from
  // defaultPrevented whether the key was taken.
  const onKeyDown = (event: KeyboardEvent & { currentTarget: HTMLDivElement; target: Element }) => {
    handleKey(event)
    own.onKeyDown?.(event)
  }

  const handleKey = (event: KeyboardEvent) => {
    // A widget inside the view that took the key (a list moving its rows) keeps it.
    if (event.defaultPrevented) return
    // Focused form fields keep their keys for editing or choosing, whatever the event's target is.
    const focused = document.activeElement
    if (
      focused instanceof HTMLInputElement ||
      focused instanceof HTMLTextAreaElement ||
      focused instanceof HTMLSelectElement
    )
      return
    const action = scrollKeyAction(event)
    // The probe ignores modifiers, keeping Shift only to give the space bar its direction.
    // Ctrl+End has no action but probes as "end", so it passes the same ownership checks as a
    // plain End.
    const probe =
      action ??
      scrollKeyAction({
        key: event.key,
        shiftKey: event.key === " " && event.shiftKey,
        altKey: false,
        ctrlKey: false,
        metaKey: false,
      })
    if (
      !probe ||
      !targetAllowsScrollKey(event.target, probe) ||
      scrollKeyOwner(viewport, event.target, probe) !== viewport
    )
      return
    // Runs for probed keys too, since the browser may scroll in response to them; without an
    // action the key is then left to the browser.
    beforeScroll()
    if (!action) return
    // Stops the browser's own scrolling from adding to the scroll made here.
    event.preventDefault()
    // Home and end are absolute positions and must branch off before scrollKeyDelta. The full
    // scroll height exceeds the largest offset, and the browser clamps it to the end.
    if (action === "home") viewport.scrollTo({ top: 0, behavior: "instant" })
    else if (action === "end") viewport.scrollTo({ top: viewport.scrollHeight, behavior: "instant" })
    else viewport.scrollBy({ top: scrollKeyDelta(action, viewport.clientHeight), behavior: "instant" })
  }

  const thumb = (axis: Axis) => {
    const vertical = axis === "vertical"
    return (
      <div
        class="scroll-view__thumb"
        data-orientation={axis}
        data-visible={visible() ? "true" : "false"}
        data-dragging={state.dragging === axis ? "true" : "false"}
        style={
          vertical
            ? {
                height: `${state.verticalThumbSize}px`,
                transform: `translateY(${state.verticalThumbStart}px)`,
              }
            : {
                width: `${state.horizontalThumbSize}px`,
                transform: `translateX(${state.horizontalThumbStart}px)`,
              }
        }
        onPointerDown={(event) => startDrag(axis, event)}
      />
    )
  }

  // A function, so whichever branch below is shown, portal or fallback, creates its own thumb
  // elements.
  const thumbs = () => (
    <>
      <Show when={state.showVerticalThumb}>{thumb("vertical")}</Show>
      <Show when={state.showHorizontalThumb}>{thumb("horizontal")}</Show>
    </>
  )

  return (
    <div
      {...rest}
      ref={(element) => {
        // Kept for the hover effect as well as handed to the caller.
        root = element
        if (typeof own.ref === "function") own.ref(element)
      }}
      class={["scroll-view", own.class].filter(Boolean).join(" ")}
      data-orientation={orientation()}
      style={own.style}
    >
      <div
        ref={viewport}
        class="scroll-view__viewport"
        data-scrollable=""
        tabIndex={own.tabStop === false ? -1 : 0}
        role="region"
        aria-label={i18n.t("ui.scrollView.ariaLabel")}
        onScroll={(event) => {
          // The thumbs are measured before the caller's handler runs, so work done there cannot
          // delay their update.
          markScrolling()
          measureThumbs()
          own.onScroll?.(event)
        }}
        onWheel={(event) => {
          // A wheel turn reveals the thumbs even at the end of the range, where no scroll event
          // follows.
          markScrolling()
          // The type of onWheel also admits Solid's pair of function and data, which cannot be
          // called directly.
          callHandler(own.onWheel, event)
        }}
        onKeyDown={onKeyDown}
        onTouchStart={handlers.onTouchStart}
        onTouchMove={handlers.onTouchMove}
        onTouchEnd={handlers.onTouchEnd}
        onTouchCancel={handlers.onTouchCancel}
        onPointerDown={handlers.onPointerDown}
        onClick={handlers.onClick}
      >
        {own.children}
      </div>
      <Show when={own.thumbContainer} fallback={thumbs()}>
        {(container) => <Portal mount={container()}>{thumbs()}</Portal>}
      </Show>
    </div>
  )
}
