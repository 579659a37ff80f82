/*
 * Animates an element's height, margins and opacity frame by frame until its springs rest, then
 * removes the inline styles. `animatePresence` keeps one record per element in `records`; the
 * frame callback steps that record's springs, and `presenceStyle` turns their values into styles.
 * Timings come from the motion registry through `dockMotion`, unless reduced motion replaces them.
 * Each ending by `finish` goes through `clearPresenceStyles`, which calls `done` for a closed
 * element only.
 */
import { createSpring, frameLoop, type Spring } from "../../ui/motion/spring"
import { motionRegistry } from "../../ui/motion/motion-params"
import { prefersReducedMotion } from "../../ui/motion/reduced-motion"

// How a dock above the composer opens and closes: its height follows a spring towards its
// content's height (or 0), and with `fade` its opacity, offset and blur follow a presence spring.
// A second request for the same element re-aims the running animation instead of starting another.

export interface SpringTiming {
  readonly duration: number
  readonly bounce: number
}

const GROUP = "Composer"
const SUBSECTION = "Docks"
// Presets of the two springs: snappy 0.3 s, smooth 0.4 s (shipped), calm 0.55 s, no bounce.
const SMOOTH: SpringTiming = { duration: 0.4, bounce: 0 }
const REDUCED: SpringTiming = { duration: 0.15, bounce: 0 }

/**
 * Set before the first registration, so the tunables are registered once, on first use rather than
 * on import.
 */
let registered = false
const registry = () => {
  const motion = motionRegistry()
  if (registered) return motion
  registered = true
  motion.register({
    kind: "spring",
    id: "docks.morph",
    label: "Height",
    group: GROUP,
    initial: SMOOTH,
  })
  motion.register({ kind: "spring", id: "docks.fade-in", label: "Fade in", group: GROUP, initial: SMOOTH })
  motion.register({
    kind: "number",
    id: "docks.fade-tail",
    label: "Fade-out tail",
    group: GROUP,
    initial: 0.4,
    min: 0.05,
    max: 1,
    step: 0.05,
  })
  motion.register({
    kind: "number",
    id: "docks.blur",
    label: "Blur",
    group: GROUP,
    initial: 0,
    min: 0,
    max: 6,
    step: 0.5,
    unit: "px",
  })
  motion.register({
    kind: "number",
    id: "docks.stagger",
    label: "Queue row stagger",
    group: GROUP,
    initial: 0,
    min: 0,
    max: 0.12,
    step: 0.005,
    unit: "s",
  })
  return motion
}

const springValue = (id: string): SpringTiming => {
  const value = registry().value(id)
  // A value that is not spring-shaped falls back to the shipped preset.
  return typeof value === "object" && value !== null && "duration" in value ? value : SMOOTH
}
const numberValue = (id: string, fallback: number): number => {
  const value = registry().value(id)
  return typeof value === "number" ? value : fallback
}

/** The docks' tunables, read when an animation is timed. */
export const dockMotion = {
  morph: () => springValue("docks.morph"),
  fadeIn: () => springValue("docks.fade-in"),
  fadeTail: () => numberValue("docks.fade-tail", 0.4),
  blur: () => numberValue("docks.blur", 0),
  stagger: () => numberValue("docks.stagger", 0),
  /** The subsection the tuning panel lists these under. */
  subsection: SUBSECTION,
}

/** A spring re-timed: angular frequency 2π / duration, damping ratio 1 − bounce. */
export const retime = (spring: Spring | undefined, value: number, timing: SpringTiming): Spring => {
  // A new spring is made for the new timing and takes over value, velocity and target, so motion
  // goes on without a jump. A duration of 0.4 s without bounce gives about 15.7 rad/s and damping
  // 1. The floor of 0.01 s prevents a division by zero.
  const next = createSpring(
    spring?.value ?? value,
    (2 * Math.PI) / Math.max(0.01, timing.duration),
    1 - timing.bounce,
  )
  if (spring !== undefined) {
    next.velocity = spring.velocity
    next.target = spring.target
  }
  return next
}

/** Rounded to device pixels, so edges stay sharp while they move. */
export const devicePixels = (value: number, ratio: number = globalThis.devicePixelRatio) => {
  // A missing, zero or non-finite ratio counts as 1, which rounds to whole CSS pixels.
  const scale = Number.isFinite(ratio) && ratio > 0 ? ratio : 1
  return Math.round(value * scale) / scale
}

