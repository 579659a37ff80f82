import { batch, createEffect, createMemo, createSignal, For, on, onCleanup, onMount, Show } from "solid-js"
import { useCommand } from "../../runtime/commands/command-context"
import { isApplePlatform } from "../../runtime/commands/keybind"
import { ButtonV2, IconButtonV2 } from "../../ui/button/button-v2"
import { IconV2 } from "../../ui/icons/icon-v2"
import { frameLoop, type Spring } from "../../ui/motion/spring"
import { TooltipV2 } from "../../ui/tooltip/tooltip-v2"
import { DockPrompt } from "./dock-prompt"
import { useDockText } from "./dock-texts"
import { type QuestionZone, questionDockKeys } from "./question-dock-keys"
import type { QuestionDockProps } from "./question-dock"
import { useQuestionHeightLimit } from "./question-height"
import { questionMemory } from "./question-memory"
import {
  applyVisual,
  clamp01,
  clearVisual,
  fadeMask,
  ghostClone,
  ghostVisual,
  incomingVisual,
  REST,
  retime,
  springOf,
  useQuestionMotion,
  type Visual,
} from "./question-motion"
import {
  answerRecord,
  answersOf,
  chooseCustom,
  customOf,
  customOnOf,
  emptyAnswers,
  isAnswered,
  pickOption,
  type QuestionAnswers,
  questionSteps,
  selectedRow,
  toggleCustom,
  writeCustom,
} from "./question-steps"
import { RollingNumber } from "./rolling-number"
import "./animated-question-dock.css"

// The question dock of the new question interface: the same form, steps and replies as the
// classic dock, with roving focus over the rows, a key table of its own, a footer whose buttons
// morph, and (when the motion switch is on) steps that slide and fade into each other.

interface Moving {
  from: Visual
  to: number
  progress: Spring
}
interface Ghost extends Moving {
  readonly step: number
  readonly clones: HTMLElement[]
}

const CUT = "\u0000"

