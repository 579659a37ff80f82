// Swaps whole faces of the dock stack (the composer, or a dock that takes its place) with a
// springing height: the leaving face folds away and fades while the new one fades in, and the
// stack's height follows a spring towards the new face's. A face coming back reuses its element.
import { createEffect, createSignal, For, type JSX, on, onCleanup, onMount, Show, untrack } from "solid-js"
import { frameLoop, type Spring } from "../../ui/motion/spring"
import { onReducedMotionChange, prefersReducedMotion } from "../../ui/motion/reduced-motion"
import { clearPresenceStyles, devicePixels, dockMotion, presenceStyle, retime } from "./dock-presence"
import { layoutFaces, leavingVisible, orderFaces } from "./composer-morph-layout"

/**
 * The key is a face's identity: a new value with the staying face's key updates it in place,
 * another key swaps faces.
 */
export interface MorphFaceValue {
  readonly key: string
}

/**
 * What the markup shows goes through signals; `presence`, `height` and `element` are plain fields,
 * so writing them on every frame triggers no rendering.
 */
interface Face<T> {
  readonly key: string
  readonly value: () => T
  readonly setValue: (value: T) => void
  readonly leaving: () => boolean
  readonly setLeaving: (leaving: boolean) => void
  presence: Spring
  height: number
  element?: HTMLDivElement
}

const REDUCED = { duration: 0.15, bounce: 0 }
/**
 * Swaps this soon after creation are made without motion.
 */
const QUIET_START_MS = 250
const HEIGHT_REST = { distance: 0.5, speed: 5 }
const PRESENCE_REST = { distance: 0.01, speed: 0.05 }
/**
 * Both must be small: a spring passing its target at speed is close to it but not at rest.
 */
const rests = (spring: Spring, rest: { distance: number; speed: number }) =>
  Math.abs(spring.value - spring.target) < rest.distance && Math.abs(spring.velocity) < rest.speed

