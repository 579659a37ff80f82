/*
 * Keeps a host-owned view aligned with a box in the page and paints that view's latest captured
 * still inside the box. Two loops share the component's state: animate() runs pass() on animation
 * frames to measure the box and tell the bridge when the layout signature changes, and
 * scheduleStill() runs captureStill() on one timer whose delay grows while the image stays the
 * same. Pointer, wheel and key events go through relay(), which also asks for a fresh still at
 * once. Changes of id, visibility or page reset the shared signature, delay or still, and cleanup
 * stops both loops before it detaches the view.
 */
import { createEffect, createSignal, type JSX, on, onCleanup, onMount, Show } from "solid-js"
import { makeEventListener } from "../../ui/dom/event-listener"
import type { EmbedInput } from "../../../shared/desktop-channel/desktop-rpcs"
import type { DesktopPluginBridge } from "../plugins/plugin-bridge"
import {
  type Edges,
  isLayoutProperty,
  layoutOf,
  layoutSignature,
  nextStillDelay,
  overlaps,
  type Rgba,
  STILL_DELAY_MIN,
  windowEdges,
} from "./embed-layout"

// Places a view owned by a plugin's host part over a rectangle of the page. The host is kept told
// where the rectangle is and whether it may show; what the page draws there is the view's latest
// still, captured from the host. Our shell has no native view to lay over the page, so the still
// is what the user sees at all times, and what the user does over it (pointer, wheel, keys) is
// handed to the view's page; a shell that can embed hides the still behind the view.

export interface NativeEmbedProps {
  readonly bridge: DesktopPluginBridge | undefined
  readonly id: string | undefined
  /**
   * Compared by identity: a new value drops the current still and discards a capture that is under
   * way.
   */
  readonly page?: unknown
  readonly input: {
    readonly moving: () => boolean
    readonly zoom: () => number
    readonly dialog: () => boolean
  }
  readonly visible: boolean
  /**
   * The host is told the view is not visible and input is held back, but the last still stays on
   * the page.
   */
  readonly frozen?: boolean
  readonly background?: string
  /**
   * In page pixels. Leaving it out also leaves the border out of the layout.
   */
  readonly radius?: number
  readonly class?: string
  readonly children?: JSX.Element
}

const ANIMATE_MS = 300
const FIRST_STILL_MS = 600
// After the user acted on the view its answer is taken at once: the host takes the still after
// the input it was handed before.
const INPUT_STILL_MS = 0
const BUTTONS = ["left", "middle", "right"] as const

const modifiersOf = (event: MouseEvent | KeyboardEvent) => ({
  alt: event.altKey,
  ctrl: event.ctrlKey,
  meta: event.metaKey,
  shift: event.shiftKey,
})

// Any colour the page can paint, as bytes: paint it on one pixel and read it back.
let pixel: CanvasRenderingContext2D | null | undefined
/**
 * The canvas ignores a colour it cannot parse, so black is set first; otherwise the colour of the
 * previous call would be painted. The pixel is cleared so that a translucent colour does not blend
 * with what was there.
 */
const colourBytes = (colour: string | undefined): Rgba | undefined => {
  if (!colour || typeof document === "undefined") return undefined
  pixel ??= document.createElement("canvas").getContext("2d", { willReadFrequently: true })
  if (!pixel) return undefined
  pixel.clearRect(0, 0, 1, 1)
  pixel.fillStyle = "#000"
  pixel.fillStyle = colour
  pixel.fillRect(0, 0, 1, 1)
  const [r, g, b, a] = pixel.getImageData(0, 0, 1, 1).data
  return [r ?? 0, g ?? 0, b ?? 0, a ?? 0]
}

/**
 * The document's data-motion attribute wins over the system preference, in both directions.
 */
const reducedMotion = () => {
  const attribute = document.documentElement.getAttribute("data-motion")
  if (attribute === "reduce") return true
  if (attribute === "full") return false
  return window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false
}

/**
 * Tooltips and elements without width do not cover the view. The edges are in window pixels, so
 * each element's rectangle is scaled by the same zoom before the two are compared.
 */
const popoverOver = (edges: Edges, zoom: number) => {
  for (const element of document.querySelectorAll<HTMLElement>("[data-popper-positioner], [data-floating]")) {
    if (element.querySelector("[role=tooltip]")) continue
    const rect = element.getBoundingClientRect()
    if (rect.width <= 0) continue
    if (overlaps(edges, windowEdges(rect, zoom))) return true
  }
  return false
}

