export type ResizeSnapshot = {
  direction: "horizontal" | "vertical"
  edge: "start" | "end"
  start: number
  rtl: boolean
  size: number
  min: number
  max: number
  collapseThreshold: number
}

/** The size a drag to `current` asks for, before clamping, and whether it collapses the panel. */
export const resizeDragStep = (
  drag: ResizeSnapshot,
  current: number,
): { raw: number; size: number; collapsing: boolean } => {
  const grows = drag.direction === "vertical" ? drag.edge === "end" : (drag.edge === "start") === drag.rtl
  const delta = grows ? current - drag.start : drag.start - current
  const raw = drag.size + delta
  return {
    raw,
    size: Math.min(Math.max(raw, drag.min), drag.max),
    collapsing: drag.collapseThreshold > 0 && raw < drag.collapseThreshold,
  }
}
