import { nearestZoomStep } from "../../shared/desktop-channel/zoom-steps"
import type { ShellWindow } from "../shell/shell"
import type { DesktopEventHubService } from "./desktop-events"

// Zoom and pinch-zoom of each window's page, which the shell sets but does not report back. A
// change is told to that window's page.

export interface WindowViewState {
  zoomFactor(window: ShellWindow): number
  setZoomFactor(window: ShellWindow, factor: number): void
  pinchZoom(window: ShellWindow): boolean
  setPinchZoom(window: ShellWindow, enabled: boolean): void
}

export const MIN_ZOOM_FACTOR = 0.25
export const MAX_ZOOM_FACTOR = 5

export const makeWindowViewState = (events: DesktopEventHubService): WindowViewState => {
  const zoom = new WeakMap<ShellWindow, number>()
  const pinch = new WeakMap<ShellWindow, boolean>()
  return {
    zoomFactor: (window) => zoom.get(window) ?? 1,
    setZoomFactor(window, factor) {
      if (!Number.isFinite(factor)) return
      const next = Math.min(MAX_ZOOM_FACTOR, Math.max(MIN_ZOOM_FACTOR, factor))
      zoom.set(window, next)
      if (!window.isDestroyed()) window.setZoomFactor(next)
      events.publish(window, { _tag: "WindowZoomChanged", factor: next, level: nearestZoomStep(next) })
    },
    pinchZoom: (window) => pinch.get(window) ?? false,
    setPinchZoom(window, enabled) {
      pinch.set(window, enabled)
      events.publish(window, { _tag: "WindowPinchZoomChanged", enabled })
    },
  }
}
