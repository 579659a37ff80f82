/*
 * Opens a collapsed sidebar as a floating panel while the pointer rests at the edge or on a
 * toggle, and closes it once the pointer or keyboard focus has left. Pointer moves schedule an
 * opening; while shown, an interval and scroll events run a check that starts or cancels a delayed
 * close. One spring drives the painted progress in both directions, and a single reset clears
 * timers, cached geometry and signals. When the sidebar really opens during a peek, the peek hands
 * over to it and resets after docking.
 */
import { type Accessor, createEffect, createSignal, on, onCleanup, untrack } from "solid-js"
import { makeEventListener } from "../ui/dom/event-listener"
import { motionTimeScale } from "../ui/motion/motion-params"
import { prefersReducedMotion } from "../ui/motion/reduced-motion"
import { createSpring, frameLoop } from "../ui/motion/spring"

// The hover peek of a collapsed sidebar: resting the pointer at the window's leading edge, or on a
// sidebar toggle, floats the full rail over the page until the pointer leaves it.

const EDGE_BAND = 24
/**
 * The band starts this many pixels below the sidebar's top, so the area above it does not trigger
 * a peek.
 */
const EDGE_TOP = 56
const EDGE_DELAY = 40
/**
 * Much longer than the edge delay, so that passing over a toggle or clicking it does not open the
 * peek.
 */
const TOGGLE_DELAY = 500
const CHECK_EVERY = 150
const CLOSE_DELAY = 100
const GROW = 15
const TOGGLE = 'button[aria-controls="vertical-tabs-sidebar"]'
const BLOCKING = '[data-dragging="true"], [role="dialog"], [role="alertdialog"]'
const MENU = '[data-component="menu-v2-content"], [role="menu"]'

export interface RailPeekOptions {
  readonly available: Accessor<boolean>
  readonly open: Accessor<boolean>
  readonly aside: Accessor<HTMLElement | undefined>
  readonly panel: Accessor<HTMLElement | undefined>
  readonly paint: (value: number | undefined) => void
  readonly whenDocked: (callback: () => void) => void
}

/**
 * offsetParent is null for elements under display: none, so menus that are mounted but not
 * displayed do not count.
 */
const visible = (element: Element) => (element as HTMLElement).offsetParent !== null
const inside = (rect: DOMRect, x: number, y: number, grow: number) =>
  x >= rect.left - grow && x <= rect.right + grow && y >= rect.top - grow && y <= rect.bottom + grow

