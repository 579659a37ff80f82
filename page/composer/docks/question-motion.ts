import { createSignal, onCleanup } from "solid-js"
import { type MotionRegistry, motionRegistry } from "../../ui/motion/motion-params"
import { onReducedMotionChange, prefersReducedMotion } from "../../ui/motion/reduced-motion"
import { createSpring, type Spring } from "../../ui/motion/spring"

// The animated question dock's motion: its switch and tunables in the motion registry, springs
// made from their timings, and the pure pieces of a step switch (visuals, ghosts, fade masks).

const GROUP = "Timeline"
const SUBSECTION = "Question"
export const QUESTION_TARGET = '[data-component="dock-prompt"][data-kind="question"]'

const presets = (snappy: number, smooth: number, calm: number) => ({
  snappy: { duration: snappy, bounce: 0 },
  smooth: { duration: smooth, bounce: 0 },
  calm: { duration: calm, bounce: 0 },
})

// No preset is shipped for the switch and footer springs; the middle one reads best.
const SPRINGS = {
  "question.height": { label: "Height", presets: presets(0.35, 0.45, 0.55) },
  "question.switch": {
    label: "Switch",
    description: "Moving between questions with ← and →",
    presets: presets(0.375, 0.5, 0.65),
  },
  "question.footer": {
    label: "Footer buttons",
    description: "Back coming and going, and Next turning into Submit",
    presets: presets(0.375, 0.5, 0.65),
  },
} as const

const NUMBERS = {
  "question.launch": { label: "Launch speed", min: 0, max: 1, step: 0.05, initial: 0.3 },
  "question.travel": { label: "Travel", min: 0, max: 48, step: 1, initial: 0, unit: "px" },
  "question.fade-in": { label: "Fade in by", min: 0.05, max: 1, step: 0.05, initial: 0.45 },
  "question.fade-out": { label: "Fade out by", min: 0.05, max: 1, step: 0.05, initial: 0.6 },
  "question.blur": { label: "Blur", min: 0, max: 2, step: 0.25, initial: 2, unit: "px" },
  "question.scale": { label: "Scale from", min: 0.85, max: 1, step: 0.005, initial: 0.97 },
  "question.footer-travel": { label: "Back travel", min: 0, max: 24, step: 1, initial: 6, unit: "px" },
  "question.footer-fade": { label: "Footer fade by", min: 0.05, max: 1, step: 0.05, initial: 0.6 },
} as const

export type QuestionSpringId = keyof typeof SPRINGS
export type QuestionNumberId = keyof typeof NUMBERS

export const registerQuestionMotion = (registry: MotionRegistry = motionRegistry()) => {
  const toggle = {
    kind: "toggle",
    id: "question.motion",
    label: "Question dock motion",
    group: GROUP,
    subsection: SUBSECTION,
    description: "Moving between questions, and the dock opening, closing and folding",
    target: QUESTION_TARGET,
    initial: false,
  } as const
  registry.register(toggle)
  for (const [id, spring] of Object.entries(SPRINGS)) {
    const param = {
      kind: "spring",
      id,
      label: spring.label,
      group: GROUP,
      subsection: SUBSECTION,
      target: QUESTION_TARGET,
      presets: spring.presets,
      initial: spring.presets.smooth,
    } as const
    registry.register(param)
  }
  for (const [id, number] of Object.entries(NUMBERS)) {
    const param = {
      kind: "number",
      id,
      group: GROUP,
      subsection: SUBSECTION,
      target: QUESTION_TARGET,
      ...number,
    } as const
    registry.register(param)
  }
  return registry
}

/** The tuning panel's "Next question" and "Previous question" while a dock is mounted. */
export const registerQuestionActions = (
  step: (by: 1 | -1) => void,
  registry: MotionRegistry = motionRegistry(),
) => {
  const stops = [
    registry.action({
      id: "question.next",
      label: "Next question",
      group: GROUP,
      subsection: SUBSECTION,
      run: () => step(1),
    }),
    registry.action({
      id: "question.back",
      label: "Previous question",
      group: GROUP,
      subsection: SUBSECTION,
      run: () => step(-1),
    }),
  ]
  return () => {
    for (const stop of stops) stop()
  }
}

export interface QuestionMotion {
  /** The switch is on and the user has not asked for reduced motion. */
  readonly animated: () => boolean
  readonly timing: (id: QuestionSpringId) => { duration: number; bounce: number }
  readonly number: (id: QuestionNumberId) => number
}

/** The dock's motion values, kept current as the registry and the preference change. */
export const useQuestionMotion = (): QuestionMotion => {
  const registry = registerQuestionMotion()
  const read = () => registry.value("question.motion") === true && !prefersReducedMotion()
  const [animated, setAnimated] = createSignal(read())
  const [version, setVersion] = createSignal(0)
  const update = () => {
    setAnimated(read())
    setVersion((v) => v + 1)
  }
  onCleanup(registry.subscribe(update))
  onCleanup(onReducedMotionChange(update))
  return {
    animated,
    timing: (id) => {
      version()
      const value = registry.value(id) as { duration?: number; bounce?: number } | undefined
      const fallback = SPRINGS[id].presets.smooth
      return {
        duration: value?.duration && value.duration > 0 ? value.duration : fallback.duration,
        bounce: typeof value?.bounce === "number" ? value.bounce : fallback.bounce,
      }
    },
    number: (id) => {
      version()
      const value = registry.value(id)
      return typeof value === "number" ? value : NUMBERS[id].initial
    },
  }
}

