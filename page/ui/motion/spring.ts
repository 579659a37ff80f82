// A damped spring stepped by elapsed time, and the one frame loop every animation shares: the
// measuring steps of a frame all run before any writing step, so layout is read once per frame.

export interface Spring {
  value: number
  velocity: number
  target: number
  readonly omega: number
  readonly zeta: number
  step(dt: number): void
  set(target: number): void
  snap(value: number): void
  resting(): boolean
}

const REST_DISTANCE = 0.01
const REST_SPEED = 0.05

/** `omega` is the angular frequency (rad/s), `zeta` the damping ratio (1 = no bounce). */
export const createSpring = (value: number, omega: number, zeta = 1): Spring => {
  const spring: Spring = {
    value,
    velocity: 0,
    target: value,
    omega,
    zeta,
    step(dt) {
      if (dt <= 0) return
      // Small sub-steps keep the integration stable at any frame rate.
      const steps = Math.max(1, Math.ceil(dt / (1 / 240)))
      const h = dt / steps
      for (let i = 0; i < steps; i++) {
        const force = -omega * omega * (spring.value - spring.target) - 2 * zeta * omega * spring.velocity
        spring.velocity += force * h
        spring.value += spring.velocity * h
      }
      if (spring.resting()) spring.snap(spring.target)
    },
    set(target) {
      spring.target = target
    },
    snap(next) {
      spring.value = next
      spring.target = next
      spring.velocity = 0
    },
    resting: () =>
      Math.abs(spring.value - spring.target) < REST_DISTANCE && Math.abs(spring.velocity) < REST_SPEED,
  }
  return spring
}

type Step = (dt: number) => void

const steps = new Set<{ measure?: () => void; step: Step }>()
let frame: number | undefined
let last: number | undefined

const tick = (now: number) => {
  const dt = last === undefined ? 1 / 60 : Math.min(0.1, (now - last) / 1000)
  last = now
  const current = [...steps]
  for (const entry of current) entry.measure?.()
  for (const entry of current) entry.step(dt)
  if (steps.size > 0) frame = requestAnimationFrame(tick)
  else {
    frame = undefined
    last = undefined
  }
}

const start = () => {
  if (frame === undefined) frame = requestAnimationFrame(tick)
}

export const frameLoop = {
  add(step: Step): () => void {
    const entry = { step }
    steps.add(entry)
    start()
    return () => void steps.delete(entry)
  },
  addMeasured(measure: () => void, step: Step): () => void {
    const entry = { measure, step }
    steps.add(entry)
    start()
    return () => void steps.delete(entry)
  },
}

/**
 * Fades an element in from transparent on a critically damped spring of the given length; the
 * inline opacity goes once the spring rests. Returns the stop, for the caller's cleanup.
 */
export const springFadeIn = (element: HTMLElement, seconds: number): (() => void) => {
  const spring = createSpring(0, (2 * Math.PI) / seconds)
  spring.set(1)
  element.style.opacity = "0"
  const stop = frameLoop.add((dt) => {
    spring.step(dt)
    if (spring.resting()) {
      element.style.removeProperty("opacity")
      stop()
    } else element.style.opacity = String(Math.max(0, Math.min(1, spring.value)))
  })
  return stop
}
