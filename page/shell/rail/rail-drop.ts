import { createSignal, onCleanup } from "solid-js"

// Drop targets of the rail's headers: a dragged tab is over a target only while the pointer lies
// inside the target's box, and a drop there runs the target's action instead of a reorder.

export interface RailDropTarget {
  readonly id: string
  readonly accepts: (key: string) => boolean
  readonly onDrop: (key: string) => void
}

interface Registered {
  readonly target: RailDropTarget
  element?: HTMLElement
  readonly setActive: (active: boolean) => void
}

export interface Point {
  readonly x: number
  readonly y: number
}

const targets = new Set<Registered>()

const contains = (element: HTMLElement, point: Point) => {
  const box = element.getBoundingClientRect()
  return point.x >= box.left && point.x <= box.right && point.y >= box.top && point.y <= box.bottom
}

const hit = (point: Point): Registered | undefined => {
  for (const entry of targets) if (entry.element && contains(entry.element, point)) return entry
  return undefined
}

/** Registers a drop target for the life of the calling component. */
export const useRailDrop = (target: RailDropTarget) => {
  const [active, setActive] = createSignal(false)
  const entry: Registered = { target, setActive }
  targets.add(entry)
  onCleanup(() => targets.delete(entry))
  return {
    ref: (element: HTMLElement) => {
      entry.element = element
    },
    active,
  }
}

/** Marks the target under a dragged tab; no point clears every mark. */
export const railDragOver = (key: string, point: Point | undefined) => {
  const over = point === undefined ? undefined : hit(point)
  for (const entry of targets) entry.setActive(entry === over && entry.target.accepts(key))
}

/** Runs the drop of the target a tab was dropped on; false when it fell on no accepting target. */
export const runRailDrop = (target: RailDropTarget | undefined, key: string): boolean => {
  if (target === undefined || !target.accepts(key)) return false
  target.onDrop(key)
  return true
}

/** A tab let go at `point`: the rail target there takes it, or nothing does. */
export const railDropAt = (key: string, point: Point): boolean => {
  railDragOver(key, undefined)
  return runRailDrop(hit(point)?.target, key)
}