const clamp = (value: number) => Math.min(1, Math.max(0, value))

export interface PresenceStyleOptions {
  /** How far the content starts below its place, in px. */
  readonly dy: number
  /** Leaving: the opacity fades over the last part of the way only. */
  readonly out: boolean
  /** Px of the content hidden below the element's bottom edge, masked away. */
  readonly hidden: number
  readonly content: HTMLElement | undefined
}

/**
 * Entering, opacity is t², so it starts slowly. Leaving with a tail of 0.4, it stays 1 until t
 * falls to 0.4 and then drops linearly, reaching 0.5 at t = 0.2.
 */
export const presenceOpacity = (t: number, out: boolean, tail: number) =>
  Number((out ? Math.min(1, t / tail) : t * t).toFixed(4))

export const presenceStyle = (element: HTMLElement, t: number, options: PresenceStyleOptions) => {
  const reduced = prefersReducedMotion()
  element.style.opacity = String(presenceOpacity(t, options.out, dockMotion.fadeTail()))
  const content = options.content
  // Under reduced motion only the opacity changes; offset, blur and mask are left alone.
  if (reduced || content === undefined || content === element) return
  content.style.transform = `translateY(${devicePixels((1 - t) * options.dy)}px)`
  const blur = dockMotion.blur()
  content.style.filter = t < 0.999 && blur > 0 ? `blur(${((1 - t) * blur).toFixed(2)}px)` : ""
  if (options.hidden > 0) {
    // The soft edge above the hidden part is as tall as that part, up to 24 px: 10 px hidden turns
    // solid at 20 px, 100 px hidden at 124 px.
    const solid = options.hidden + Math.min(24, options.hidden)
    element.style.maskImage = `linear-gradient(to top, transparent ${options.hidden}px, black ${solid}px)`
  } else element.style.maskImage = ""
}

/**
 * The first child is cleared too, because `presenceStyle` writes transform and filter there.
 * Without this the element would keep a fixed height and stop following its content.
 */
export const clearPresenceStyles = (element: HTMLElement, open: boolean, done?: () => void) => {
  element.removeAttribute("data-moving")
  element.removeAttribute("data-dock-border-underlay")
  for (const target of [element, element.firstElementChild as HTMLElement | null]) {
    if (!target) continue
    for (const name of [
      "height",
      "margin-top",
      "margin-bottom",
      "overflow-clip-margin",
      "opacity",
      "filter",
      "transform",
      "mask-image",
    ])
      target.style.removeProperty(name)
  }
  if (!open) done?.()
}

interface PresenceRecord {
  height: Spring
  presence: Spring
  open: boolean
  fade: boolean
  done: (() => void) | undefined
  end: () => void
}

/**
 * Holds the animation in progress for an element; weak keys let removed elements be collected.
 */
const records = new WeakMap<HTMLElement, PresenceRecord>()

/**
 * Reduced motion wins over the caller's `close` timing, which in turn applies to closing only.
 */
const heightTiming = (open: boolean, close: SpringTiming | undefined) =>
  prefersReducedMotion() ? REDUCED : open ? dockMotion.morph() : (close ?? dockMotion.morph())
const presenceTiming = () => (prefersReducedMotion() ? REDUCED : dockMotion.fadeIn())

const HEIGHT_REST = { distance: 0.5, speed: 5 }
const PRESENCE_REST = { distance: 0.01, speed: 0.05 }
/**
 * Both must be small: a spring passing its target at speed is close to it but not at rest.
 */
const rests = (spring: Spring, rest: { distance: number; speed: number }) =>
  Math.abs(spring.value - spring.target) < rest.distance && Math.abs(spring.velocity) < rest.speed

