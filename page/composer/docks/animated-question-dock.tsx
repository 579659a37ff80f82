/*
 * Shows the questions of a request one step at a time, and turns keys, clicks and typed text into
 * answers, step changes, submit or dismiss. The answers and the current tab live in the shared
 * question state, while this component adds the focused row, the folded flag and the measured list
 * height. Rendering fills the el object through refs, and the motion object reads the same object
 * and accessors to place and animate its parts. Step changes by button, key, progress segment or
 * registered action all go through moveTo, which calls the motion object before and after the
 * state changes.
 */
import { batch, createEffect, createSignal, For, on, onCleanup, onMount, Show } from "solid-js"
import { isApplePlatform } from "../../runtime/commands/keybind"
import { IconButtonV2 } from "../../ui/button/button-v2"
import { IconV2 } from "../../ui/icons/icon-v2"
import { ScrollView } from "../../ui/scroll/scroll-view"
import { DockDismiss, DockPrompt } from "./dock-prompt"
import { useDockText } from "./dock-texts"
import { createQuestionAnswers, customAnswerRow, registerQuestionBack } from "./question-answers"
import { type QuestionZone, questionDockKeys } from "./question-dock-keys"
import type { QuestionDockProps } from "./question-dock"
import { useQuestionHeightLimit } from "./question-height"
import { registerQuestionActions, useQuestionMotion } from "./question-motion"
import {
  answersOf,
  chooseCustom,
  customOf,
  customOnOf,
  isAnswered,
  selectedRow,
  toggleCustom,
  writeCustom,
} from "./question-steps"
import { RollingNumber } from "./rolling-number"
import { createDockMotion, type DockElements } from "./question-dock-motion"
import {
  AdvanceFace,
  AdvanceTooltip,
  CustomAnswerRow,
  Mark,
  OptionRow,
  QuestionBackButton,
  QuestionProgressSegments,
} from "./question-dock-rows"
import "./animated-question-dock.css"

// The question dock of the new question interface: the same form, steps and replies as the
// classic dock, with roving focus over the rows, a key table of its own, a footer whose buttons
// morph, and (when the motion switch is on) steps that slide and fade into each other.

const CUT = "\u0000"

