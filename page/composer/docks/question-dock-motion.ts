import type { Spring } from "../../ui/motion/spring"
import { frameLoop } from "../../ui/motion/spring"
import {
  applyVisual,
  clamp01,
  clearVisual,
  fadeMask,
  ghostClone,
  ghostVisual,
  incomingVisual,
  type QuestionMotion,
  REST,
  retime,
  springOf,
  type Visual,
} from "./question-motion"

// The animated question dock's motion loop: its springs, the incoming content and the leaving
// ghost of a step switch, the fold and list height, and the morphing footer, all written as
// inline styles from one per-frame loop.

export interface DockElements {
  root?: HTMLDivElement
  detailsFrame?: HTMLDivElement
  detailsContent?: HTMLDivElement
  /** The options' scroll view, which the fold sizes and fades; `scroller` is its viewport. */
  optionsFrame?: HTMLDivElement
  scroller?: HTMLDivElement
  listContent?: HTMLDivElement
  backWrap?: HTMLDivElement
  advanceWrap?: HTMLDivElement
  indicator?: HTMLSpanElement
}

interface Moving {
  from: Visual
  to: number
  progress: Spring
}
interface Ghost extends Moving {
  readonly step: number
  readonly clones: HTMLElement[]
}

const FOLD = { duration: 0.3, bounce: 0 }

