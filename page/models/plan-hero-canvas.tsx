/*
 * Puts the scene's functions of time on a canvas. The component keeps the palette, the layout, the
 * clock and the pending frame in its mount closure, and each paint measures the element before
 * handing them to drawHero, which holds no state. Observers and listeners all lead to refresh,
 * which cancels the pending frame, paints at once and starts the loop again if it may run. Cleanup
 * has to undo every one of these subscriptions as well as the frame.
 */
import { onCleanup, onMount } from "solid-js"
import { onReducedMotionChange, prefersReducedMotion } from "../ui/motion/reduced-motion"
import {
  bloomOf,
  CELL,
  dotLevel,
  dotPaint,
  dotSize,
  type HeroLayout,
  type HeroPalette,
  heroLayout,
  heroPalette,
  MARK_COLUMNS,
  MAX_PIXEL_RATIO,
  MAX_STEP,
  revealOf,
  STILL_TIME,
} from "./plan-hero-scene"
import "./plan-hero-canvas.css"

// The animated hero of the paid plan's upsell: a dot grid lit by waves that reveals the plan's
// wordmark. It draws only while the page is visible, once under reduced motion, and again when
// the size, the resolution or the theme changes.

const rgba = ([r, g, b]: readonly [number, number, number], alpha: number) =>
  `rgba(${r}, ${g}, ${b}, ${alpha})`

/**
 * Works in CSS pixels and expects the caller to have set the transform for the pixel ratio. The
 * bloom goes first so that the dots and the wordmark lie on top of it.
 */
export const drawHero = (
  context: CanvasRenderingContext2D,
  layout: HeroLayout,
  palette: HeroPalette,
  t: number,
  width: number,
  height: number,
) => {
  context.clearRect(0, 0, width, height)
  const centreX = layout.centreX * CELL
  const centreY = layout.centreY * CELL
  const bloom = bloomOf(palette, layout, t)
  if (bloom > 0) {
    const radius = 0.9 * MARK_COLUMNS * CELL
    context.save()
    context.translate(centreX, centreY)
    // Stretches the round gradient into an ellipse: the radius of 0.9 × 18 × 8 = 129.6 px reaches
    // about 175 px sideways and 104 px up and down. The restore below keeps this transform and the
    // bloom's alpha away from the dots.
    context.scale(1.35, 0.8)
    const gradient = context.createRadialGradient(0, 0, 0, 0, 0, radius)
    gradient.addColorStop(0, rgba(palette.accent, 1))
    gradient.addColorStop(0.45, rgba(palette.accent, 0.35))
    gradient.addColorStop(1, rgba(palette.accent, 0))
    context.globalAlpha = bloom
    context.fillStyle = gradient
    context.fillRect(-radius, -radius, radius * 2, radius * 2)
    context.restore()
  }
  const reveal = revealOf(t)
  for (let row = 0; row < layout.rows; row++) {
    for (let column = 0; column < layout.columns; column++) {
      const kind = layout.kinds[row * layout.columns + column]
      const raw = dotLevel(layout, column, row, t)
      // Under the wordmark a dot keeps 15% of its light, so the waves do not compete with the
      // glyphs.
      const level = kind === undefined ? raw : raw * 0.15
      const x = column * CELL + CELL / 2
      const y = row * CELL + CELL / 2
      const size = dotSize(level)
      const paint = dotPaint(palette, level)
      context.fillStyle = rgba(paint.rgb, paint.alpha)
      context.fillRect(x - size / 2, y - size / 2, size, size)
      if (kind !== undefined && reveal > 0) {
        // The blocks grow in as they fade in, from about 4 px to 7.36 px of the 8 px cell, which
        // leaves a thin gap between neighbours.
        const cell = CELL * (0.55 + 0.45 * reveal) * 0.92
        context.fillStyle = rgba(palette.kinds[kind], reveal)
        context.fillRect(x - cell / 2, y - cell / 2, cell, cell)
      }
    }
  }
}