/** A spring at rest on `value` with the timing's angular frequency and damping. */
export const springOf = (value: number, timing: { duration: number; bounce: number }): Spring =>
  createSpring(value, (2 * Math.PI) / timing.duration, 1 - timing.bounce)

/** Moves a spring to a target with a new timing, keeping its place and speed. */
export const retime = (
  spring: Spring,
  target: number,
  timing: { duration: number; bounce: number },
  velocity?: number,
) => {
  const next = springOf(spring.value, timing)
  next.velocity = velocity ?? spring.velocity
  next.set(target)
  return next
}

export const clamp01 = (value: number) => Math.max(0, Math.min(1, value))

export interface Visual {
  readonly x: number
  readonly shown: number
  readonly settle: number
}
export const REST: Visual = { x: 0, shown: 1, settle: 1 }

/** Writes a visual as inline transform, opacity and blur. */
export const applyVisual = (
  element: HTMLElement,
  visual: Visual,
  tuning: { scale: number; blur: number },
) => {
  const t = 1 - visual.settle
  const scale = 1 - (1 - tuning.scale) * t
  const blur = tuning.blur * t
  element.style.transform =
    Math.abs(visual.x) >= 0.01 || scale < 0.9999 ? `translateX(${visual.x}px) scale(${scale})` : ""
  element.style.opacity = visual.shown >= 1 ? "" : String(visual.shown)
  element.style.filter = blur >= 0.05 ? `blur(${blur}px)` : ""
}

export const clearVisual = (element: HTMLElement) => {
  element.style.transform = ""
  element.style.opacity = ""
  element.style.filter = ""
}

/** The incoming content's look at progress p of a switch. */
export const incomingVisual = (
  from: Visual,
  to: number,
  p: number,
  fade: { in: number; out: number },
): Visual => {
  const q = clamp01(p)
  return {
    x: from.x + (to - from.x) * q,
    shown: from.shown + (1 - from.shown) * clamp01(q / Math.min(fade.in, fade.out)),
    settle: from.settle + (1 - from.settle) * q,
  }
}

/** The leaving content's look at progress p, never more visible than the incoming one allows. */
export const ghostVisual = (
  from: Visual,
  to: number,
  p: number,
  fadeOut: number,
  incomingShown: number,
): Visual => {
  const q = clamp01(clamp01(p) / fadeOut)
  return {
    x: from.x + (to - from.x) * clamp01(p),
    shown: Math.max(from.shown * (1 - q), Math.min(from.shown, 1 - incomingShown)),
    settle: from.settle * (1 - q),
  }
}

/** A static copy of content for the leaving step: no ids, no highlight, inert and out of the way. */
export const ghostClone = (content: HTMLElement, parent: HTMLElement, top: number): HTMLElement => {
  const clone = content.cloneNode(true) as HTMLElement
  for (const element of [clone, ...clone.querySelectorAll<HTMLElement>("[id]")]) element.removeAttribute("id")
  for (const highlight of clone.querySelectorAll('[data-slot="question-highlight"]')) highlight.remove()
  const sources = content.querySelectorAll<HTMLInputElement>("input, textarea")
  clone.querySelectorAll<HTMLInputElement>("input, textarea").forEach((input, index) => {
    input.value = sources[index]?.value ?? ""
  })
  clone.setAttribute("data-ghost", "true")
  clone.inert = true
  clone.setAttribute("aria-hidden", "true")
  Object.assign(clone.style, {
    position: "absolute",
    top: `${top}px`,
    left: "var(--question-gutter, 0px)",
    right: "var(--question-gutter, 0px)",
    pointerEvents: "none",
    margin: "0",
  })
  parent.appendChild(clone)
  return clone
}

/** Fades the clipped edges of a scroller (and its sides while a switch runs). */
export const fadeMask = (
  element: HTMLElement,
  top: number,
  bottom: number,
  view: number,
  switching: boolean,
) => {
  const a = Math.min(24, top, view / 3)
  const b = Math.min(24, bottom, view / 3)
  const layers: string[] = []
  if (switching)
    layers.push(
      "linear-gradient(to right, transparent, #000 var(--question-gutter, 0px), #000 calc(100% - var(--question-gutter, 0px)), transparent)",
    )
  if (a > 0.5) layers.push(`linear-gradient(to bottom, transparent, #000 ${a}px)`)
  if (b > 0.5) layers.push(`linear-gradient(to top, transparent, #000 ${b}px)`)
  const mask = layers.join(", ")
  element.style.maskImage = mask
  element.style.setProperty("-webkit-mask-image", mask)
  element.style.maskComposite = layers.length > 1 ? "intersect" : ""
}