export const createDockMotion = (input: {
  readonly motion: QuestionMotion
  readonly el: DockElements
  readonly minimized: () => boolean
  readonly listHeight: () => number
  readonly rtl: () => boolean
  readonly tab: () => number
  readonly last: () => boolean
}) => {
  const { motion, el, minimized, listHeight, rtl, tab } = input
  let fold: Spring = springOf(0, FOLD)
  let list: Spring = springOf(0, motion.timing("question.height"))
  let back: Spring = springOf(0, motion.timing("question.footer"))
  let submit: Spring = springOf(input.last() ? 1 : 0, motion.timing("question.footer"))
  let indicator: Spring = springOf(0, motion.timing("question.switch"))
  let incoming: Moving | undefined
  let ghost: Ghost | undefined
  let stopLoop: (() => void) | undefined
  let faceWidths: { next: number; submit: number } | undefined

  const tuning = () => ({ scale: motion.number("question.scale"), blur: motion.number("question.blur") })
  const fadeBy = () => ({ in: motion.number("question.fade-in"), out: motion.number("question.fade-out") })

  const removeGhost = () => {
    for (const clone of ghost?.clones ?? []) clone.remove()
    ghost = undefined
  }

  const paint = () => {
    const animated = motion.animated()
    const look = tuning()
    const incomingLook = incoming
      ? incomingVisual(incoming.from, incoming.to, incoming.progress.value, fadeBy())
      : REST
    for (const element of [el.detailsContent, el.listContent])
      if (element) applyVisual(element, incomingLook, look)
    if (ghost) {
      const seen = ghostVisual(ghost.from, ghost.to, ghost.progress.value, fadeBy().out, incomingLook.shown)
      for (const clone of ghost.clones) applyVisual(clone, seen, look)
      if (seen.shown <= 0.001 && ghost.progress.value > 0.05) removeGhost()
    }
    const f = clamp01(fold.value)
    if (el.scroller) {
      const frame = el.optionsFrame ?? el.scroller
      if (animated && listHeight() > 0) {
        frame.style.height = `${Math.max(0, list.value) * (1 - f)}px`
      } else frame.style.height = minimized() ? "0px" : ""
      frame.style.opacity = f > 0 ? String(1 - f) : ""
      frame.style.visibility = f > 0.98 && fold.target === 1 ? "hidden" : ""
      const switching = incoming !== undefined || ghost !== undefined
      fadeMask(
        el.scroller,
        el.scroller.scrollTop,
        Math.max(0, el.scroller.scrollHeight - el.scroller.scrollTop - el.scroller.clientHeight),
        el.scroller.clientHeight,
        switching,
      )
    }
    if (el.detailsFrame)
      fadeMask(
        el.detailsFrame,
        minimized() ? 0 : el.detailsFrame.scrollTop,
        Math.max(0, el.detailsFrame.scrollHeight - el.detailsFrame.scrollTop - el.detailsFrame.clientHeight),
        el.detailsFrame.clientHeight,
        incoming !== undefined || ghost !== undefined,
      )
    paintFooter(look)
    if (el.indicator) el.indicator.style.transform = `translateX(${indicator.value}px)`
    const foldIcon = el.root?.querySelector<HTMLElement>('[data-slot="question-fold"] svg')
    if (foldIcon) foldIcon.style.transform = f > 0 ? `rotate(${f * 180}deg)` : ""
  }

  const paintFooter = (look: { scale: number; blur: number }) => {
    if (el.backWrap) {
      if (back.resting()) clearVisual(el.backWrap)
      else {
        const e = clamp01(back.value)
        const t = 1 - e
        const travel = (rtl() ? -1 : 1) * motion.number("question.footer-travel") * t
        el.backWrap.style.transform = `translateX(${travel}px) scale(${1 - (1 - look.scale) * t})`
        el.backWrap.style.opacity = String(e)
        el.backWrap.style.filter = look.blur * t >= 0.05 ? `blur(${look.blur * t}px)` : ""
        el.backWrap.style.visibility = "visible"
      }
    }
    if (!el.advanceWrap) return
    const faces = [...el.advanceWrap.querySelectorAll<HTMLElement>('[data-slot="question-advance-face"]')]
    if (!faceWidths || submit.resting()) {
      el.advanceWrap.style.width = ""
      for (const face of faces) {
        clearVisual(face)
        face.style.clipPath = ""
        face.style.visibility = ""
        const label = face.querySelector<HTMLElement>('[data-slot="question-advance-label"]')
        if (label) clearVisual(label)
      }
      return
    }
    const e = clamp01(submit.value)
    const width = faceWidths.next + (faceWidths.submit - faceWidths.next) * e
    el.advanceWrap.style.width = `${width}px`
    const F = motion.number("question.footer-fade")
    const looks = [
      { opacity: clamp01((1 - e) / F), shown: clamp01(1 - e / F) },
      { opacity: clamp01(e / F), shown: clamp01(1 - (1 - e) / F) },
    ]
    faces.forEach((face, index) => {
      const { opacity, shown } = looks[index]!
      face.style.opacity = String(opacity)
      face.style.visibility = "visible"
      const cut = Math.max(faceWidths!.next, faceWidths!.submit) - width
      face.style.clipPath =
        cut >= 0.5 ? (rtl() ? `inset(0 ${cut}px 0 0 round 6px)` : `inset(0 0 0 ${cut}px round 6px)`) : ""
      const label = face.querySelector<HTMLElement>('[data-slot="question-advance-label"]')
      if (!label) return
      label.style.opacity = opacity === 0 ? "0" : String(Math.min(1, shown / opacity))
      label.style.filter = shown < 0.98 ? `blur(${look.blur * (1 - shown)}px)` : ""
    })
  }

  const springs = () => [fold, list, back, submit, indicator, incoming?.progress, ghost?.progress]
  const runLoop = () => {
    if (stopLoop || !motion.animated()) {
      paint()
      return
    }
    stopLoop = frameLoop.add((dt) => {
      for (const spring of springs()) spring?.step(dt)
      if (incoming?.progress.resting()) incoming = undefined
      if (ghost?.progress.resting()) removeGhost()
      paint()
      if (springs().every((spring) => !spring || spring.resting())) {
        stopLoop?.()
        stopLoop = undefined
        paint()
      }
    })
  }

  // Motion off: nothing moves, every spring sits at its target, no ghost stays.
  const still = () => {
    stopLoop?.()
    stopLoop = undefined
    removeGhost()
    incoming = undefined
    for (const spring of [fold, list, back, submit, indicator]) spring.snap(spring.target)
    for (const animation of el.root?.getAnimations({ subtree: true }) ?? []) animation.cancel()
    paint()
  }

  const startSwitch = (k: number) => {
    const d = Math.sign(k - tab()) * (rtl() ? -1 : 1)
    const travel = motion.number("question.travel")
    const timing = motion.timing("question.switch")
    const omega = (2 * Math.PI) / timing.duration
    const launch = (from: Visual, to: number, carried: number) => {
      const progress = springOf(0, timing)
      const distance = to - from.x
      progress.velocity = Math.min(
        omega,
        (Math.abs(distance) < 0.5 ? 0 : carried / distance) + omega * motion.number("question.launch"),
      )
      progress.set(1)
      return progress
    }
    const current = incoming
      ? incomingVisual(incoming.from, incoming.to, incoming.progress.value, fadeBy())
      : REST
    const currentVelocity = incoming ? (incoming.to - incoming.from.x) * incoming.progress.velocity : 0
    if (ghost && ghost.step === k) {
      // Turning back: the content that was leaving comes back from where it is now.
      const seen = ghostVisual(ghost.from, ghost.to, ghost.progress.value, fadeBy().out, current.shown)
      const velocity = (ghost.to - ghost.from.x) * ghost.progress.velocity
      removeGhost()
      incoming = { from: seen, to: 0, progress: launch(seen, 0, velocity) }
      return
    }
    if (ghost) {
      const seen = ghostVisual(ghost.from, ghost.to, ghost.progress.value, fadeBy().out, current.shown)
      if (seen.shown > current.shown) {
        ghost.from = seen
        ghost.progress = launch(seen, ghost.to, (ghost.to - ghost.from.x) * ghost.progress.velocity)
      } else removeGhost()
    }
    if (!ghost && el.detailsContent && el.listContent && el.detailsFrame && el.listContent.parentElement) {
      const clones = [
        ghostClone(
          el.detailsContent,
          el.detailsFrame,
          el.detailsContent.offsetTop - el.detailsFrame.scrollTop,
        ),
        ghostClone(
          el.listContent,
          el.listContent.parentElement,
          el.listContent.offsetTop - (el.scroller?.scrollTop ?? 0),
        ),
      ]
      ghost = {
        step: tab(),
        clones,
        from: current,
        to: -d * travel,
        progress: launch(current, -d * travel, currentVelocity),
      }
    }
    const from = { x: d * travel, shown: 0, settle: 0 }
    incoming = { from, to: 0, progress: launch(from, 0, 0) }
  }

  return {
    paint,
    runLoop,
    still,
    removeGhost,
    switchTo: startSwitch,
    stop() {
      stopLoop?.()
      stopLoop = undefined
      removeGhost()
    },
    /** A new height of the options list: the first and any while still snap, later ones glide. */
    measureList(height: number, first: boolean) {
      if (first || !motion.animated() || minimized()) list.snap(height)
      else list = retime(list, height, motion.timing("question.height"))
      runLoop()
    },
    /** The widths of the Next and Submit faces, read before a switch changes them. */
    measureFaces() {
      const faces = el.advanceWrap?.querySelectorAll<HTMLElement>('[data-slot="question-advance-face"]')
      faceWidths =
        faces && faces.length === 2
          ? { next: faces[0]!.offsetWidth, submit: faces[1]!.offsetWidth }
          : undefined
    },
    /** Moves the progress indicator under segment k. */
    indicate(k: number) {
      const segments = el.root?.querySelectorAll<HTMLElement>('[data-slot="question-progress-segment"]')
      const first = segments?.[0]
      const target = segments?.[k]
      const offset = first && target ? target.offsetLeft - first.offsetLeft : 0
      if (motion.animated()) indicator = retime(indicator, offset, motion.timing("question.switch"))
      else indicator.snap(offset)
    },
    footer(targets: { back: number; submit: number }) {
      const timing = motion.timing("question.footer")
      if (motion.animated()) {
        back = retime(back, targets.back, timing)
        submit = retime(submit, targets.submit, timing)
      } else {
        back.snap(targets.back)
        submit.snap(targets.submit)
      }
    },
    fold(on: boolean) {
      if (motion.animated()) fold = retime(fold, on ? 1 : 0, FOLD)
      else fold.snap(on ? 1 : 0)
      paint()
      runLoop()
    },
  }
}
