import type { ZoomPane } from "./pane-zoom"

/** The pane holding the focused element: the bottom pane, the side panel, else the chat panel. */
export const focusedPane = (active: Element | null | undefined): ZoomPane => {
  if (!active) return "session"
  if (active.closest('[data-slot="session-bottom-pane"]')) return "bottom"
  if (active.closest('[data-slot="session-side-panel-presence"], [data-slot="session-side-region"]'))
    return "side"
  return "session"
}
