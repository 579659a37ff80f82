/*
 * Animates a sidebar between open and closed and tells its owner when to paint and when to drop
 * the content. One effect watches `open` and the identity and either snaps the spring or lets a
 * frame loop step it until it rests. `remove` is set exactly while that loop runs, and `sync`,
 * `whenSettled` and `animating` all go by it. `present` stays true until a close has finished, so
 * the content can remain while it slides out.
 */
import { type Accessor, createEffect, createSignal, on, onCleanup, untrack } from "solid-js"
import { motionTimeScale } from "../ui/motion/motion-params"
import { motionEasing, prefersReducedMotion } from "../ui/motion/reduced-motion"
import { createSpring, frameLoop } from "../ui/motion/spring"

// The open/close spring of a sidebar: 0 is open, 100 closed; paint gets the closed fraction.

const BASE_DURATION = 0.3
const MIN_DURATION = 0.15
const REFERENCE_DISTANCE = 480

/** 0.3 s scaled by the square root of the distance against 480 px, kept within 0.15..0.3 s. */
export const sidebarSpringDuration = (distance: number | undefined, scale = 1): number => {
  // An unknown or zero width takes the full duration; the formula would turn 0 into the minimum.
  if (distance === undefined || distance <= 0) return BASE_DURATION * scale
  const duration = BASE_DURATION * scale * Math.sqrt(distance / REFERENCE_DISTANCE)
  return Math.min(BASE_DURATION * scale, Math.max(MIN_DURATION * scale, duration))
}

export interface SidebarSpringOptions {
  readonly open: Accessor<boolean>
  readonly identity?: Accessor<unknown>
  readonly paint: (closed: number) => void
  readonly measure?: () => void
  readonly element?: Accessor<HTMLElement | undefined>
  readonly distance?: Accessor<number | undefined>
  readonly onClosed?: () => void
}

export const useSidebarSpring = (options: SidebarSpringOptions) => {
  const [present, setPresent] = createSignal(untrack(options.open))
  let spring = createSpring(untrack(options.open) ? 0 : 100, (2 * Math.PI) / BASE_DURATION)
  let remove: (() => void) | undefined
  let jumpNext = false
  let started = false
  let identity: unknown
  let settled: Array<() => void> = []

  const paint = () => options.paint(Math.min(1, Math.max(0, spring.value / 100)))
  const runSettled = () => {
    // The queue is swapped out first, so a callback that queues another does not extend this pass.
    const queued = settled
    settled = []
    for (const callback of queued) callback()
  }
  const stop = () => {
    if (!remove) return
    remove()
    remove = undefined
  }
  const settle = (open: boolean) => {
    stop()
    if (!open) {
      setPresent(false)
      options.onClosed?.()
    }
    runSettled()
  }
  const fadeIn = () =>
    queueMicrotask(() => {
      const element = options.element?.()
      if (!element || !untrack(options.open)) return
      element.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 150, easing: motionEasing.out })
    })

  createEffect(
    on([options.open, () => options.identity?.()], ([open, nextIdentity]) => {
      const target = open ? 0 : 100
      if (open) setPresent(true)
      // The first run and a change of identity jump straight to the target. Unlike `settle`, this
      // path does not call `onClosed`.
      if (!started || nextIdentity !== identity) {
        started = true
        identity = nextIdentity
        stop()
        spring.snap(target)
        paint()
        if (!open) setPresent(false)
        runSettled()
        return
      }
      const reduced = prefersReducedMotion()
      if (reduced || jumpNext) {
        jumpNext = false
        spring.snap(target)
        paint()
        settle(open)
        if (open && reduced) fadeIn()
        return
      }
      const duration = sidebarSpringDuration(options.distance?.(), motionTimeScale())
      // The new spring takes over position and velocity, so reversing halfway continues without a
      // jump. At 260 px and scale 1 the duration is about 0.221 s, or roughly 28.5 radians per
      // second.
      const next = createSpring(spring.value, (2 * Math.PI) / duration)
      next.velocity = spring.velocity
      spring = next
      spring.set(target)
      // The running loop reads the `spring` variable on each frame and so picks up the new one; a
      // second loop would step it twice.
      if (remove) return
      remove = frameLoop.addMeasured(
        () => options.measure?.(),
        (dt) => {
          spring.step(dt)
          paint()
          if (spring.resting()) settle(untrack(options.open))
        },
      )
    }),
  )
  onCleanup(stop)

  return {
    present,
    /** Snaps at once while animating towards `open`; else the next change jumps. */
    sync: (open: boolean) => {
      if (remove && (spring.target === 0) === open) {
        spring.snap(spring.target)
        paint()
        settle(open)
        return
      }
      jumpNext = true
    },
    whenSettled: (callback: () => void) => {
      if (!remove) callback()
      else settled.push(callback)
    },
    animating: () => remove !== undefined,
  }
}
