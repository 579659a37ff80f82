/*
 * Keeps the zoom of a window in step with its host, taking requests from keys, callers and
 * ctrl+wheel gestures. Steps go to the host as levels, pinches as free factors. Each request moves
 * `current` at once, and the next request counts from there; the `webviewZoom` signal waits for
 * the host's answer or its change event, and that event overwrites both. The wheel listener is
 * attached only while pinch zoom is enabled, and switching that setting, here or at the host,
 * drops a gesture under way.
 */
import { type Accessor, createSignal } from "solid-js"
import { nextZoomIn, nextZoomOut, type ZoomStep, zoomSteps } from "../../../shared/desktop-channel/zoom-steps"

const isZoomStep = (value: unknown): value is ZoomStep => zoomSteps.includes(value as ZoomStep)

// Zoom of one window: keys, native menu and trackpad pinch. The factor the page last asked for
// runs ahead of the factor the host confirmed, so a failed request can roll back.

export interface ZoomHost {
  getZoomFactor(): Promise<number>
  setZoomFactor(factor: number): Promise<void>
  getZoomLevel(): Promise<number>
  setZoomLevel(level: ZoomStep): Promise<void>
  onZoomChanged(listener: (zoom: { factor: number; level: number }) => void): () => void
  getPinchZoomEnabled(): Promise<boolean>
  setPinchZoomEnabled(enabled: boolean): Promise<void>
  onPinchZoomEnabledChanged(listener: (enabled: boolean) => void): () => void
}

export interface ZoomWindow {
  addEventListener(type: "wheel", listener: (event: WheelEvent) => void, options: { passive: false }): void
  addEventListener(type: "keydown", listener: (event: KeyboardEvent) => void): void
  removeEventListener(type: "wheel", listener: (event: WheelEvent) => void): void
  readonly innerHeight: number
  readonly navigator: { readonly userAgent: string }
}

export const MIN_ZOOM = 0.2
export const MAX_ZOOM = 10
const PINCH_THRESHOLD = 20
const PINCH_STEP = 0.2
const PINCH_IDLE_MS = 160
const LINE_PIXELS = 16

const clampZoom = (factor: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, factor))

export interface ZoomController {
  readonly webviewZoom: Accessor<number>
  readonly zoomLevel: Accessor<ZoomStep>
  setZoomLevel(level: ZoomStep): void
  zoomIn(): void
  zoomOut(): void
  resetZoom(): void
  /** Rejects, with the gesture back as it was, when the host refuses. */
  setPinchZoomEnabled(enabled: boolean): Promise<void>
  handleWheel(event: WheelEvent): void
  handleKeydown(event: KeyboardEvent): void
}

export const createZoomController = (host: ZoomHost, win: ZoomWindow): ZoomController => {
  let current = 1
  const [webviewZoom, setWebviewZoom] = createSignal(1)
  const [zoomLevel, setLevel] = createSignal<ZoomStep>(1)
  let pinchEnabled = false
  let gesture:
    | { active: boolean; startZoom: number; totalDelta: number; idle?: ReturnType<typeof setTimeout> }
    | undefined
  const mac = win.navigator.userAgent.includes("Mac")

  const dropGesture = () => {
    if (gesture?.idle !== undefined) clearTimeout(gesture.idle)
    gesture = undefined
  }

  const setZoomLevel = (level: ZoomStep) => {
    // Moved before the host answers, so a second quick key press steps on from this level. The
    // signals are left alone here and follow through onZoomChanged.
    current = level
    void host.setZoomLevel(level).catch(() => undefined)
  }

  const handleWheel = (event: WheelEvent) => {
    // Browsers report a trackpad pinch as a wheel event with ctrlKey set; plain scrolling passes
    // through untouched.
    if (!event.ctrlKey) return
    event.preventDefault()
    gesture ??= { active: false, startZoom: current, totalDelta: 0 }
    const g = gesture
    if (g.idle !== undefined) clearTimeout(g.idle)
    g.idle = setTimeout(() => {
      // The identity check keeps a late timer from ending a newer gesture.
      if (gesture === g) gesture = undefined
    }, PINCH_IDLE_MS)
    // Deltas may come in lines (1) or pages (2) instead of pixels: 3 lines count as 48 pixels.
    const unit = event.deltaMode === 1 ? LINE_PIXELS : event.deltaMode === 2 ? win.innerHeight : 1
    g.totalDelta += event.deltaY * unit
    if (!g.active) {
      if (Math.abs(g.totalDelta) < PINCH_THRESHOLD) return
      g.active = true
      // Taken again on activation, because a key or the host may have changed the zoom since the
      // first event. The delta restarts at 0, so crossing the threshold causes no jump.
      g.startZoom = current
      g.totalDelta = 0
      return
    }
    // From a start of 1, a total delta of -30 gives 1 + 1.5 * 0.2 = 1.3. Counting from the start
    // rather than the last target keeps rounding from piling up.
    const target = clampZoom(g.startZoom - (g.totalDelta / PINCH_THRESHOLD) * PINCH_STEP)
    current = target
    host.setZoomFactor(target).then(
      () => {
        // Answers to overtaken requests are ignored: only the one matching the latest target may
        // publish it or, on failure, fall back to the last confirmed factor.
        if (current === target) setWebviewZoom(target)
      },
      () => {
        if (current === target) current = webviewZoom()
      },
    )
  }

  const applyPinch = (enabled: boolean) => {
    pinchEnabled = enabled
    // Must not be passive, or preventDefault in handleWheel would have no effect. Adding the same
    // listener twice registers it once.
    if (enabled) win.addEventListener("wheel", handleWheel, { passive: false })
    else win.removeEventListener("wheel", handleWheel)
  }

  const handleKeydown = (event: KeyboardEvent) => {
    if (!(mac ? event.metaKey : event.ctrlKey)) return
    if (event.key === "-") setZoomLevel(nextZoomOut(current))
    else if (event.key === "=" || event.key === "+") setZoomLevel(nextZoomIn(current))
    else if (event.key === "0") setZoomLevel(1)
    else return
    event.preventDefault()
  }

  void host.getZoomFactor().then(
    (factor) => {
      // A zoom asked for while this first read was under way wins over its answer.
      if (current !== 1) return
      current = clampZoom(factor)
      setWebviewZoom(current)
    },
    () => undefined,
  )
  void host.getZoomLevel().then(
    (level) => {
      if (isZoomStep(level)) setLevel(level)
    },
    () => undefined,
  )
  host.onZoomChanged(({ factor, level }) => {
    current = clampZoom(factor)
    setWebviewZoom(current)
    if (isZoomStep(level)) setLevel(level)
  })
  void host.getPinchZoomEnabled().then(applyPinch, () => undefined)
  host.onPinchZoomEnabledChanged((enabled) => {
    dropGesture()
    applyPinch(enabled)
  })
  win.addEventListener("keydown", handleKeydown)

  return {
    webviewZoom,
    zoomLevel,
    setZoomLevel,
    zoomIn: () => setZoomLevel(nextZoomIn(current)),
    zoomOut: () => setZoomLevel(nextZoomOut(current)),
    resetZoom: () => setZoomLevel(1),
    setPinchZoomEnabled(enabled) {
      dropGesture()
      const before = pinchEnabled
      if (enabled !== before) applyPinch(enabled)
      return host.setPinchZoomEnabled(enabled).catch((error: unknown) => {
        // Undo only what this call changed, and only if the setting still has the value it set.
        if (pinchEnabled === enabled && before !== enabled) applyPinch(before)
        throw error
      })
    },
    handleWheel,
    handleKeydown,
  }
}