export function PlanHeroCanvas() {
  let canvas: HTMLCanvasElement | undefined
  onMount(() => {
    const element = canvas
    const context = element?.getContext("2d")
    if (!element || !context) return
    const root = document.documentElement
    let palette = heroPalette((token) => getComputedStyle(root).getPropertyValue(token))
    let layout: HeroLayout | undefined
    let size = { width: 0, height: 0, ratio: 0 }
    // Counts only the time spent animating, so the scene goes on where it stopped after the page
    // was hidden.
    let t = 0
    let last: number | undefined
    let frame: number | undefined

    const measure = () => {
      const ratio = Math.min(MAX_PIXEL_RATIO, window.devicePixelRatio || 1)
      const { width, height } = element.getBoundingClientRect()
      // Assigning a canvas's width or height clears it and resets its context, so an unchanged
      // size must return early. The layout check lets the very first call through.
      if (width === size.width && height === size.height && ratio === size.ratio && layout) return
      size = { width, height, ratio }
      element.width = Math.max(1, Math.round(width * ratio))
      element.height = Math.max(1, Math.round(height * ratio))
      layout = heroLayout(width, height)
    }
    const paint = () => {
      measure()
      if (!layout) return
      // Sets the scale outright instead of multiplying it, as paint runs on every frame and a
      // resize has reset the transform.
      context.setTransform(size.ratio, 0, 0, size.ratio, 0, 0)
      drawHero(context, layout, palette, prefersReducedMotion() ? STILL_TIME : t, size.width, size.height)
    }
    const tick = (now: number) => {
      // Must be cleared before schedule runs, which would otherwise take this frame for a pending
      // one and end the loop.
      frame = undefined
      // The first frame after a start adds nothing, and a long gap is cut to MAX_STEP: 16 ms adds
      // 16, 450 ms adds 100.
      t += last === undefined ? 0 : Math.min(MAX_STEP, now - last)
      last = now
      paint()
      schedule()
    }
    const schedule = () => {
      // Allows one pending frame at most, so repeated calls cannot start a second loop.
      if (frame !== undefined || document.hidden || prefersReducedMotion()) return
      frame = requestAnimationFrame(tick)
    }
    const stop = () => {
      if (frame !== undefined) cancelAnimationFrame(frame)
      frame = undefined
      // Forgetting the last timestamp keeps the pause out of the clock when the loop resumes.
      last = undefined
    }
    // Everything that changes the picture: paint now, and run on when motion is allowed.
    const refresh = () => {
      stop()
      paint()
      schedule()
    }

    const resize = new ResizeObserver(refresh)
    resize.observe(element)
    const theme = new MutationObserver(() => {
      // The palette holds parsed colours, not live tokens, so it has to be read again before the
      // repaint.
      palette = heroPalette((token) => getComputedStyle(root).getPropertyValue(token))
      refresh()
    })
    theme.observe(root, {
      attributes: true,
      attributeFilter: ["data-color-scheme", "data-theme", "style", "class"],
    })
    let resolution: MediaQueryList | undefined
    const watchResolution = () => {
      resolution?.removeEventListener("change", onResolution)
      // The query matches the present ratio alone and so reports only leaving it; each change
      // therefore needs a new query and the old listener removed.
      resolution = window.matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`)
      resolution.addEventListener("change", onResolution)
    }
    const onResolution = () => {
      watchResolution()
      refresh()
    }
    watchResolution()
    const visibility = () => (document.hidden ? stop() : refresh())
    document.addEventListener("visibilitychange", visibility)
    const motion = onReducedMotionChange(refresh)
    refresh()
    onCleanup(() => {
      stop()
      resize.disconnect()
      theme.disconnect()
      resolution?.removeEventListener("change", onResolution)
      document.removeEventListener("visibilitychange", visibility)
      motion()
    })
  })
  return <canvas ref={canvas} data-slot="vask-upsell-hero" aria-hidden="true" />
}