export const ComposerMorph = <T extends MorphFaceValue>(props: {
  readonly face: T
  readonly instant?: (value: T) => boolean
  readonly children: (value: T) => JSX.Element
}) => {
  const makeFace = (value: T, presence: number): Face<T> => {
    const [current, setValue] = createSignal(value)
    const [leaving, setLeaving] = createSignal(false)
    return {
      key: value.key,
      value: current,
      // Wrapped because a Solid setter calls a function it is given as an updater.
      setValue: (next) => setValue(() => next),
      leaving,
      setLeaving,
      presence: retime(undefined, presence, dockMotion.fadeIn()),
      height: 0,
    }
  }
  const [faces, setFaces] = createSignal<Face<T>[]>([
    makeFace(
      untrack(() => props.face),
      1,
    ),
  ])
  const created = performance.now()
  let container: HTMLDivElement | undefined
  // Defined only while a morph runs.
  let height: Spring | undefined
  // Doubles as the flag that a morph is running, so it must be cleared whenever the loop is
  // stopped.
  let stop: (() => void) | undefined

  const instant = (value: T) => props.instant?.(value) === true
  const staying = () => faces().find((face) => !face.leaving())
  const clearFace = (face: Face<T>) => {
    const element = face.element
    if (!element) return
    // These mirror what `layout` sets on the element; a property added there has to be removed
    // here too, or it outlives the morph.
    for (const name of ["position", "top", "left", "right", "clip-path"]) element.style.removeProperty(name)
    clearPresenceStyles(element, true)
  }
  // Puts the stack back to normal flow: the loop stops, the container loses its fixed height, and
  // only the staying face is kept, at full presence. It also works with no morph running, as
  // `replace` needs.
  const finish = () => {
    stop?.()
    stop = undefined
    height = undefined
    if (container) {
      container.removeAttribute("data-moving")
      container.removeAttribute("data-dock-border-underlay")
      container.style.removeProperty("height")
    }
    const kept = faces().filter((face) => !face.leaving())
    for (const face of kept) {
      face.presence.snap(1)
      clearFace(face)
    }
    setFaces(kept)
  }
  // Swaps without motion and, unlike `morph`, builds a new face even for the composer.
  const replace = (value: T) => {
    finish()
    setFaces([makeFace(value, 1)])
  }

  const measure = () => {
    for (const face of faces()) if (face.element) face.height = face.element.scrollHeight
  }
  const layout = (total: number) => {
    const list = faces()
    const reduced = prefersReducedMotion()
    const shares = layoutFaces(
      list.map((face) => ({ leaving: face.leaving(), presence: face.presence.value, height: face.height })),
      total,
      reduced,
    )
    list.forEach((face, index) => {
      const element = face.element
      const share = shares[index]
      if (!element || !share) return
      element.style.position = "absolute"
      element.style.left = "0"
      element.style.right = "0"
      element.style.top = `${share.top}px`
      // The part of the face beyond its share, cut off from the bottom: a height of 100 with a
      // share of 70 hides 30 px.
      const hidden = Math.max(0, face.height - share.share)
      element.style.clipPath = `inset(0 0 ${hidden}px 0)`
      // Clamped because a spring may overshoot its target.
      presenceStyle(element, Math.min(1, Math.max(0, share.t)), {
        dy: face.leaving() ? 0 : 6,
        out: face.leaving(),
        hidden,
        content: (element.firstElementChild as HTMLElement | null) ?? undefined,
      })
    })
  }
  const frame = (dt: number) => {
    if (!container || !height) return
    const reduced = prefersReducedMotion()
    const list = faces()
    const target = staying()
    // An unmeasured face has height 0; skipping it keeps the stack from heading for nothing.
    if (target && target.height > 0) {
      height.set(target.height)
      if (reduced) height.snap(target.height)
    }
    height.step(dt)
    if (rests(height, HEIGHT_REST)) height.snap(height.target)
    // With reduced motion the faces take turns: the staying one's presence stands still until no
    // leaving face shows.
    const waiting =
      reduced &&
      leavingVisible(
        list.map((f) => ({ leaving: f.leaving(), presence: f.presence.value, height: f.height })),
      )
    for (const face of list) {
      if (waiting && !face.leaving()) continue
      face.presence.step(dt)
      if (rests(face.presence, PRESENCE_REST)) face.presence.snap(face.presence.target)
    }
    const visibleLeaving = list.filter((face) => face.leaving() && face.presence.value > 0.01)
    // With reduced motion the height does not glide: it is the sum of the leaving faces still
    // showing, then jumps to the target.
    const total = reduced
      ? visibleLeaving.length > 0
        ? visibleLeaving.reduce((sum, face) => sum + face.height, 0)
        : height.target
      : height.value
    container.style.height = `${devicePixels(Math.max(0, total))}px`
    // Must return before `layout`, which would write back the styles `finish` has just cleared.
    if (height.resting() && list.every((face) => face.presence.resting())) return finish()
    layout(total)
  }

  // Starts a swap, or redirects one under way. The caller has checked that the container exists.
  const morph = (value: T) => {
    const reduced = prefersReducedMotion()
    // A running morph goes on from its present height, so an interruption causes no jump.
    const start = height?.value ?? container!.getBoundingClientRect().height
    // Only the composer is taken back while it is still mounted; any other key gets a new face.
    const existing = value.key === "composer" ? faces().find((face) => face.key === "composer") : undefined
    const next = existing ?? makeFace(value, 0)
    // Faces that have all but faded are dropped now; `next` stays even at presence 0.
    const kept = faces().filter((face) => face === next || face.presence.value >= 0.01)
    measure()
    for (const face of kept) {
      if (face === next) continue
      if (!face.leaving()) {
        // Focus is released before `setLeaving` makes the face inert.
        const focused = document.activeElement
        if (focused instanceof HTMLElement && face.element?.contains(focused)) focused.blur()
      }
      face.setLeaving(true)
      // Fades from where it stands: a face interrupted at 0.4 goes from 0.4 to 0.
      face.presence = retime(face.presence, face.presence.value, reduced ? REDUCED : dockMotion.morph())
      face.presence.set(0)
    }
    next.setValue(value)
    next.setLeaving(false)
    next.presence = retime(next.presence, next.presence.value, reduced ? REDUCED : dockMotion.fadeIn())
    next.presence.set(1)
    // Only the starting point is given here; `frame` sets the target from the staying face's
    // measured height.
    height = retime(height, start, dockMotion.morph())
    setFaces(orderFaces(kept.includes(next) ? kept : [...kept, next]))
    container!.setAttribute("data-moving", "")
    container!.setAttribute("data-dock-border-underlay", "")
    container!.style.height = `${devicePixels(start)}px`
    // A face without an element yet is passed over by both calls; its ref callback catches up.
    measure()
    layout(start)
    // A morph that interrupts another keeps the loop already running instead of adding a second.
    stop ??= frameLoop.addMeasured(measure, frame)
  }

  // `on` tracks only `props.face`, so the signals read in the callback do not run it again, and
  // `defer` skips the first value, which `faces` already holds.
  createEffect(
    on(
      () => props.face,
      (value) => {
        const current = staying()
        // Also applies during a morph, which carries on with the new value.
        if (current && current.key === value.key) return current.setValue(value)
        if (performance.now() - created < QUIET_START_MS || !container) return replace(value)
        // One instant face on either side is enough to rule out motion.
        if (instant(value) || faces().some((face) => instant(face.value()))) return replace(value)
        morph(value)
      },
      { defer: true },
    ),
  )
  // A face that becomes instant, or reduced motion turning on, ends a running morph at once.
  createEffect(() => {
    if (stop && faces().some((face) => instant(face.value()))) finish()
  })
  onMount(() => {
    const off = onReducedMotionChange(() => {
      if (stop && prefersReducedMotion()) finish()
    })
    onCleanup(off)
  })
  // Takes `frame` off the loop, which would otherwise go on running for a removed component.
  onCleanup(() => {
    stop?.()
    stop = undefined
  })

  return (
    <div data-slot="composer-morph" ref={container}>
      <For each={faces()}>
        {(face) => (
          <div
            data-slot="composer-face"
            data-face={face.key}
            ref={(element) => {
              face.element = element
              // Mounted while a morph runs: laid out at once, not a frame late.
              if (stop)
                queueMicrotask(() => {
                  // Solid calls the ref before the element is in the document, where it has no
                  // height to read, so the work waits for a microtask; by then the face may be
                  // gone again.
                  if (!element.isConnected) return
                  face.height = element.scrollHeight
                  layout(height?.value ?? face.height)
                })
            }}
            inert={face.leaving()}
            aria-hidden={face.leaving() ? "true" : undefined}
            data-leaving={face.leaving() ? "" : undefined}
          >
            {/* Drawn once per value: what the face reads while it renders stays its own. */}
            <Show when={face.value()} keyed>
              {(value) => props.children(value)}
            </Show>
          </div>
        )}
      </For>
    </div>
  )
}
