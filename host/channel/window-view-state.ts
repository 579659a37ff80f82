import { nearestZoomStep } from "../../shared/desktop-channel/zoom-steps"
import type { ShellWindow } from "../shell/shell"
import type { DesktopEventHubService } from "./desktop-events"

// Zoom of each window's page, which the shell sets but does not report back, and the app-wide
// pinch-zoom preference the host keeps. A zoom change is told to that window's page; a pinch-zoom
// change to every page.

export interface WindowViewState {
  zoomFactor(window: ShellWindow): number
  setZoomFactor(window: ShellWindow, factor: number): void
  pinchZoom(window: ShellWindow): boolean
  setPinchZoom(window: ShellWindow, enabled: boolean): void
}

export const MIN_ZOOM_FACTOR = 0.25
export const MAX_ZOOM_FACTOR = 5

/** Where the pinch-zoom preference is kept; off until set. */
export interface PinchZoomStore {
  get(): boolean
  set(enabled: boolean): void
}

const memoryPinch = (): PinchZoomStore => {
  let enabled = false
  return {
    get: () => enabled,
    set: (next) => {
      enabled = next
    },
  }
}

export const makeWindowViewState = (
  events: DesktopEventHubService,
  pinch: PinchZoomStore = memoryPinch(),
): WindowViewState => {
  const zoom = new WeakMap<ShellWindow, number>()
  return {
    zoomFactor: (window) => zoom.get(window) ?? 1,
    setZoomFactor(window, factor) {
      if (!Number.isFinite(factor)) return
      const next = Math.min(MAX_ZOOM_FACTOR, Math.max(MIN_ZOOM_FACTOR, factor))
      zoom.set(window, next)
      if (!window.isDestroyed()) window.setZoomFactor(next)
      events.publish(window, { _tag: "WindowZoomChanged", factor: next, level: nearestZoomStep(next) })
    },
    pinchZoom: () => pinch.get(),
    setPinchZoom(_window, enabled) {
      pinch.set(enabled)
      events.publishAll({ _tag: "WindowPinchZoomChanged", enabled })
    },
  }
}
