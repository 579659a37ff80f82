import { createSignal, onCleanup, onMount, Show } from "solid-js"
import { IconButtonV2 } from "../button/button-v2"
import { useUiI18n } from "../context/ui-i18n"
import { IconV2 } from "../icons/icon-v2"
import { prefersReducedMotion } from "../motion/reduced-motion"
import {
  identityTransform,
  keyZoom,
  maxScaleFor,
  panBy,
  renderedPictureRect,
  toggleZoomTarget,
  type ViewBounds,
  type ViewTransform,
  wheelPixels,
  wheelZoomFactor,
  zoomAt,
} from "./image-preview-math"
import "./image-preview.css"

// One image full-window, zoomed with the wheel about the pointer, dragged when zoomed,
// and flown in from (and back to) the element it was opened from. Given a video element, it shows
// that element itself, playing on where it was, and hands it back when it closes.

export type ImagePreviewProps = {
  src: string
  alt: string
  origin?: Element
  video?: HTMLVideoElement
  onClose: () => void
}

const ZOOM_STEP = Math.SQRT2
const FLIGHT_MS = 300

export function ImagePreview(props: ImagePreviewProps) {
  const i18n = useUiI18n()
  const [transform, setTransform] = createSignal<ViewTransform>(identityTransform)
  const [fitted, setFitted] = createSignal(1)
  const [flying, setFlying] = createSignal(!prefersReducedMotion() && !!props.origin && !props.video)
  let surface!: HTMLDivElement
  let stand!: HTMLDivElement
  let image!: HTMLImageElement
  let flight: HTMLImageElement | undefined
  let drag: { id: number; x: number; y: number } | undefined

  const bounds = (): ViewBounds => ({
    width: image?.offsetWidth ?? 0,
    height: image?.offsetHeight ?? 0,
    viewportWidth: surface?.clientWidth ?? 0,
    viewportHeight: surface?.clientHeight ?? 0,
    maxScale: maxScaleFor(fitted()),
  })
  const measureFit = () => {
    if (!image?.naturalWidth) return
    setFitted(image.offsetWidth / image.naturalWidth)
  }
  const centreOf = (clientX: number, clientY: number) => {
    const rect = surface.getBoundingClientRect()
    return { x: clientX - rect.left - rect.width / 2, y: clientY - rect.top - rect.height / 2 }
  }
  const zoomTo = (scale: number, point = { x: 0, y: 0 }) =>
    setTransform((now) => zoomAt(now, scale, point, bounds()))

  const onWheel = (event: WheelEvent) => {
    event.preventDefault()
    if (props.video) return
    const pixels = wheelPixels(event.deltaY, event.deltaMode, window.innerHeight)
    zoomTo(transform().scale * wheelZoomFactor(pixels), centreOf(event.clientX, event.clientY))
  }
  const onKeyDown = (event: KeyboardEvent) => {
    if (props.video) return
    const zoom = keyZoom(event.key)
    if (!zoom || event.ctrlKey || event.metaKey || event.altKey) return
    event.preventDefault()
    if (zoom === "fit") setTransform(identityTransform)
    else zoomTo(transform().scale * (zoom === "in" ? ZOOM_STEP : 1 / ZOOM_STEP))
  }
  const onDoubleClick = (event: MouseEvent) => {
    if (props.video) return
    if (transform().scale > 1) setTransform(identityTransform)
    else zoomTo(toggleZoomTarget(fitted()), centreOf(event.clientX, event.clientY))
  }
  const onPointerDown = (event: PointerEvent) => {
    if (transform().scale <= 1 || event.button !== 0) return
    drag = { id: event.pointerId, x: event.clientX, y: event.clientY }
    surface.setPointerCapture?.(event.pointerId)
  }
  const onPointerMove = (event: PointerEvent) => {
    if (!drag || drag.id !== event.pointerId) return
    const delta = { x: event.clientX - drag.x, y: event.clientY - drag.y }
    drag = { id: drag.id, x: event.clientX, y: event.clientY }
    setTransform((now) => panBy(now, delta, bounds()))
  }
  const onPointerUp = (event: PointerEvent) => {
    if (drag?.id === event.pointerId) drag = undefined
  }

  const flyIn = () => {
    const origin = props.origin
    if (!flying() || !origin || !flight) return setFlying(false)
    const box = origin.getBoundingClientRect()
    const fit = getComputedStyle(origin).objectFit || "fill"
    const natural =
      origin instanceof HTMLImageElement
        ? { width: origin.naturalWidth, height: origin.naturalHeight }
        : { width: 0, height: 0 }
    const from = renderedPictureRect(
      { left: box.left, top: box.top, width: box.width, height: box.height },
      natural,
      fit,
    )
    const to = image.getBoundingClientRect()
    flight.style.left = `${to.left}px`
    flight.style.top = `${to.top}px`
    flight.style.width = `${to.width}px`
    flight.style.height = `${to.height}px`
    const sx = from.width / Math.max(1, to.width)
    const sy = from.height / Math.max(1, to.height)
    const animation = flight.animate(
      [
        {
          transform: `translate(${from.left - to.left}px, ${from.top - to.top}px) scale(${sx}, ${sy})`,
          transformOrigin: "0 0",
        },
        { transform: "none", transformOrigin: "0 0" },
      ],
      { duration: FLIGHT_MS, easing: "cubic-bezier(0.2, 0, 0, 1)" },
    )
    animation.onfinish = () => setFlying(false)
    animation.oncancel = () => setFlying(false)
  }

  const onLoad = () => {
    measureFit()
    flyIn()
  }
  onMount(() => {
    surface.focus()
    const video = props.video
    if (video) {
      const home = { parent: video.parentNode, next: video.nextSibling }
      stand.append(video)
      onCleanup(() => {
        // Its old neighbour may have gone in the meantime (a spinner that ended).
        const next = home.next?.parentNode === home.parent ? home.next : null
        if (home.parent?.isConnected) home.parent.insertBefore(video, next)
      })
      return
    }
    if (image.complete && image.naturalWidth) onLoad()
    const onResize = () => {
      measureFit()
      setTransform((now) => zoomAt(now, now.scale, { x: 0, y: 0 }, bounds()))
    }
    window.addEventListener("resize", onResize)
    onCleanup(() => window.removeEventListener("resize", onResize))
  })

  const label = (key: string, english: string) => {
    const text = i18n.t(key)
    return text === key ? english : text
  }

  return (
    <div data-component="image-preview" role="dialog" aria-modal="true" aria-label={props.alt}>
      <div data-slot="image-preview-scrim" onClick={() => props.onClose()} />
      <div
        ref={surface}
        data-slot="image-preview-surface"
        tabIndex={-1}
        data-zoomed={transform().scale > 1 ? "" : undefined}
        onWheel={onWheel}
        onKeyDown={onKeyDown}
        onDblClick={onDoubleClick}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onClick={(event) => {
          if (event.target === surface) props.onClose()
        }}
      >
        <div data-slot="image-preview-body">
          <Show when={props.video}>
            <div ref={stand} data-slot="image-preview-video" />
          </Show>
          <Show when={!props.video}>
            <img
              ref={image}
              data-slot="image-preview-image"
              src={props.src}
              alt={props.alt}
              draggable={false}
              onLoad={onLoad}
              style={{
                transform: `translate(${transform().x}px, ${transform().y}px) scale(${transform().scale})`,
                visibility: flying() ? "hidden" : "visible",
              }}
            />
          </Show>
        </div>
        <div data-slot="image-preview-edge" />
      </div>
      <div data-slot="image-preview-controls">
        <Show when={!props.video}>
          <IconButtonV2
            variant="ghost"
            size="normal"
            aria-label={label("ui.imagePreview.zoomOut", "Zoom out")}
            icon={<IconV2 name="minus" />}
            onClick={() => zoomTo(transform().scale / ZOOM_STEP)}
          />
          <IconButtonV2
            variant="ghost"
            size="normal"
            aria-label={label("ui.imagePreview.zoomIn", "Zoom in")}
            icon={<IconV2 name="plus" />}
            onClick={() => zoomTo(transform().scale * ZOOM_STEP)}
          />
          <div data-slot="image-preview-divider" />
        </Show>
        <IconButtonV2
          variant="ghost"
          size="normal"
          aria-label={label("ui.common.close", "Close")}
          icon={<IconV2 name="xmark-small" />}
          onClick={() => props.onClose()}
        />
      </div>
      <Show when={flying()}>
        <img ref={flight} data-slot="image-preview-flight" src={props.src} alt="" aria-hidden="true" />
      </Show>
    </div>
  )
}