export const AnimatedQuestionDock = (props: QuestionDockProps) => {
  const text = useDockText()
  const command = useCommand()
  const motion = useQuestionMotion()
  const mac = isApplePlatform()
  const steps = createMemo(() => questionSteps(props.request))
  const [state, setState] = createSignal<QuestionAnswers>(
    questionMemory.get(props.memoryKey) ?? emptyAnswers(),
  )
  const [editing, setEditing] = createSignal(false)
  const [focus, setFocus] = createSignal(0)
  const [minimized, setMinimized] = createSignal(false)
  const [pending, setPending] = createSignal(false)
  const [highlight, setHighlight] = createSignal(false)
  const [listHeight, setListHeight] = createSignal(0)
  let settled = false
  let root: HTMLDivElement | undefined
  let detailsFrame: HTMLDivElement | undefined
  let detailsContent: HTMLDivElement | undefined
  let scroller: HTMLDivElement | undefined
  let listContent: HTMLDivElement | undefined
  let field: HTMLInputElement | undefined
  let backWrap: HTMLDivElement | undefined
  let advanceWrap: HTMLDivElement | undefined

  const tab = () => Math.min(state().tab, Math.max(0, steps().length - 1))
  const step = () => steps()[tab()]
  const options = () => step()?.options ?? []
  const multiple = () => step()?.multiple === true
  const rows = () => options().length + 1
  const last = () => tab() >= steps().length - 1
  const rtl = () => (root ? getComputedStyle(root).direction === "rtl" : false)
  const update = (change: (current: QuestionAnswers) => QuestionAnswers) =>
    setState((current) => change(current))

  useQuestionHeightLimit(() => root)

  // --- springs and the motion loop ------------------------------------------------------------
  let fold: Spring = springOf(0, { duration: 0.3, bounce: 0 })
  let list: Spring = springOf(0, motion.timing("question.height"))
  let back: Spring = springOf(0, motion.timing("question.footer"))
  let submit: Spring = springOf(last() ? 1 : 0, motion.timing("question.footer"))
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
    for (const element of [detailsContent, listContent]) if (element) applyVisual(element, incomingLook, look)
    if (ghost) {
      const seen = ghostVisual(ghost.from, ghost.to, ghost.progress.value, fadeBy().out, incomingLook.shown)
      for (const clone of ghost.clones) applyVisual(clone, seen, look)
      if (seen.shown <= 0.001 && ghost.progress.value > 0.05) removeGhost()
    }
    const f = clamp01(fold.value)
    if (scroller) {
      if (animated && listHeight() > 0) {
        scroller.style.height = `${Math.max(0, list.value) * (1 - f)}px`
      } else scroller.style.height = minimized() ? "0px" : ""
      scroller.style.opacity = f > 0 ? String(1 - f) : ""
      scroller.style.visibility = f > 0.98 && fold.target === 1 ? "hidden" : ""
      const switching = incoming !== undefined || ghost !== undefined
      fadeMask(
        scroller,
        scroller.scrollTop,
        Math.max(0, scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight),
        scroller.clientHeight,
        switching,
      )
    }
    if (detailsFrame)
      fadeMask(
        detailsFrame,
        minimized() ? 0 : detailsFrame.scrollTop,
        Math.max(0, detailsFrame.scrollHeight - detailsFrame.scrollTop - detailsFrame.clientHeight),
        detailsFrame.clientHeight,
        incoming !== undefined || ghost !== undefined,
      )
    paintFooter(look)
    const foldIcon = root?.querySelector<HTMLElement>('[data-slot="question-fold"] svg')
    if (foldIcon) foldIcon.style.transform = f > 0 ? `rotate(${f * 180}deg)` : ""
  }

  const paintFooter = (look: { scale: number; blur: number }) => {
    if (backWrap) {
      if (back.resting()) clearVisual(backWrap)
      else {
        const e = clamp01(back.value)
        const t = 1 - e
        const travel = (rtl() ? -1 : 1) * motion.number("question.footer-travel") * t
        backWrap.style.transform = `translateX(${travel}px) scale(${1 - (1 - look.scale) * t})`
        backWrap.style.opacity = String(e)
        backWrap.style.filter = look.blur * t >= 0.05 ? `blur(${look.blur * t}px)` : ""
        backWrap.style.visibility = "visible"
      }
    }
    if (!advanceWrap) return
    const faces = [...advanceWrap.querySelectorAll<HTMLElement>('[data-slot="question-advance-face"]')]
    if (!faceWidths || submit.resting()) {
      advanceWrap.style.width = ""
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
    advanceWrap.style.width = `${width}px`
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

  const springs = () => [fold, list, back, submit, incoming?.progress, ghost?.progress]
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
    for (const spring of [fold, list, back, submit]) spring.snap(spring.target)
    for (const animation of root?.getAnimations({ subtree: true }) ?? []) animation.cancel()
    paint()
  }
  createEffect(
    on(motion.animated, (animated) => {
      if (root) root.dataset.animated = String(animated)
      if (!animated) still()
    }),
  )

  // --- measuring ------------------------------------------------------------------------------
  onMount(() => {
    if (root) root.dataset.animated = String(motion.animated())
    if (!listContent) return
    const observer = new ResizeObserver(() => {
      if (!listContent) return
      const height = listContent.getBoundingClientRect().height
      const first = listHeight() === 0
      setListHeight(height)
      if (first || !motion.animated() || minimized()) list.snap(height)
      else list = retime(list, height, motion.timing("question.height"))
      runLoop()
    })
    observer.observe(listContent)
    onCleanup(() => observer.disconnect())
  })
  onCleanup(() => {
    stopLoop?.()
    removeGhost()
    if (!settled) questionMemory.keep(props.memoryKey, state())
  })

  // --- focus ----------------------------------------------------------------------------------
  const rowElement = (index: number) => {
    const row = listContent?.querySelectorAll<HTMLElement>(':scope > [data-slot="question-option"]')[index]
    if (!row) return undefined
    return index === options().length
      ? (row.querySelector<HTMLElement>('[data-slot="question-custom-toggle"]') ?? row)
      : row
  }
  const scrollRowIntoView = (index: number, view = scroller?.clientHeight ?? 0) => {
    const row = listContent?.querySelectorAll<HTMLElement>(':scope > [data-slot="question-option"]')[index]
    if (!row || !scroller) return
    const top = row.offsetTop + (listContent?.offsetTop ?? 0)
    const margin = Math.min(24, view / 4)
    scroller.scrollTop = Math.min(
      top - margin,
      Math.max(scroller.scrollTop, top + row.offsetHeight + margin - view),
    )
  }
  const focusRow = (index: number, scroll = true) => {
    const clamped = Math.max(0, Math.min(options().length, index))
    setFocus(clamped)
    if (editing()) return
    rowElement(clamped)?.focus({ preventScroll: true })
    if (scroll) scrollRowIntoView(clamped)
  }
  onMount(() => requestAnimationFrame(() => focusRow(selectedRow(state(), tab(), options()))))

  // --- step switch ----------------------------------------------------------------------------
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
    if (!ghost && detailsContent && listContent && detailsFrame && listContent.parentElement) {
      const clones = [
        ghostClone(detailsContent, detailsFrame, detailsContent.offsetTop - detailsFrame.scrollTop),
        ghostClone(
          listContent,
          listContent.parentElement,
          listContent.offsetTop - (scroller?.scrollTop ?? 0),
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

  const moveTo = (k: number) => {
    if (pending() || k === tab() || k < 0 || k >= steps().length) return
    const animated = motion.animated() && !minimized()
    if (animated) startSwitch(k)
    else removeGhost()
    const faces = advanceWrap?.querySelectorAll<HTMLElement>('[data-slot="question-advance-face"]')
    faceWidths =
      faces && faces.length === 2 ? { next: faces[0]!.offsetWidth, submit: faces[1]!.offsetWidth } : undefined
    const nextState = { ...state(), tab: k }
    batch(() => {
      setState(nextState)
      setFocus(selectedRow(nextState, k, steps()[k]?.options ?? []))
      setEditing(false)
    })
    if (detailsFrame) detailsFrame.scrollTop = 0
    if (scroller) scroller.scrollTop = 0
    const footer = motion.timing("question.footer")
    const targets = { back: k > 0 ? 1 : 0, submit: k >= steps().length - 1 ? 1 : 0 }
    if (motion.animated()) {
      back = retime(back, targets.back, footer)
      submit = retime(submit, targets.submit, footer)
    } else {
      back.snap(targets.back)
      submit.snap(targets.submit)
    }
    if (minimized()) {
      if (root?.querySelector("[inert] :focus"))
        root.querySelector<HTMLElement>('[data-slot="question-advance-face"][data-active] button')?.focus()
      runLoop()
      return
    }
    focusRow(focus(), false)
    scrollRowIntoView(focus(), Math.min(scroller?.scrollHeight ?? 0, scroller?.clientHeight ?? 0))
    runLoop()
  }

  // --- answers --------------------------------------------------------------------------------
  const pick = (value: string) => {
    if (pending()) return
    update((current) => pickOption(current, tab(), multiple(), value))
    setEditing(false)
  }
  const startEditing = () => {
    setEditing(true)
    requestAnimationFrame(() => {
      field?.focus()
      field?.setSelectionRange(field.value.length, field.value.length)
    })
  }
  const toggle = () => {
    if (pending()) return
    setFocus(options().length)
    if (!multiple() || !customOnOf(state(), tab())) {
      update((current) => chooseCustom(current, tab(), multiple()))
      startEditing()
      return
    }
    setState(toggleCustom(state(), tab(), multiple()).state)
    setEditing(false)
    focusRow(options().length)
  }
  const commitField = () => {
    setEditing(false)
    update((current) => writeCustom(current, tab(), multiple(), customOf(current, tab())))
  }

  const send = (run: () => Promise<unknown>) => {
    if (pending()) return
    setPending(true)
    props.onSubmit?.()
    run().then(
      () => {
        settled = true
        questionMemory.forget(props.memoryKey)
        setPending(false)
      },
      (error) => {
        setPending(false)
        props.failed(error)
      },
    )
  }
  const submitForm = () => send(() => props.reply(answerRecord(steps(), state())))
  const dismiss = () => send(() => props.cancel())
  const advance = () => {
    if (pending()) return
    if (editing()) commitField()
    if (last()) submitForm()
    else moveTo(tab() + 1)
  }
  const goBack = () => {
    if (!pending() && tab() > 0) moveTo(tab() - 1)
  }
  const toggleFold = () => {
    if (pending()) return
    if (minimized()) {
      setMinimized(false)
      fold = motion.animated()
        ? retime(fold, 0, { duration: 0.3, bounce: 0 })
        : springOf(0, { duration: 0.3, bounce: 0 })
      paint()
      focusRow(selectedRow(state(), tab(), options()), false)
      runLoop()
      return
    }
    setEditing(false)
    setMinimized(true)
    if (motion.animated()) fold = retime(fold, 1, { duration: 0.3, bounce: 0 })
    else fold.snap(1)
    runLoop()
  }

  command.register(`session.question.back:${props.request.id}`, () => [
    {
      id: "session.question.back",
      title: text("ui.common.back"),
      keybind: mac ? "mod+[" : "alt+arrowleft",
      hidden: true,
      editable: true,
      disabled: tab() === 0,
      onSelect: () => {
        if (tab() === 0) return false
        goBack()
        return true
      },
    },
  ])

  // --- keys -----------------------------------------------------------------------------------
  const zoneOf = (target: EventTarget | null): QuestionZone => {
    const element = target as Element | null
    if (editing() || element === field) return "input"
    if (element?.closest?.('[data-slot="question-custom-toggle"]')) return "custom"
    if (element?.closest?.('[data-slot="question-option"]') && listContent?.contains(element)) return "option"
    return "other"
  }
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented) return
    const action = questionDockKeys(event, { mac, zone: zoneOf(event.target), count: rows() })
    if (action.type === "none") {
      if (event.target === field && event.key === "Enter" && !event.repeat) {
        event.preventDefault()
        advance()
      } else if (event.target === field && event.key === "Escape") event.preventDefault()
      return
    }
    if (action.type === "dismiss") {
      event.preventDefault()
      if (event.target === field && editing()) {
        setEditing(false)
        focusRow(options().length)
        return
      }
      return dismiss()
    }
    if (action.type === "advance") {
      event.preventDefault()
      return advance()
    }
    if (action.type === "question") {
      event.preventDefault()
      const stepBy = action.arrow && rtl() ? -action.step : action.step
      if (stepBy < 0) goBack()
      else if (!last()) moveTo(tab() + 1)
      return
    }
    if (minimized() || pending()) return
    switch (action.type) {
      case "number": {
        event.preventDefault()
        if (action.index === options().length) return toggle()
        const option = options()[action.index]
        if (option) pick(option.value)
        return focusRow(action.index)
      }
      case "type":
        event.preventDefault()
        update((current) => {
          const chosen = chooseCustom(current, tab(), multiple())
          return writeCustom(chosen, tab(), multiple(), customOf(chosen, tab()) + action.text, true)
        })
        setFocus(options().length)
        return startEditing()
      case "commit": {
        event.preventDefault()
        if (action.swallow) return
        if (multiple()) return advance()
        const option = options()[focus()]
        if (option) {
          pick(option.value)
          return advance()
        }
        if (customOf(state(), tab()).trim() === "") {
          update((current) => chooseCustom(current, tab(), multiple()))
          return startEditing()
        }
        update((current) => chooseCustom(current, tab(), multiple()))
        return advance()
      }
      case "activate": {
        event.preventDefault()
        if (action.swallow) return
        if (focus() === options().length) return toggle()
        const option = options()[focus()]
        if (option) pick(option.value)
        return
      }
      case "move":
        event.preventDefault()
        setHighlight(true)
        return focusRow(focus() + action.by)
      case "edge":
        event.preventDefault()
        setHighlight(true)
        return focusRow(action.to === "first" ? 0 : options().length)
    }
  }

  // --- view -----------------------------------------------------------------------------------
  const backShortcut = () => (mac ? "⌘[" : `${text("common.key.alt")}+←`)
  const advanceShortcut = () => (mac ? "⌘⏎" : `${text("common.key.ctrl")}+⏎`)
  const progressParts = () => {
    const marked = text("session.question.progress", { current: CUT, total: steps().length })
    const at = marked.indexOf(CUT)
    return at === -1 ? [marked, ""] : [marked.slice(0, at), marked.slice(at + CUT.length)]
  }
  const highlightClip = () => {
    listHeight()
    const row = listContent?.querySelectorAll<HTMLElement>(':scope > [data-slot="question-option"]')[focus()]
    if (!row || !listContent) return undefined
    const top = row.offsetTop
    const bottom = listContent.offsetHeight - (row.offsetTop + row.offsetHeight)
    return `inset(${top}px 0 ${Math.max(0, bottom)}px 0 round 6px)`
  }

  return (
    <div
      data-component="session-question-dock"
      data-variant="experimental"
      onPointerDown={(event) => {
        if (listContent?.contains(event.target as Node)) setHighlight(false)
      }}
    >
      <DockPrompt
        kind="question"
        variant="experimental"
        ref={(element) => (root = element)}
        onKeyDown={onKeyDown}
        header={
          <>
            <div data-slot="question-header-top">
              <span data-slot="question-header-title">
                <Show when={steps().length > 1} fallback={text("session.question.title")}>
                  {progressParts()[0]}
                  <Show when={motion.animated()} fallback={tab() + 1}>
                    <RollingNumber value={tab() + 1} spring={motion.timing("question.switch")} />
                  </Show>
                  {progressParts()[1]}
                </Show>
              </span>
              <div data-slot="question-header-actions">
                <Show when={steps().length > 1}>
                  <div data-slot="question-progress">
                    <For each={steps()}>
                      {(_, index) => (
                        <button
                          type="button"
                          data-slot="question-progress-segment"
                          data-active={index() === tab() ? "" : undefined}
                          data-answered={isAnswered(state(), index()) ? "" : undefined}
                          aria-current={index() === tab() ? "step" : undefined}
                          aria-label={text("ui.tool.questions.numbered", { number: index() + 1 })}
                          disabled={pending()}
                          onClick={() => moveTo(index())}
                        >
                          <span data-slot="question-progress-bar" />
                        </button>
                      )}
                    </For>
                  </div>
                </Show>
                <IconButtonV2
                  variant="ghost"
                  size="large"
                  data-slot="question-fold"
                  aria-label={text(minimized() ? "session.question.restore" : "session.question.minimize")}
                  icon={<IconV2 name="outline-chevron-down" />}
                  onClick={toggleFold}
                />
              </div>
            </div>
            <div
              data-slot="question-details-frame"
              data-scrollable={minimized() ? undefined : ""}
              ref={(element) => (detailsFrame = element)}
            >
              <div
                data-slot="question-details"
                data-minimized={minimized() ? "" : undefined}
                ref={(element) => (detailsContent = element)}
              >
                <div data-slot="question-text">{step()?.question}</div>
                <Show when={multiple() && !minimized()}>
                  <div data-slot="question-hint">{text("ui.question.multiHint")}</div>
                </Show>
              </div>
            </div>
          </>
        }
        footer={
          <>
            <ButtonV2
              variant="ghost"
              size="large"
              data-slot="question-dismiss"
              aria-keyshortcuts="Escape"
              disabled={pending()}
              onClick={dismiss}
            >
              {text("ui.common.dismiss")}
            </ButtonV2>
            <div data-slot="question-footer-actions">
              <div
                data-slot="question-footer-back"
                data-shown={tab() > 0 ? "" : undefined}
                inert={tab() === 0}
                ref={(element) => (backWrap = element)}
              >
                <TooltipV2
                  value={
                    <>
                      {text("ui.common.back")} <span data-slot="tooltip-shortcut">{backShortcut()}</span>
                    </>
                  }
                >
                  <ButtonV2
                    variant="neutral"
                    data-slot="question-back"
                    aria-keyshortcuts={mac ? "Meta+[" : "Alt+ArrowLeft"}
                    disabled={pending()}
                    onClick={goBack}
                  >
                    {text("ui.common.back")}
                  </ButtonV2>
                </TooltipV2>
              </div>
              <TooltipV2
                value={
                  <>
                    {text(last() ? "ui.common.submit" : "ui.common.next")}{" "}
                    <span data-slot="tooltip-shortcut">{advanceShortcut()}</span>
                  </>
                }
              >
                <div data-slot="question-advance" ref={(element) => (advanceWrap = element)}>
                  <AdvanceFace
                    label={text("ui.common.next")}
                    variant="neutral"
                    active={!last()}
                    shortcut={advanceShortcut()}
                    disabled={pending()}
                    onClick={advance}
                  />
                  <AdvanceFace
                    label={text("ui.common.submit")}
                    variant="submit"
                    active={last()}
                    shortcut={advanceShortcut()}
                    disabled={pending()}
                    onClick={advance}
                  />
                </div>
              </TooltipV2>
            </div>
          </>
        }
      >
        <div
          data-slot="question-options"
          data-scrollable=""
          role={multiple() ? "group" : "radiogroup"}
          aria-label={step()?.question}
          aria-hidden={minimized() ? "true" : undefined}
          inert={minimized()}
          ref={(element) => (scroller = element)}
          onScroll={() => paint()}
        >
          <div data-slot="question-options-track">
            <div data-slot="question-options-list" ref={(element) => (listContent = element)}>
              <div
                data-slot="question-highlight"
                aria-hidden="true"
                data-shown={highlight() ? "" : undefined}
                style={{ "clip-path": highlightClip() }}
              />
              <For each={options()}>
                {(option, index) => (
                  <OptionRow
                    label={option.label}
                    description={option.description}
                    number={index() + 1}
                    multiple={multiple()}
                    picked={answersOf(state(), tab()).includes(option.value)}
                    focused={focus() === index()}
                    disabled={pending()}
                    onFocus={() => setFocus(index())}
                    onPick={() => pick(option.value)}
                  />
                )}
              </For>
              <div
                data-slot="question-option"
                data-custom="true"
                data-picked={customOnOf(state(), tab()) ? "true" : "false"}
                data-editing={editing() ? "true" : "false"}
                data-disabled={pending() ? "true" : "false"}
                onClick={(event) => {
                  if (pending() || event.target !== event.currentTarget) return
                  update((current) => chooseCustom(current, tab(), multiple()))
                  startEditing()
                }}
              >
                <button
                  type="button"
                  data-slot="question-custom-toggle"
                  role={multiple() ? "checkbox" : "radio"}
                  aria-checked={customOnOf(state(), tab())}
                  aria-label={text("ui.question.custom.answerPlaceholder")}
                  aria-keyshortcuts={rows() <= 9 ? String(rows()) : undefined}
                  tabIndex={focus() === options().length ? 0 : -1}
                  disabled={pending()}
                  onFocus={() => setFocus(options().length)}
                  onClick={toggle}
                >
                  <Mark
                    multiple={multiple()}
                    picked={customOnOf(state(), tab())}
                    digit={rows() <= 9 ? rows() : undefined}
                  />
                </button>
                <input
                  ref={(element) => (field = element)}
                  class="question-custom-field"
                  data-slot="question-custom-field"
                  dir="auto"
                  placeholder={text("ui.question.custom.answerPlaceholder")}
                  aria-label={text("ui.question.custom.answerPlaceholder")}
                  value={customOf(state(), tab())}
                  disabled={pending()}
                  onInput={(event) => {
                    const value = event.currentTarget.value
                    update((current) =>
                      writeCustom(chooseCustom(current, tab(), multiple()), tab(), multiple(), value, true),
                    )
                  }}
                  onFocus={() => {
                    setFocus(options().length)
                    setEditing(true)
                  }}
                  onBlur={() => setEditing(false)}
                />
              </div>
            </div>
          </div>
        </div>
      </DockPrompt>
    </div>
  )
}

const Mark = (props: { multiple: boolean; picked: boolean; digit?: number }) => (
  <span
    data-slot="question-option-check"
    aria-hidden="true"
    data-type={props.multiple ? "checkbox" : "radio"}
    data-picked={props.picked ? "" : undefined}
  >
    <span
      data-slot="question-option-key"
      data-type={props.multiple ? "checkbox" : "radio"}
      data-picked={props.picked ? "" : undefined}
    >
      <Show when={props.picked} fallback={props.digit}>
        <IconV2 name="check" size="small" />
      </Show>
    </span>
  </span>
)

const OptionRow = (props: {
  label: string
  description?: string
  number: number
  multiple: boolean
  picked: boolean
  focused: boolean
  disabled: boolean
  onFocus: () => void
  onPick: () => void
}) => {
  let pressedAt: { x: number; y: number } | undefined
  return (
    <div
      data-slot="question-option"
      role={props.multiple ? "checkbox" : "radio"}
      aria-checked={props.picked}
      data-picked={props.picked ? "true" : "false"}
      data-disabled={props.disabled ? "true" : undefined}
      aria-disabled={props.disabled ? "true" : undefined}
      aria-keyshortcuts={props.number <= 9 ? String(props.number) : undefined}
      tabIndex={props.focused && !props.disabled ? 0 : -1}
      onFocus={() => props.onFocus()}
      onPointerDown={(event) => {
        pressedAt = { x: event.clientX, y: event.clientY }
      }}
      onClick={(event) => {
        if (props.disabled) return
        // A click that ends a text selection inside the row selects, it does not pick.
        const moved =
          pressedAt !== undefined && (pressedAt.x !== event.clientX || pressedAt.y !== event.clientY)
        const onMark = (event.target as Element).closest('[data-slot="question-option-check"]') !== null
        const selection = window.getSelection()
        const selecting =
          selection !== null &&
          !selection.isCollapsed &&
          selection.rangeCount > 0 &&
          selection.getRangeAt(0).intersectsNode(event.currentTarget)
        if ((event.detail > 1 || moved || event.shiftKey) && !onMark && selecting) return
        props.onPick()
      }}
    >
      <Mark
        multiple={props.multiple}
        picked={props.picked}
        digit={props.number <= 9 ? props.number : undefined}
      />
      <span data-slot="question-option-main">
        <span data-slot="option-label">{props.label}</span>
        <Show when={props.description}>
          <span data-slot="option-description">{props.description}</span>
        </Show>
      </span>
    </div>
  )
}

const AdvanceFace = (props: {
  label: string
  variant: string
  active: boolean
  shortcut: string
  disabled: boolean
  onClick: () => void
}) => (
  <div data-slot="question-advance-face" data-active={props.active ? "" : undefined} inert={!props.active}>
    <ButtonV2
      variant={props.variant}
      aria-keyshortcuts="Meta+Enter Control+Enter"
      disabled={props.disabled}
      onClick={() => props.onClick()}
    >
      <span data-slot="question-advance-label">{props.label}</span>
      <span data-slot="question-submit-shortcut" aria-hidden="true">
        {props.shortcut}
      </span>
    </ButtonV2>
  </div>
)
