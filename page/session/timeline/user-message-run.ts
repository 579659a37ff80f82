// Prompts sent one after another read as one run: the rows between them lose their meta line
// and their gaps, moved by springs so that a prompt joining a run slides into it.
import { createEffect, onCleanup } from "solid-js"
import { createSpring, frameLoop } from "../../ui/motion/spring"
import { prefersReducedMotion } from "../../ui/motion/reduced-motion"

export interface RunTargets {
  readonly meta: number
  readonly top: number
  readonly bottom: number
  readonly runsBelow: boolean
  readonly runsAbove: boolean
}

export const runTargets = (input: {
  readonly above: boolean
  readonly below: boolean
  readonly hasText: boolean
  readonly hasAttachments: boolean
}): RunTargets => {
  const runsBelow = input.below && input.hasText
  const runsAbove = input.above && input.hasText && !input.hasAttachments
  return { meta: runsBelow ? 0 : 1, top: runsAbove ? 1 : 0, bottom: runsBelow ? 1 : 0, runsBelow, runsAbove }
}

// Critically damped, settling in about 0.4 s.
const OMEGA = (2 * Math.PI) / 0.4

const PROPERTIES = [
  ["meta", "--user-run-meta"],
  ["top", "--user-run-top"],
  ["bottom", "--user-run-bottom"],
] as const

/** Writes the run's style properties on the row, each following its target on a spring. */
export const useRunProperties = (element: () => HTMLElement | undefined, targets: () => RunTargets) => {
  const first = targets()
  const springs = {
    meta: createSpring(first.meta, OMEGA, 1),
    top: createSpring(first.top, OMEGA, 1),
    bottom: createSpring(first.bottom, OMEGA, 1),
  }
  const write = () => {
    const node = element()
    if (node === undefined) return
    for (const [name, property] of PROPERTIES) node.style.setProperty(property, String(springs[name].value))
  }
  let stop: (() => void) | undefined
  createEffect(() => {
    const next = targets()
    const snap = prefersReducedMotion() || next.runsBelow
    for (const [name] of PROPERTIES) {
      if (snap) springs[name].snap(next[name])
      else springs[name].set(next[name])
    }
    write()
    if (snap || stop !== undefined) return
    stop = frameLoop.add((dt) => {
      for (const [name] of PROPERTIES) springs[name].step(dt)
      write()
      if (PROPERTIES.every(([name]) => springs[name].resting())) {
        stop?.()
        stop = undefined
      }
    })
  })
  onCleanup(() => stop?.())
}
