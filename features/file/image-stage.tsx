// A picture fitted into its stage, zoomed at the pointer (Control with the wheel, a click, the
// controls) and panned by dragging or by the wheel while zoomed in.
import { createSignal, onCleanup, onMount, Show } from "solid-js"
import { LoaderV2 } from "../../page/ui/button/loader-v2"
import { PreviewControls } from "../../page/ui/preview-controls/preview-controls"

/**
 * Taken once from each axis, so a centred picture that fills the stage keeps 24 px free on either
 * side.
 */
const MARGIN = 48
/**
 * Zooming out uses 1 / STEP, so one step in and one step out cancel: 1.25 × 0.8 = 1.
 */
const STEP = 1.25
const DRAG_THRESHOLD = 3
const LINE = 16

export interface StageGeometry {
  readonly width: number
  readonly height: number
  readonly imageWidth: number
  readonly imageHeight: number
  readonly svg: boolean
}

/** The scale that fits the picture in the stage; a raster picture is never enlarged. */
export const fitScale = (g: StageGeometry) =>
  Math.min(
    g.svg ? Number.POSITIVE_INFINITY : 1,
    Math.max(1, g.width - MARGIN) / (g.imageWidth || 1),
    Math.max(1, g.height - MARGIN) / (g.imageHeight || 1),
  )

/**
 * Zoom is relative to the fitted size, so 1 / fit is natural size and must stay reachable. A fit
 * of 0.1 raises the top from 8 to 10; a fit of 5 lowers the bottom from 0.25 to 0.2.
 */
export const zoomRange = (fit: number) => ({ low: Math.min(0.25, 1 / fit), high: Math.max(8, 1 / fit) })

/** The pan offset an axis allows at a zoom: none while the picture fits. */
export const panLimit = (natural: number, fit: number, zoom: number) =>
  Math.max(0, (natural * fit * (zoom - 1)) / 2)

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))

export const StageSpinner = (props: { label: string }) => (
  <div data-slot="stage-spinner">
    <LoaderV2 aria-label={props.label} style={{ width: "16px", height: "16px" }} />
  </div>
)