/** Opens or closes `element`; `done` runs once it has closed. Ends at once when `finish` is asked. */
export const animatePresence = (
  element: HTMLElement,
  open: boolean,
  fade: boolean,
  card: boolean,
  close: SpringTiming | undefined,
  done?: () => void,
): { finish: () => void } => {
  // A second request changes direction, callback and timing on the live record, and the frame
  // callback picks them up. `fade` and `card` stay as the first request set them.
  const running = records.get(element)
  if (running !== undefined) {
    running.open = open
    running.done = done
    running.height = retime(running.height, running.height.value, heightTiming(open, close))
    running.presence = retime(running.presence, running.presence.value, presenceTiming())
    return { finish: running.end }
  }
  const reduced = prefersReducedMotion()
  const record: PresenceRecord = {
    height: retime(undefined, 0, heightTiming(open, close)),
    presence: retime(undefined, open ? 0 : 1, presenceTiming()),
    open,
    fade,
    done,
    // Replaced by `finish` below, which needs the record to exist first.
    end: () => undefined,
  }
  records.set(element, record)
  element.setAttribute("data-moving", "")
  if (card) element.setAttribute("data-dock-border-underlay", "")
  // Set before the first frame, so the content does not flash at full height.
  if (open && !reduced) element.style.height = "0px"
  if (open && (fade || reduced)) element.style.opacity = "0"

  let below = 0
  let before = 0
  let contentMargin = 0
  let target = 0
  const content = () => element.firstElementChild as HTMLElement | null
  // Content that grows or shrinks during the animation moves the target, and the height spring
  // follows it from the next frame.
  const observer = new ResizeObserver(() => {
    const child = content()
    if (child) target = child.getBoundingClientRect().height + contentMargin
  })
  const measure = () => {
    const style = getComputedStyle(element)
    below = Number.parseFloat(style.marginBottom) || 0
    const previous = element.previousElementSibling
    // With no bottom margin of its own, the element offsets its previous sibling's margin instead,
    // through a negative top margin that shrinks as the dock opens.
    before = below === 0 && previous ? Number.parseFloat(getComputedStyle(previous).marginBottom) || 0 : 0
    const child = content()
    contentMargin = child ? Number.parseFloat(getComputedStyle(child).marginBottom) || 0 : 0
    target = (child?.getBoundingClientRect().height ?? 0) + contentMargin
    if (child) observer.observe(child)
    // A closing starts from the height the element has now; an opening keeps its start at 0.
    if (!record.open) record.height.snap(element.getBoundingClientRect().height)
  }

  let measured = false
  let remove: () => void = () => undefined
  const finish = () => {
    remove()
    observer.disconnect()
    // `finish` can be called again after the animation has ended, so it must not delete the record
    // of a newer one.
    if (records.get(element) === record) records.delete(element)
    clearPresenceStyles(element, record.open, record.done)
  }
  record.end = finish
  remove = frameLoop.addMeasured(
    () => {
      // Layout is read once, on the first frame; later height changes arrive through the observer.
      if (!measured) {
        measured = true
        measure()
      }
    },
    (dt) => {
      // An element taken out of the document ends the animation without clearing styles or calling
      // `done`.
      if (!element.isConnected) {
        remove()
        observer.disconnect()
        records.delete(element)
        return
      }
      const reducedNow = prefersReducedMotion()
      if (contentMargin < 0) element.style.setProperty("overflow-clip-margin", `${-contentMargin}px`)
      // Set on each frame, since both the direction and the content height may have changed.
      record.height.set(record.open ? target : 0)
      record.height.step(dt)
      if (rests(record.height, HEIGHT_REST)) record.height.snap(record.height.target)
      record.presence.set(record.open ? 1 : 0)
      record.presence.step(dt)
      if (rests(record.presence, PRESENCE_REST)) record.presence.snap(record.presence.target)
      // Closing waits for the height alone, because its opacity is derived from the height.
      // Opening with `fade` also waits for the presence spring.
      const settled = record.height.resting() && (!record.fade || !record.open || record.presence.resting())
      if (settled) return finish()
      const h = devicePixels(Math.max(0, record.height.value))
      // The open share of the height, from 0 to 1; the floor of 1 px avoids dividing by an empty
      // content's height.
      const l = clamp(record.height.value / Math.max(1, target))
      const m = clamp(record.presence.value)
      if (!reducedNow) {
        element.style.height = `${h}px`
        if (below > 0) element.style.marginBottom = `${devicePixels(below * l)}px`
        // With a neighbour's margin of 8 px and a quarter of the height open, this is −6 px; fully
        // open it is 0.
        if (before > 0) element.style.marginTop = `${devicePixels(-before * (1 - l))}px`
      }
      // Reduced motion leaves the height unwritten and fades even without `fade`; the springs then
      // only time the opacity.
      if (record.fade || reducedNow)
        presenceStyle(element, record.open ? m : l, {
          dy: record.open ? 4 : 0,
          out: !record.open,
          hidden: card ? Math.max(0, target - h) : 0,
          content: content() ?? undefined,
        })
    },
  )
  return { finish }
}