export const AnimatedQuestionDock = (props: QuestionDockProps) => {
  const text = useDockText()
  const motion = useQuestionMotion()
  const mac = isApplePlatform()
  const answers = createQuestionAnswers(props)
  const {
    steps,
    state,
    setState,
    update,
    editing,
    setEditing,
    pending,
    tab,
    step,
    options,
    multiple,
    rows,
    last,
    pick,
    submit: submitForm,
    dismiss,
  } = answers
  // Index of the row that holds the roving focus. Values 0 to options().length - 1 are the
  // options, and options().length is the custom answer row, so three options give rows 0 to 3.
  const [focus, setFocus] = createSignal(0)
  const [minimized, setMinimized] = createSignal(false)
  // Set by the arrow and edge keys and cleared by a pointer press in the list, so the highlight
  // follows keyboard use only.
  const [highlight, setHighlight] = createSignal(false)
  const [listHeight, setListHeight] = createSignal(0)
  let field: HTMLInputElement | undefined

  const rtl = () => (el.root ? getComputedStyle(el.root).direction === "rtl" : false)

  useQuestionHeightLimit(() => el.root)

  // Empty until the refs run during rendering, and some parts come and go later, so readers check
  // a member before using it.
  const el: DockElements = {}
  // Gets accessors rather than values, so each call sees the tab, fold and height of that moment.
  const dock = createDockMotion({ motion, el, minimized, listHeight, rtl, tab, last })

  createEffect(
    on(motion.animated, (animated) => {
      if (el.root) el.root.dataset.animated = String(animated)
      if (!animated) dock.still()
    }),
  )

  // --- measuring ------------------------------------------------------------------------------
  onMount(() => {
    if (el.root) el.root.dataset.animated = String(motion.animated())
    if (!el.listContent) return
    const observer = new ResizeObserver(() => {
      if (!el.listContent) return
      const height = el.listContent.getBoundingClientRect().height
      // Has to be read before the height is stored. Zero means nothing was measured yet, which
      // tells measureList that there is no earlier height to start from.
      const first = listHeight() === 0
      setListHeight(height)
      dock.measureList(height, first)
    })
    observer.observe(el.listContent)
    onCleanup(() => observer.disconnect())
  })
  onCleanup(() => dock.stop())

  // --- focus ----------------------------------------------------------------------------------
  const rowElement = (index: number) => {
    // The direct-child selector skips the highlight layer, which sits in the same list, so the
    // index matches the row number. For the custom row the toggle inside it takes the focus, or
    // the row itself when there is no toggle.
    const row = el.listContent?.querySelectorAll<HTMLElement>(':scope > [data-slot="question-option"]')[index]
    if (!row) return undefined
    return index === options().length
      ? (row.querySelector<HTMLElement>('[data-slot="question-custom-toggle"]') ?? row)
      : row
  }
  // Scrolls just far enough to show the row with some margin. For a row at 200 that is 40 high in
  // a view of 120 the margin is 24, so the scroll position ends between 144 and 176: from 0 it
  // moves to 144, from 300 back to 176. If the row does not fit, the outer minimum wins and its
  // top edge stays in view.
  const scrollRowIntoView = (index: number, view = el.scroller?.clientHeight ?? 0) => {
    const row = el.listContent?.querySelectorAll<HTMLElement>(':scope > [data-slot="question-option"]')[index]
    if (!row || !el.scroller) return
    const top = row.offsetTop + (el.listContent?.offsetTop ?? 0)
    const margin = Math.min(24, view / 4)
    el.scroller.scrollTop = Math.min(
      top - margin,
      Math.max(el.scroller.scrollTop, top + row.offsetHeight + margin - view),
    )
  }
  // Clamping makes moves past either end stop there instead of wrapping. While the custom field is
  // being edited only the index changes, so the field keeps the real focus and typing is not cut
  // off.
  const focusRow = (index: number, scroll = true) => {
    const clamped = Math.max(0, Math.min(options().length, index))
    setFocus(clamped)
    if (editing()) return
    // The browser's own scrolling is turned off because scrollRowIntoView decides the position, or
    // the caller does when scroll is false.
    rowElement(clamped)?.focus({ preventScroll: true })
    if (scroll) scrollRowIntoView(clamped)
  }
  // Starts on the row that selectedRow gives for the current answers, a frame after mounting.
  onMount(() => requestAnimationFrame(() => focusRow(selectedRow(state(), tab(), options()))))

  // Changes the step, and does nothing while a reply is pending, for the current step or outside
  // the range. The order matters: the motion object has to act while the old step is still
  // rendered, then the state changes, and only then can the new rows be focused and scrolled.
  const moveTo = (k: number) => {
    if (pending() || k === tab() || k < 0 || k >= steps().length) return
    const animated = motion.animated() && !minimized()
    if (animated) dock.switchTo(k)
    else dock.removeGhost()
    dock.measureFaces()
    const nextState = { ...state(), tab: k }
    // Step, focused row and editing flag change as one, so no render pairs the new step's rows
    // with the old step's index.
    batch(() => {
      setState(nextState)
      // Worked out from nextState and the target's own options, because state() and options()
      // still describe the step being left.
      setFocus(selectedRow(nextState, k, steps()[k]?.options ?? []))
      setEditing(false)
    })
    if (el.detailsFrame) el.detailsFrame.scrollTop = 0
    if (el.scroller) el.scroller.scrollTop = 0
    dock.indicate(k)
    // Each value is 1 for shown and 0 for hidden. With three steps, step 0 gives back 0 and submit
    // 0, step 1 gives 1 and 0, and step 2 gives 1 and 1.
    dock.footer({ back: k > 0 ? 1 : 0, submit: k >= steps().length - 1 ? 1 : 0 })
    if (minimized()) {
      // While folded the rows cannot take focus, but the step change can make the focused footer
      // button inert, such as Back on reaching the first step. Focus then moves to the active
      // advance button so the keys keep working.
      if (el.root?.querySelector("[inert] :focus"))
        el.root.querySelector<HTMLElement>('[data-slot="question-advance-face"][data-active] button')?.focus()
      dock.runLoop()
      return
    }
    focusRow(focus(), false)
    // The focus call above was told not to scroll, because both views were just reset to the top.
    // This brings the chosen row in, measured against the smaller of the content and the visible
    // height.
    scrollRowIntoView(focus(), Math.min(el.scroller?.scrollHeight ?? 0, el.scroller?.clientHeight ?? 0))
    dock.runLoop()
  }

  // Tuning: step through the questions, wrapping around.
  onCleanup(
    registerQuestionActions((by) => {
      const count = steps().length
      // Adding count keeps a step back from going negative: from tab 0 of 3 with by -1 the result
      // is 2.
      if (count >= 2) moveTo((tab() + by + count) % count)
    }),
  )

  // --- answers --------------------------------------------------------------------------------
  const startEditing = () => {
    setEditing(true)
    // Waits a frame so the row can render for editing first. The caret goes to the end, so typing
    // continues the text that is already there.
    requestAnimationFrame(() => {
      field?.focus()
      field?.setSelectionRange(field.value.length, field.value.length)
    })
  }
  // In a multiple choice question whose custom answer is on, this switches it off and returns
  // focus to the row. In the other cases it chooses the custom answer and opens the field, so a
  // second press on a single choice question edits again rather than clearing.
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

  // Shared by the footer buttons and the keys. An open field is committed first, so the text is in
  // the answers before they are submitted or the step changes.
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
      // Unfolding comes before the focus call because inert rows cannot take focus.
      setMinimized(false)
      dock.fold(false)
      focusRow(selectedRow(state(), tab(), options()), false)
      return
    }
    // Ends editing before the rows become inert, so the key handler does not go on treating the
    // dock as a text field.
    setEditing(false)
    setMinimized(true)
    dock.fold(true)
  }

  registerQuestionBack(props.request.id, tab, goBack)

  // --- keys -----------------------------------------------------------------------------------
  const zoneOf = (target: EventTarget | null): QuestionZone => {
    // The checks run from the most specific place outwards. An open field counts as input whatever
    // the target is, and the custom toggle is tested before the option row because it sits inside
    // one.
    const element = target as Element | null
    if (editing() || element === field) return "input"
    if (element?.closest?.('[data-slot="question-custom-toggle"]')) return "custom"
    if (element?.closest?.('[data-slot="question-option"]') && el.listContent?.contains(element))
      return "option"
    return "other"
  }
  const onKeyDown = (event: KeyboardEvent) => {
    // This handler is attached to the options and to the prompt around them, so a key pressed on a
    // row arrives twice. The first pass marks what it handles with preventDefault, and the second
    // stops here.
    if (event.defaultPrevented) return
    const action = questionDockKeys(event, { mac, zone: zoneOf(event.target), count: rows() })
    if (action.type === "none") {
      // Enter in the field advances even when the key table has no action for it. Repeats are left
      // out, otherwise a held key would run through several steps.
      if (event.target === field && event.key === "Enter" && !event.repeat) {
        event.preventDefault()
        advance()
      } else if (event.target === field && event.key === "Escape") event.preventDefault()
      return
    }
    if (action.type === "dismiss") {
      event.preventDefault()
      // Inside the field, dismissing only closes the field and goes back to its row; the question
      // itself is dismissed when the action comes from elsewhere.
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
      // Arrow keys follow the reading direction: in a right-to-left layout an arrow step of 1
      // becomes -1 and goes back. Other keys keep their sign. Going forward on the last step does
      // nothing, so these keys cannot submit.
      const stepBy = action.arrow && rtl() ? -action.step : action.step
      if (stepBy < 0) goBack()
      else if (!last()) moveTo(tab() + 1)
      return
    }
    // The actions above also work while the dock is folded. Those below act on rows, which are
    // hidden then, and must not change answers while a reply is pending.
    if (minimized() || pending()) return
    switch (action.type) {
      case "number": {
        event.preventDefault()
        // An index equal to the option count is the custom row: with three options, index 3
        // toggles it and 0 to 2 pick an option.
        if (action.index === options().length) return toggle()
        const option = options()[action.index]
        if (option) pick(option.value)
        return focusRow(action.index)
      }
      case "type":
        event.preventDefault()
        // A character typed on a row starts the custom answer. Choosing and writing happen in one
        // update, and the character is added to the text of the chosen state, so "ab" and a typed
        // "c" give "abc".
        update((current) => {
          const chosen = chooseCustom(current, tab(), multiple())
          return writeCustom(chosen, tab(), multiple(), customOf(chosen, tab()) + action.text, true)
        })
        setFocus(options().length)
        return startEditing()
      case "commit": {
        event.preventDefault()
        // The key's default is already stopped at this point, so a swallowed key has no effect at
        // all.
        if (action.swallow) return
        // With multiple choice, commit moves on with the marks as they are and does not touch the
        // focused row. With a single choice it picks the focused row first.
        if (multiple()) return advance()
        const option = options()[focus()]
        if (option) {
          pick(option.value)
          return advance()
        }
        // An empty custom answer, or one of spaces only, opens the field instead of moving on
        // without a text.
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
        // Unlike commit, this does not call advance, so the row can be changed without asking for
        // the next step.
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
  const advanceShortcut = () => (mac ? "⌘⏎" : `${text("common.key.ctrl")}+⏎`)
  // Splits the translated progress text around the current number so the number can be drawn as
  // its own rolling element. The marker is put in as the number and then searched for: a text like
  // "Question 1 of 3" gives "Question " and " of 3", wherever a language places the number. If the
  // marker is not found, the whole text goes in front.
  const progressParts = () => {
    const marked = text("session.question.progress", { current: CUT, total: steps().length })
    const at = marked.indexOf(CUT)
    return at === -1 ? [marked, ""] : [marked.slice(0, at), marked.slice(at + CUT.length)]
  }
  const highlightClip = () => {
    // Read only so that this runs again after a resize, since the offsets below are plain DOM
    // values that Solid does not track.
    listHeight()
    const row = el.listContent?.querySelectorAll<HTMLElement>(':scope > [data-slot="question-option"]')[
      focus()
    ]
    if (!row || !el.listContent) return undefined
    // The highlight layer is clipped down to the focused row. In a list 160 high, a row at 40 with
    // height 40 gives 40 from the top and 80 from the bottom.
    const top = row.offsetTop
    const bottom = el.listContent.offsetHeight - (row.offsetTop + row.offsetHeight)
    return `inset(${top}px 0 ${Math.max(0, bottom)}px 0 round 6px)`
  }

  return (
    <div
      data-component="session-question-dock"
      data-variant="experimental"
      onPointerDown={(event) => {
        if (el.listContent?.contains(event.target as Node)) setHighlight(false)
      }}
      onKeyUp={(event) => {
        // Space already acted on key down; its release would click the custom toggle again.
        const zone = zoneOf(event.target)
        if (event.key === " " && (zone === "option" || zone === "custom")) event.preventDefault()
      }}
    >
      <DockPrompt
        kind="question"
        variant="experimental"
        ref={(element) => (el.root = element)}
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
                  <div data-slot="question-progress" data-tracked={motion.animated() ? "" : undefined}>
                    <Show when={motion.animated()}>
                      <span data-slot="question-progress-track" aria-hidden="true">
                        <span
                          data-slot="question-progress-current"
                          ref={(element) => {
                            el.indicator = element
                            // The indicator exists only while motion is on and there are several
                            // steps, so it can appear long after mounting. It is placed and
                            // painted one frame later, once it is in the page.
                            requestAnimationFrame(() => {
                              dock.indicate(tab())
                              dock.paint()
                            })
                          }}
                        />
                      </span>
                    </Show>
                    <QuestionProgressSegments
                      count={steps().length}
                      tab={tab()}
                      answered={(index) => isAnswered(state(), index)}
                      disabled={pending()}
                      onPick={moveTo}
                    />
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
            <ScrollView
              data-slot="question-details-frame"
              viewportRef={(element) => (el.detailsFrame = element)}
            >
              <div
                data-slot="question-details"
                data-minimized={minimized() ? "" : undefined}
                ref={(element) => (el.detailsContent = element)}
              >
                <div data-slot="question-text">{step()?.question}</div>
                <Show when={multiple() && !minimized()}>
                  <div data-slot="question-hint">{text("ui.question.multiHint")}</div>
                </Show>
              </div>
            </ScrollView>
          </>
        }
        footer={
          <>
            <DockDismiss disabled={pending()} onClick={dismiss} />
            <div data-slot="question-footer-actions">
              <div
                data-slot="question-footer-back"
                data-shown={tab() > 0 ? "" : undefined}
                inert={tab() === 0}
                ref={(element) => (el.backWrap = element)}
              >
                <QuestionBackButton mac={mac} disabled={pending()} onClick={goBack} />
              </div>
              <AdvanceTooltip last={last()} shortcut={advanceShortcut()}>
                <div data-slot="question-advance" ref={(element) => (el.advanceWrap = element)}>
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
              </AdvanceTooltip>
            </div>
          </>
        }
      >
        <ScrollView
          data-slot="question-options-scroll"
          aria-hidden={minimized() ? "true" : undefined}
          inert={minimized()}
          ref={(element) => (el.optionsFrame = element)}
          viewportRef={(element) => (el.scroller = element)}
          onScroll={() => dock.paint()}
        >
          <div
            data-slot="question-options"
            role={multiple() ? "group" : "radiogroup"}
            aria-label={step()?.question}
            // The rows take their keys before the scroll view would scroll on them.
            onKeyDown={onKeyDown}
          >
            <div data-slot="question-options-track">
              <div data-slot="question-options-list" ref={(element) => (el.listContent = element)}>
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
                <CustomAnswerRow
                  {...customAnswerRow(answers, {
                    startEditing,
                    toggle,
                    focus: () => setFocus(options().length),
                  })}
                  tabIndex={focus() === options().length ? 0 : -1}
                  mark={
                    <Mark
                      multiple={multiple()}
                      picked={customOnOf(state(), tab())}
                      digit={rows() <= 9 ? rows() : undefined}
                    />
                  }
                  fieldRef={(element) => (field = element)}
                  onFieldFocus={() => {
                    // Clicking straight into the field skips toggle, so the focused row and the
                    // editing flag are set here to match where the real focus is.
                    setFocus(options().length)
                    setEditing(true)
                  }}
                  onFieldBlur={() => setEditing(false)}
                />
              </div>
            </div>
          </div>
        </ScrollView>
      </DockPrompt>
    </div>
  )
}