export function NativeEmbed(props: NativeEmbedProps) {
  let container: HTMLDivElement | undefined
  const [documentVisible, setDocumentVisible] = createSignal(
    typeof document === "undefined" ? true : document.visibilityState !== "hidden",
  )
  const [still, setStill] = createSignal<{ id: string; page: unknown; url: string }>()
  // The id last passed to the bridge with a layout, kept so that detach() can name it after
  // props.id has moved on.
  let embedded: string | undefined
  let signature = ""
  let lastLength = -1
  let delay = STILL_DELAY_MIN
  let stillTimer: ReturnType<typeof setTimeout> | undefined
  let capturing = false
  // A still asked for while one is being taken: taken as soon as that one is in.
  let again = false
  // The next still answers the user's input.
  let asked = false
  let focused = true
  let frame: number | undefined
  let animateUntil = 0
  let disposed = false

  // Embedding an id without a layout withdraws it. Clearing the signature makes the next pass()
  // report even an unchanged layout.
  const detach = () => {
    if (embedded !== undefined) props.bridge?.embed(embedded)
    embedded = undefined
    signature = ""
  }

  // One timer serves all requests, and the latest wins: a call with 0 replaces a refresh that was
  // still 60,000 ms away.
  const scheduleStill = (ms: number) => {
    if (stillTimer !== undefined) clearTimeout(stillTimer)
    stillTimer = setTimeout(() => void captureStill(), ms)
  }

  const captureStill = async () => {
    stillTimer = undefined
    const id = props.id
    const page = props.page
    if (capturing) again = true
    if (!props.bridge || !id || capturing || disposed) return
    // A shown still is refreshed on a timer only while the window has the focus and layouts may
    // move; one the view has none of yet, or that the user's input asked for, is always taken.
    const refresh = still()?.id === id && !asked
    // Returning here schedules nothing, so refreshing rests until something else asks for a still,
    // such as the window's focus or the user's input.
    if (props.input.moving() || (refresh && (!focused || reducedMotion()))) return
    asked = false
    capturing = true
    try {
      const bytes = await props.bridge.capture(id).catch(() => undefined)
      // The id or page may have changed during the await, and this image would then show the wrong
      // content.
      if (disposed || props.id !== id || props.page !== page) return
      // A failed capture is tried again after the current delay, without lengthening it.
      if (!bytes) return scheduleStill(delay)
      // The id is compared too, so a new view's first image is shown even if its length happens to
      // match the old one's.
      const unchanged = bytes.byteLength === lastLength && still()?.id === id
      // With an unchanged image the delay goes 3,000, 6,000, 12,000, 24,000, 48,000, 60,000 and
      // stays there; a changed one returns it to 3,000.
      delay = nextStillDelay(delay, unchanged)
      lastLength = bytes.byteLength
      if (!unchanged) {
        const url = URL.createObjectURL(new Blob([bytes.slice()], { type: "image/jpeg" }))
        const previous = still()
        // This component owns the object URLs. The new one is put in place before the old one is
        // revoked.
        setStill({ id, page, url })
        if (previous) URL.revokeObjectURL(previous.url)
      }
      scheduleStill(delay)
    } finally {
      // This runs after the early returns as well. A request noted during the capture replaces the
      // refresh just scheduled, so it does not wait out the delay.
      capturing = false
      if (again) {
        again = false
        scheduleStill(0)
      }
    }
  }

  const pass = () => {
    if (!container) return
    const id = props.id
    if (!id) return detach()
    const zoom = props.input.zoom()
    const edges = windowEdges(container.getBoundingClientRect(), zoom)
    // Being covered only reports the view as not visible and keeps it embedded, while the effect
    // below detaches a view that is not shown at all.
    const shown = props.visible && documentVisible() && !props.input.moving()
    const covered = Boolean(props.frozen) || props.input.dialog() || popoverOver(edges, zoom)
    const visible = shown && !covered
    const viewport = {
      width: Math.round(window.innerWidth * zoom),
      height: Math.round(window.innerHeight * zoom),
    }
    // Without a colour of its own the view takes the background of the nearest deep ancestor, or
    // else that of the root element.
    const deep = container.closest<HTMLElement>("[data-background='deep'], .bg-background-deep")
    const background = colourBytes(
      props.background ?? getComputedStyle(deep ?? document.documentElement).backgroundColor,
    )
    const style = props.radius !== undefined ? getComputedStyle(container) : undefined
    const borderColour = style ? colourBytes(style.borderTopColor) : undefined
    const borderWidth = style ? Number.parseFloat(style.borderTopWidth) || 0 : 0
    // The device pixel ratio is not part of the layout sent, but a change of it alone has the
    // layout sent again.
    const next = layoutSignature([
      id,
      visible,
      edges,
      viewport,
      background,
      borderColour,
      borderWidth,
      window.devicePixelRatio,
    ])
    if (next === signature) return
    // detach() clears both embedded and signature, so it has to run before they are set for the
    // new id.
    if (embedded !== undefined && embedded !== id) detach()
    signature = next
    embedded = id
    // While this view has no still, each changed layout restarts the 600 ms wait, so the first
    // capture follows once the box has settled.
    if (visible && still()?.id !== id) scheduleStill(FIRST_STILL_MS)
    props.bridge?.embed(
      id,
      layoutOf({
        visible,
        edges,
        viewport,
        radius: props.radius ?? 0,
        zoom,
        ...(background ? { background } : {}),
        ...(props.radius !== undefined && borderColour
          ? { border: { color: borderColour, width: borderWidth } }
          : {}),
      }),
    )
  }

  // Input reaches the view's page only while the view is what the box shows.
  const live = () =>
    props.bridge !== undefined &&
    props.id !== undefined &&
    props.visible &&
    !props.frozen &&
    !props.input.dialog()
  // Turns page coordinates into window pixels from the box's top left corner: with the box at 100,
  // the pointer at 140 and a zoom of 1.5, x is 60.
  const offset = (event: MouseEvent) => {
    const rect = container!.getBoundingClientRect()
    const zoom = props.input.zoom()
    return { x: (event.clientX - rect.left) * zoom, y: (event.clientY - rect.top) * zoom }
  }
  // Answers whether the input was handed on; callers suppress the browser's default only then.
  // Setting asked lets the next capture through without focus or under reduced motion.
  const relay = (input: EmbedInput) => {
    if (!live()) return false
    props.bridge!.input(props.id!, input)
    asked = true
    delay = STILL_DELAY_MIN
    scheduleStill(INPUT_STILL_MS)
    return true
  }
  const pointer = (event: PointerEvent, kind: "down" | "up" | "move") => {
    // Events on the children passed into the box are left to those children.
    if (event.target !== container && !(event.target instanceof HTMLImageElement)) return
    const button = kind === "move" ? "none" : (BUTTONS[event.button] ?? "none")
    const sent = relay({
      type: "pointer",
      event: kind,
      ...offset(event),
      button,
      clicks: kind === "move" ? 0 : Math.min(3, Math.max(1, event.detail)),
      modifiers: modifiersOf(event),
    })
    // key() accepts only events whose target is the box, so a press has to move the focus there or
    // typing would not reach the view.
    if (sent && kind === "down") {
      event.preventDefault()
      container?.focus({ preventScroll: true })
    }
  }
  const key = (event: KeyboardEvent, kind: "down" | "up") => {
    if (event.isComposing || event.target !== container) return
    // Chords with Control, Alt or Command stay the app's: the page hands its own back anyway.
    if (event.ctrlKey || event.altKey || event.metaKey) return
    // "a" is sent with the text "a" and Enter with a carriage return; a named key such as
    // "ArrowLeft" has no text.
    const text = event.key === "Enter" ? "\r" : event.key.length === 1 ? event.key : undefined
    const sent = relay({
      type: "key",
      event: kind,
      key: event.key,
      code: event.code,
      ...(text === undefined ? {} : { text }),
      modifiers: modifiersOf(event),
    })
    if (sent) event.preventDefault()
  }

  // Calls only extend the deadline, and a single frame loop serves them all. animate(0) still
  // gives one pass on the next frame, which catches the final position when a transition ends.
  const animate = (ms: number) => {
    animateUntil = Math.max(animateUntil, performance.now() + ms)
    if (frame !== undefined) return
    const step = () => {
      frame = undefined
      pass()
      if (performance.now() < animateUntil && !disposed) frame = requestAnimationFrame(step)
    }
    frame = requestAnimationFrame(step)
  }

  onMount(() => {
    // The observer reports changes of size, not of position, so the listeners below also measure
    // again when something may have moved the box.
    const resize = new ResizeObserver(() => pass())
    if (container) resize.observe(container)
    const onResize = () => animate(ANIMATE_MS)
    const onTransition = (event: TransitionEvent) =>
      isLayoutProperty(event.propertyName) && animate(ANIMATE_MS)
    const onTransitionEnd = (event: TransitionEvent) => isLayoutProperty(event.propertyName) && animate(0)
    const onVisibility = () => setDocumentVisible(document.visibilityState !== "hidden")
    const onFocus = () => {
      focused = true
      scheduleStill(0)
    }
    const onBlur = () => {
      focused = false
    }
    // Floating elements added to or removed from the body can cover or uncover the box, which
    // pass() has to judge again.
    const body = new MutationObserver(() => animate(ANIMATE_MS))
    body.observe(document.body, { childList: true })
    const root = new MutationObserver(() => animate(ANIMATE_MS))
    root.observe(document.documentElement, { attributes: true, attributeFilter: ["style", "data-theme"] })
    const dark = window.matchMedia?.("(prefers-color-scheme: dark)")
    dark?.addEventListener("change", onResize)
    makeEventListener(window, "resize", onResize)
    makeEventListener(document, "transitionstart", onTransition, true)
    makeEventListener(document, "transitionend", onTransitionEnd, true)
    makeEventListener(document, "transitioncancel", onTransitionEnd, true)
    makeEventListener(document, "visibilitychange", onVisibility)
    makeEventListener(window, "focus", onFocus)
    makeEventListener(window, "blur", onBlur)
    // Focus reported by the bridge is handled like the window's own focus and blur events.
    const stopBridge = props.bridge?.on((event) => {
      if (event.type !== "focus") return
      if (event.focused) onFocus()
      else onBlur()
    })
    onCleanup(() => {
      resize.disconnect()
      body.disconnect()
      root.disconnect()
      dark?.removeEventListener("change", onResize)
      stopBridge?.()
    })
  })

  // Any change of what decides visibility forgets the signature and lays the view out again.
  createEffect(
    on(
      () => [
        props.input.zoom(),
        props.input.dialog(),
        props.input.moving(),
        documentVisible(),
        props.visible,
        props.id,
        props.frozen,
      ],
      () => {
        signature = ""
        // Frozen and dialog changes go through animate(), whose pass() reports the view as
        // covered.
        if (!props.visible || !documentVisible() || props.input.moving() || !props.id) detach()
        else animate(ANIMATE_MS)
      },
      { defer: true },
    ),
  )
  // The effect above skips its first run, so this starts the first layout.
  onMount(() => animate(ANIMATE_MS))

  // New content in the view: the old still no longer shows it.
  createEffect(
    on(
      () => props.page,
      () => {
        const previous = still()
        if (previous) URL.revokeObjectURL(previous.url)
        setStill(undefined)
        // No image has this length, so the next capture counts as changed.
        lastLength = -1
        delay = STILL_DELAY_MIN
        scheduleStill(FIRST_STILL_MS)
      },
      { defer: true },
    ),
  )

  onCleanup(() => {
    // Set first, so that a capture still under way drops its bytes instead of creating a URL that
    // nothing would revoke.
    disposed = true
    if (frame !== undefined) cancelAnimationFrame(frame)
    if (stillTimer !== undefined) clearTimeout(stillTimer)
    const current = still()
    if (current) URL.revokeObjectURL(current.url)
    detach()
  })

  // The still is shown only while its id matches the current one, so an old view's image does not
  // stand in for a new view. The image takes no pointer events, so they land on the box itself,
  // and the box can be focused only while it has an id and is visible.
  return (
    <div
      ref={container}
      data-component="native-embed"
      class={props.class}
      style={{ position: "relative" }}
      tabIndex={props.id !== undefined && props.visible ? 0 : undefined}
      onPointerDown={(event) => pointer(event, "down")}
      onPointerUp={(event) => pointer(event, "up")}
      onPointerMove={(event) => pointer(event, "move")}
      onWheel={(event) => {
        if (event.target !== container && !(event.target instanceof HTMLImageElement)) return
        const sent = relay({
          type: "wheel",
          ...offset(event),
          deltaX: event.deltaX,
          deltaY: event.deltaY,
          modifiers: modifiersOf(event),
        })
        // A wheel event that was not handed on keeps scrolling the page.
        if (sent) event.preventDefault()
      }}
      onKeyDown={(event) => key(event, "down")}
      onKeyUp={(event) => key(event, "up")}
    >
      <Show when={props.visible && still()?.id === props.id ? still() : undefined}>
        {(image) => (
          <img
            data-slot="still"
            src={image().url}
            alt=""
            draggable={false}
            style={{
              position: "absolute",
              inset: "0",
              width: "100%",
              height: "100%",
              "object-fit": "cover",
              "pointer-events": "none",
              "user-select": "none",
              "border-radius": props.radius !== undefined ? `${props.radius}px` : undefined,
            }}
          />
        )}
      </Show>
      {props.children}
    </div>
  )
}
