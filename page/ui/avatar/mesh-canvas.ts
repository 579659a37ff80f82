/*
 * Caches still avatar pictures and animates a canvas while its surroundings are hovered. At rest
 * the canvas shows a copy of the cached still; during motion each frame is painted directly with a
 * growing time. The frame variable tells whether the loop runs: enter starts it, while leave only
 * lowers a flag and lets step wind down to the still.
 */
import { type MeshRecord, paintMesh } from "./mesh-avatar"

/** Still pictures of records at sizes, each painted once; past `limit` the pictures start over. */
export const createMeshCanvases = (limit: number) => {
  const cache = new Map<string, HTMLCanvasElement | undefined>()
  const canvas = (record: MeshRecord, size: number): HTMLCanvasElement | undefined => {
    const key = `${JSON.stringify(record)}|${size}`
    if (cache.has(key)) return cache.get(key)
    if (cache.size > limit) cache.clear()
    const element = document.createElement("canvas")
    element.width = size
    element.height = size
    const context = element.getContext("2d")
    if (context) paintMesh(context, size, record, 0)
    // A missing context is remembered as undefined too, which is why the lookup asks has instead
    // of testing the value.
    const stored = context ? element : undefined
    cache.set(key, stored)
    return stored
  }
  return { canvas, size: () => cache.size }
}

const pageCanvases = createMeshCanvases(256)

/** The still picture of a record at a size, painted once per page. */
export const meshAvatarCanvas = pageCanvases.canvas

const hoverSelector = 'a, button, [role="menuitem"], [role="option"], [data-titlebar-tab]'
const hoverDelayMs = 150

export const attachMeshAnimation = (canvas: HTMLCanvasElement, record: () => MeshRecord) => {
  // Looked up once, so the canvas must already sit inside its control when this is called.
  const target: Element =
    canvas.closest(hoverSelector) ?? canvas.closest('[data-component="project-avatar-v2"]') ?? canvas
  let frame: number | undefined
  let time = 0
  let hovering = false
  let hoverStart = 0
  let lastFrame = 0

  const drawingSize = () =>
    Math.max(1, Math.round((canvas.clientWidth || 16) * (window.devicePixelRatio || 1)))
  const fitCanvas = () => {
    const size = drawingSize()
    // Setting a canvas width clears it even when the value is the same.
    if (canvas.width !== size) {
      canvas.width = size
      canvas.height = size
    }
    return size
  }
  const drawStill = () => {
    const size = fitCanvas()
    const context = canvas.getContext("2d")
    if (!context) return
    context.clearRect(0, 0, size, size)
    const still = meshAvatarCanvas(record(), size)
    if (still) context.drawImage(still, 0, 0)
  }
  const step = (now: number) => {
    // Holds the still for the first 150 ms, so a pointer just passing over starts no motion.
    if (hovering && time === 0 && now - hoverStart < hoverDelayMs) {
      lastFrame = now
      frame = requestAnimationFrame(step)
      return
    }
    // Capped at 0.1 seconds, so a long pause between frames causes no jump.
    const dt = Math.min((now - lastFrame) / 1000, 0.1)
    lastFrame = now
    // After leaving, time shrinks to 0.002 of itself per second: from 1 it drops below 0.01 in
    // about 0.74 seconds.
    time = hovering ? time + dt : time * 0.002 ** dt
    if (!hovering && time < 0.01) {
      time = 0
      frame = undefined
      drawStill()
      return
    }
    const size = fitCanvas()
    const context = canvas.getContext("2d")
    if (context) paintMesh(context, size, record(), time)
    frame = requestAnimationFrame(step)
  }
  const enter = () => {
    if (window.matchMedia?.("(prefers-reduced-motion: reduce)").matches) return
    hovering = true
    // Coming back during the wind-down keeps the running loop and its current time.
    if (frame === undefined) {
      hoverStart = performance.now()
      lastFrame = hoverStart
      frame = requestAnimationFrame(step)
    }
  }
  const leave = () => {
    hovering = false
  }
  target.addEventListener("pointerenter", enter)
  target.addEventListener("pointerleave", leave)
  drawStill()
  return {
    refresh: () => {
      // A running loop reads the record anew on every frame, so only a resting canvas needs
      // redrawing.
      if (frame === undefined) drawStill()
    },
    dispose: () => {
      if (frame !== undefined) cancelAnimationFrame(frame)
      frame = undefined
      target.removeEventListener("pointerenter", enter)
      target.removeEventListener("pointerleave", leave)
    },
  }
}