export const useRailPeek = (options: RailPeekOptions) => {
  const [shown, setShown] = createSignal(false)
  const [handedOff, setHandedOff] = createSignal(false)
  // The spring runs from 0 to 100; painting divides by 100 to give a progress from 0 to 1.
  let spring = createSpring(0, (2 * Math.PI) / 0.18)
  let remove: (() => void) | undefined
  let openTimer: ReturnType<typeof setTimeout> | undefined
  let closeTimer: ReturnType<typeof setTimeout> | undefined
  let interval: ReturnType<typeof setInterval> | undefined
  let pointer: { x: number; y: number } | undefined
  // The toggle last hovered. It counts as part of the hover area, and takes the focus back after
  // Escape.
  let hoveredToggle: HTMLElement | undefined
  let buttons = 0
  // True when the last input was a key rather than a press; losing focus closes the peek only in
  // that case.
  let lastKey = false
  let panelRect: DOMRect | undefined

  const rtl = () => document.dir === "rtl" || getComputedStyle(document.documentElement).direction === "rtl"
  const cancelOpen = () => {
    if (openTimer !== undefined) clearTimeout(openTimer)
    openTimer = undefined
  }
  const cancelClose = () => {
    if (closeTimer !== undefined) clearTimeout(closeTimer)
    closeTimer = undefined
  }
  const stopInterval = () => {
    if (interval !== undefined) clearInterval(interval)
    interval = undefined
  }
  // Builds a new spring for the current duration but carries over value and velocity, so reversing
  // halfway does not jump. The earlier frame callback is removed first, otherwise two would step
  // the same spring.
  const animateTo = (target: number, onRest?: () => void) => {
    const reduced = prefersReducedMotion()
    const duration = reduced ? 0.15 : 0.18 * motionTimeScale()
    const next = createSpring(spring.value, (2 * Math.PI) / duration)
    next.velocity = spring.velocity
    spring = next
    spring.set(target)
    remove?.()
    remove = frameLoop.add((dt) => {
      spring.step(dt)
      // Clamped because a spring may overshoot its target.
      options.paint(Math.min(1, Math.max(0, spring.value / 100)))
      if (spring.resting()) {
        remove?.()
        remove = undefined
        onRest?.()
      }
    })
  }
  const reset = () => {
    remove?.()
    remove = undefined
    spring.snap(0)
    stopInterval()
    cancelClose()
    cancelOpen()
    panelRect = undefined
    hoveredToggle = undefined
    setShown(false)
    setHandedOff(false)
    // Undefined, unlike 0, tells the painter that no peek is in progress.
    options.paint(undefined)
  }

  // Keeps a peek from opening, whereas the next check keeps an open one from closing. Dialogs
  // matter only here; menus and text fields matter only there.
  const blocked = () => buttons !== 0 || document.querySelector(BLOCKING) !== null
  const busy = () => {
    if (buttons !== 0) return true
    const aside = options.aside()
    const focused = document.activeElement as HTMLElement | null
    if (
      aside &&
      focused &&
      aside.contains(focused) &&
      visible(focused) &&
      (focused.matches("input, textarea") || focused.isContentEditable)
    )
      return true
    if ([...document.querySelectorAll(MENU)].some(visible)) return true
    return document.querySelector('[data-dragging="true"]') !== null
  }

  // Safe to run repeatedly: a close already pending is left to run, not restarted, or a check
  // every 150 ms could postpone it.
  const check = () => {
    if (!shown()) return
    const panel = options.panel()
    if (panel && pointer) {
      // Measured once per peek and after a resize, so that repeated checks do not force layout.
      panelRect ??= panel.getBoundingClientRect()
      const over =
        inside(panelRect, pointer.x, pointer.y, GROW) ||
        (hoveredToggle !== undefined &&
          inside(hoveredToggle.getBoundingClientRect(), pointer.x, pointer.y, GROW))
      if (over) return cancelClose()
    }
    if (busy()) return cancelClose()
    if (closeTimer !== undefined) return
    closeTimer = setTimeout(() => {
      closeTimer = undefined
      // Measured afresh, since the panel may have moved since the cached rectangle was taken.
      const panelNow = options.panel()
      const stillOver =
        panelNow && pointer && inside(panelNow.getBoundingClientRect(), pointer.x, pointer.y, GROW)
      if (!stillOver && !busy()) hide(false)
    }, CLOSE_DELAY)
  }

  // Also called while already shown, where it cancels a pending close and turns a closing
  // animation back.
  const show = () => {
    cancelOpen()
    cancelClose()
    if (!options.panel()) return
    if (!shown()) {
      // Painted before the signal flips, so the panel first appears at the spring's current
      // position.
      options.paint(spring.value / 100)
      setShown(true)
    }
    if (interval === undefined) interval = setInterval(check, CHECK_EVERY)
    animateTo(100)
  }

  const hide = (refocus: boolean) => {
    // A sidebar that is really open is not a peek and must not be animated away.
    if (!shown() || untrack(options.open)) return
    stopInterval()
    cancelClose()
    const aside = options.aside()
    // Focus leaves the rail before it goes, so it is not stuck on an element that is no longer
    // displayed.
    if (aside?.contains(document.activeElement)) {
      if (refocus && hoveredToggle) hoveredToggle.focus({ preventScroll: true })
      else (document.activeElement as HTMLElement | null)?.blur()
    }
    animateTo(0, reset)
  }

  const inEdgeBand = (event: PointerEvent) => {
    const aside = options.aside()
    const parent = aside?.parentElement
    if (!aside || !parent || !(event.target instanceof Node) || !parent.contains(event.target)) return false
    if (event.buttons !== 0) return false
    const top = aside.getBoundingClientRect().top
    // Measured from the leading side: in a right-to-left window 1200 wide, x = 1180 is 20 pixels
    // from the edge and counts.
    const near = rtl() ? window.innerWidth - event.clientX <= EDGE_BAND : event.clientX <= EDGE_BAND
    return near && event.clientY >= top + EDGE_TOP
  }
  const toggleOf = (target: EventTarget | null): HTMLElement | undefined => {
    if (!(target instanceof Element)) return undefined
    const toggle = target.closest<HTMLElement>(TOGGLE)
    if (!toggle) return undefined
    const aside = options.aside()
    // A toggle inside the sidebar counts only within its collapsed rail; elsewhere in it the hover
    // is ignored.
    if (aside?.contains(toggle) && !toggle.closest('[data-component="halvorn-rail"][data-collapsed="true"]'))
      return undefined
    return toggle
  }
  const schedule = (delay: number) => {
    // A pending timer is kept, so small moves within the band do not restart the delay.
    if (openTimer !== undefined || blocked()) return
    openTimer = setTimeout(() => {
      openTimer = undefined
      // Asked again, because a drag or dialog may have begun during the delay.
      if (options.available() && !blocked()) show()
    }, delay)
  }

  const onPointerMove = (event: PointerEvent) => {
    if (event.pointerType === "touch") return
    pointer = { x: event.clientX, y: event.clientY }
    buttons = event.buttons
    // While a peek is shown, moves still count even if peeking has become unavailable.
    if (!options.available() && !shown()) return
    const toggle = toggleOf(event.target)
    if (toggle) {
      hoveredToggle = toggle
      if (shown()) show()
      else schedule(TOGGLE_DELAY)
      return
    }
    if (inEdgeBand(event)) {
      if (shown()) show()
      else schedule(EDGE_DELAY)
      return
    }
    if (!shown()) cancelOpen()
  }
  const onPointerDown = (event: PointerEvent) => {
    buttons = event.buttons
    cancelOpen()
  }
  const onPointerUp = (event: PointerEvent) => {
    buttons = event.buttons
  }
  const onKeyDown = (event: KeyboardEvent) => {
    lastKey = true
    // Respects a handler that already used Escape, and leaves the peek open while a menu or text
    // field is in use.
    if (event.key === "Escape" && !event.defaultPrevented && shown() && !busy()) hide(true)
  }
  const onPointerAny = () => {
    lastKey = false
  }
  const onFocusOut = (event: FocusEvent) => {
    const aside = options.aside()
    const next = event.relatedTarget as Element | null
    // Focus moving within the sidebar keeps the peek. So does focus moving to a toggle or into a
    // menu, which may be rendered outside the sidebar.
    if (!lastKey || !shown() || !aside || (next && aside.contains(next))) return
    if (next && (next.matches(TOGGLE) || next.closest(MENU))) return
    hide(false)
  }
  const onResize = () => {
    panelRect = undefined
    cancelOpen()
  }
  const onLeave = (event: PointerEvent) => {
    // A null related target means the pointer left the window. Without a position the check cannot
    // find it over the panel, so the close starts unless something is busy.
    if (event.relatedTarget === null) {
      pointer = undefined
      check()
    }
  }
  const onBlur = () => hide(false)

  // Captured, so these run even when the page stops propagation. The key listener instead bubbles,
  // which lets inner handlers claim Escape first.
  makeEventListener(document, "pointermove", onPointerMove, true)
  makeEventListener(document, "pointerdown", onPointerDown, true)
  makeEventListener(document, "pointerdown", onPointerAny, true)
  makeEventListener(document, "pointerup", onPointerUp, true)
  makeEventListener(document, "pointercancel", onPointerUp, true)
  makeEventListener(document, "pointerout", onLeave, true)
  makeEventListener(document, "keydown", onKeyDown)
  makeEventListener(document, "scroll", check, true)
  makeEventListener(document, "dragstart", cancelOpen, true)
  makeEventListener(window, "resize", onResize)
  makeEventListener(window, "blur", onBlur)
  createEffect(() => {
    const aside = options.aside()
    if (!aside) return
    aside.addEventListener("focusout", onFocusOut)
    onCleanup(() => aside.removeEventListener("focusout", onFocusOut))
  })
  onCleanup(() => {
    reset()
  })

  // Opening while shown docks the peek without a visible jump; closing hides it.
  createEffect(
    on(
      options.open,
      (open) => {
        // The signal marks the handover while the spring finishes at 100; state is cleared once
        // the owner reports docking.
        if (open && shown()) {
          setHandedOff(true)
          animateTo(100)
          options.whenDocked(reset)
        } else if (open) reset()
        else hide(false)
      },
      { defer: true },
    ),
  )

  return { shown, handedOff }
}
