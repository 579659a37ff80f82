/*
 * Renders a drag handle that turns mouse movement into new panel sizes. A press freezes the
 * geometry and the callbacks, then document listeners feed each move through resizeDragStep until
 * the button is released. The panel's size stays with the caller, which receives it through
 * onResize, while this component holds only the dragging flag and the running drag's stop
 * function.
 */
import { createSignal, type JSX, onCleanup, splitProps } from "solid-js"
import { type ResizeSnapshot, resizeDragStep } from "./resize-drag"
import "./resize-handle.css"

export type ResizeHandleProps = Omit<JSX.HTMLAttributes<HTMLDivElement>, "onResize"> & {
  direction: "horizontal" | "vertical"
  edge?: "start" | "end"
  size: number
  min: number
  max: number
  collapseThreshold?: number
  onResize: (size: number) => void
  onCollapse?: () => void
  onCollapseChange?: (collapsing: boolean) => void
}

export function ResizeHandle(props: ResizeHandleProps) {
  const [own, rest] = splitProps(props, [
    "direction",
    "edge",
    "size",
    "min",
    "max",
    "collapseThreshold",
    "onResize",
    "onCollapse",
    "onCollapseChange",
  ])
  const [dragging, setDragging] = createSignal(false)
  const edge = () => own.edge ?? (own.direction === "vertical" ? "start" : "end")
  // Set only while a drag runs. Unmounting calls it too, which frees the listeners and body styles
  // without reporting a collapse.
  let stop: (() => void) | undefined
  onCleanup(() => stop?.())

  const onMouseDown = (event: MouseEvent & { currentTarget: HTMLDivElement }) => {
    // The second press of a double click has a detail of 2 and starts no drag.
    if (event.detail > 1) return
    event.preventDefault()
    const horizontal = own.direction === "horizontal"
    // Later prop changes must not steer a drag that is already running.
    const snapshot: ResizeSnapshot = {
      direction: own.direction,
      edge: edge(),
      start: horizontal ? event.clientX : event.clientY,
      rtl: horizontal && getComputedStyle(event.currentTarget).direction === "rtl",
      size: own.size,
      min: own.min,
      max: own.max,
      collapseThreshold: own.collapseThreshold ?? 0,
    }
    const { onResize, onCollapse, onCollapseChange } = own
    const body = document.body.style
    body.userSelect = "none"
    body.overflow = "hidden"
    body.cursor = horizontal ? "col-resize" : "row-resize"
    setDragging(true)
    let collapsing = false
    const move = (moveEvent: MouseEvent) => {
      const step = resizeDragStep(snapshot, horizontal ? moveEvent.clientX : moveEvent.clientY)
      // Reports only crossings of the threshold, not every move beyond it.
      if (step.collapsing !== collapsing) {
        collapsing = step.collapsing
        onCollapseChange?.(collapsing)
      }
      onResize(step.size)
    }
    const up = () => {
      stop?.()
      // A release below the threshold collapses the panel; otherwise false is reported, even if
      // the threshold was never crossed.
      if (collapsing) onCollapse?.()
      else onCollapseChange?.(false)
    }
    stop = () => {
      body.userSelect = ""
      body.overflow = ""
      body.cursor = ""
      setDragging(false)
      document.removeEventListener("mousemove", move)
      document.removeEventListener("mouseup", up)
      stop = undefined
    }
    // Listening on the document keeps the drag alive when the pointer leaves the thin handle.
    document.addEventListener("mousemove", move)
    document.addEventListener("mouseup", up)
  }

  return (
    <div
      {...rest}
      data-component="resize-handle"
      data-direction={own.direction}
      data-edge={edge()}
      data-dragging={dragging() ? "" : undefined}
      onMouseDown={onMouseDown}
    />
  )
}