export const ImageStage = (props: {
  /** The file's base name, as its server splits its path. */
  readonly name: string
  readonly path: string
  readonly src: string
  readonly svg: boolean
  readonly fitLabel: string
  readonly loadingLabel: string
  readonly onInfo: (info: { width: number; height: number }) => void
  readonly onError: () => void
}) => {
  let stage!: HTMLDivElement
  const [size, setSize] = createSignal({ width: 0, height: 0 })
  const [natural, setNatural] = createSignal({ width: 0, height: 0 })
  const [view, setView] = createSignal({ zoom: 1, x: 0, y: 0 })
  const [dragging, setDragging] = createSignal(false)
  let drag: { id: number; sx: number; sy: number; px: number; py: number } | undefined
  // Outlives the drag itself, so the click that follows the release can be told from a real one.
  let moved = false

  const loaded = () => natural().width > 0
  const fit = () =>
    fitScale({ ...size(), imageWidth: natural().width, imageHeight: natural().height, svg: props.svg })
  const range = () => zoomRange(fit())
  // Every pan goes through here. For a 1000 px wide picture at fit 0.5 and zoom 3, x stays within
  // ±500; at zoom 1 or less both offsets become 0.
  const clampAt = (zoom: number, x: number, y: number) => {
    const rx = panLimit(natural().width, fit(), zoom)
    const ry = panLimit(natural().height, fit(), zoom)
    return { zoom, x: clamp(x, -rx, rx), y: clamp(y, -ry, ry) }
  }
  // Keeps the point under the pointer in place unless the pan limit prevents it. With the pointer
  // 100 px right of the centre, going from zoom 1 to 2 gives x = 100 - 100 × 2 = -100. The factor
  // comes from the clamped zoom, so at either end of the range it is 1 and the picture does not
  // slide.
  const zoomAt = (wanted: number, clientX: number, clientY: number) => {
    const old = view()
    const zoom = clamp(wanted, range().low, range().high)
    const factor = zoom / old.zoom
    const box = stage.getBoundingClientRect()
    const px = clientX - (box.left + box.width / 2)
    const py = clientY - (box.top + box.height / 2)
    setView(clampAt(zoom, px - (px - old.x) * factor, py - (py - old.y) * factor))
  }
  const zoomCentre = (factor: number) => {
    const box = stage.getBoundingClientRect()
    zoomAt(view().zoom * factor, box.left + box.width / 2, box.top + box.height / 2)
  }
  const toFit = () => setView({ zoom: 1, x: 0, y: 0 })

  onMount(() => {
    const observer = new ResizeObserver(() => {
      setSize({ width: stage.clientWidth, height: stage.clientHeight })
      const current = view()
      // A new stage size changes the fit and with it the pan limits, so the old offsets are
      // clamped again.
      setView(clampAt(current.zoom, current.x, current.y))
    })
    observer.observe(stage)
    onCleanup(() => observer.disconnect())
    // The wheel is taken only while it zooms or pans, so it must not be a passive listener.
    const wheel = (event: WheelEvent) => {
      if (!loaded()) return
      // A plain wheel over an unzoomed picture is left to scroll the page.
      if (!event.ctrlKey && view().zoom <= 1) return
      event.preventDefault()
      event.stopPropagation()
      // Wheel deltas may count pixels, lines or pages; this turns them into pixels.
      const unit = event.deltaMode === 1 ? LINE : event.deltaMode === 2 ? stage.clientHeight : 1
      // The exponential makes opposite turns cancel: deltas of 100 and -100 multiply to 1.
      if (event.ctrlKey)
        return zoomAt(view().zoom * Math.exp((-event.deltaY * unit) / 100), event.clientX, event.clientY)
      const current = view()
      setView(clampAt(current.zoom, current.x - event.deltaX * unit, current.y - event.deltaY * unit))
    }
    stage.addEventListener("wheel", wheel, { passive: false })
    onCleanup(() => stage.removeEventListener("wheel", wheel))
  })

  const onLoad = (event: Event) => {
    const image = event.currentTarget as HTMLImageElement
    // An SVG without its own size can report 0, so the laid-out size and then a default stand in.
    // The width must end above 0, or loaded() would stay false.
    const width = image.naturalWidth || image.width || image.clientWidth || 300
    const height = image.naturalHeight || image.height || image.clientHeight || 150
    setSize({ width: stage.clientWidth, height: stage.clientHeight })
    setNatural({ width, height })
    props.onInfo({ width, height })
  }
  const onClick = (event: MouseEvent) => {
    // Swallows the click a browser sends after a drag, which would otherwise reset the zoom.
    if (moved) {
      moved = false
      return
    }
    if (view().zoom !== 1) return toFit()
    // At a fit of 1 the picture already shows at natural size, so a click does nothing.
    if (fit() !== 1) zoomAt(1 / fit(), event.clientX, event.clientY)
  }
  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0 || !event.isPrimary) return
    // Cleared on each primary press, in case the last drag ended without a click on the picture.
    moved = false
    if (view().zoom <= 1) return
    // Moves are measured from this start and not added up, so a pointer that overshoots the limit
    // and returns brings the picture back with it.
    drag = { id: event.pointerId, sx: event.clientX, sy: event.clientY, px: view().x, py: view().y }
    setDragging(true)
  }
  const onPointerMove = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.id) return
    const dx = event.clientX - drag.sx
    const dy = event.clientY - drag.sy
    if (!moved && Math.hypot(dx, dy) < DRAG_THRESHOLD) return
    // Captured only once it is a drag, so that a click still lands on the picture.
    if (!moved) stage.setPointerCapture(event.pointerId)
    moved = true
    setView(clampAt(view().zoom, drag.px + dx, drag.py + dy))
  }
  // One drag can end twice, by pointerup and then by lost capture; the second call finds no drag
  // and returns.
  const endDrag = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.id) return
    drag = undefined
    setDragging(false)
  }

  // The translate stands before the scale, so x and y are stage pixels at any zoom. Until loaded,
  // the picture is hidden but still laid out, which lets onLoad read its client size.
  return (
    <div data-component="image-stage-frame">
      <div
        ref={stage}
        data-component="image-stage"
        data-slot="artifact-stage"
        data-zoom={view().zoom === 1 ? "fit" : "actual"}
        data-overflow={loaded() && fit() < 1 ? "" : undefined}
        style={{
          cursor: view().zoom > 1 ? (dragging() ? "grabbing" : "grab") : undefined,
          "touch-action": view().zoom > 1 ? "none" : undefined,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onLostPointerCapture={endDrag}
      >
        <img
          src={props.src}
          alt={props.name}
          draggable={false}
          data-slot="artifact-media"
          onLoad={onLoad}
          onError={() => props.onError()}
          onClick={onClick}
          style={
            loaded()
              ? {
                  width: `${natural().width * fit()}px`,
                  height: `${natural().height * fit()}px`,
                  transform: `translate(${view().x}px, ${view().y}px) scale(${view().zoom})`,
                }
              : { visibility: "hidden", position: "absolute" }
          }
        />
        <Show when={!loaded()}>
          <StageSpinner label={props.loadingLabel} />
        </Show>
      </div>
      <PreviewControls
        disabled={!loaded()}
        zoomInDisabled={view().zoom >= range().high}
        zoomOutDisabled={view().zoom <= range().low}
        fitLabel={props.fitLabel}
        onZoomIn={() => zoomCentre(STEP)}
        onZoomOut={() => zoomCentre(1 / STEP)}
        onFit={toFit}
      />
    </div>
  )
}
