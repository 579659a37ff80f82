// A row that appears opens from nothing to its height instead of pushing what follows at once.
import { onCleanup } from "solid-js"
import { prefersReducedMotion } from "../../ui/motion/reduced-motion"
import { createSpring, frameLoop } from "../../ui/motion/spring"

// A critically damped spring whose perceived duration is 0.2 s.
const GROW_OMEGA = (2 * Math.PI) / 0.2

/** Grows `element` from 0 to the height of its first child; call in the row's owner. */
export const growRow = (element: HTMLElement) => {
  if (prefersReducedMotion()) return
  const spring = createSpring(0, GROW_OMEGA, 1)
  element.style.height = "0px"
  element.style.overflow = "clip"
  element.setAttribute("data-timeline-grow", "")
  let stop: (() => void) | undefined
  const finish = () => {
    stop?.()
    stop = undefined
    element.style.removeProperty("height")
    element.style.removeProperty("overflow")
    element.removeAttribute("data-timeline-grow")
  }
  stop = frameLoop.addMeasured(
    () => {
      const child = element.firstElementChild as HTMLElement | null
      spring.set(child?.offsetHeight ?? 0)
    },
    (dt) => {
      if (!element.isConnected) return finish()
      spring.step(dt)
      element.style.height = `${spring.value}px`
      if (spring.resting()) finish()
    },
  )
  onCleanup(finish)
}
