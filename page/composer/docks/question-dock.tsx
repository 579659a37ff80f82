import { createSignal, For, onCleanup, onMount, Show } from "solid-js"
import type { Form } from "../../../protocol/schema/form"
import { isApplePlatform } from "../../runtime/commands/keybind"
import { ButtonV2, IconButtonV2 } from "../../ui/button/button-v2"
import { IconV2 } from "../../ui/icons/icon-v2"
import { prefersReducedMotion } from "../../ui/motion/reduced-motion"
import { ScrollView } from "../../ui/scroll/scroll-view"
import { DockDismiss, DockPrompt } from "./dock-prompt"
import { useDockText } from "./dock-texts"
import {
  createQuestionAnswers,
  customAnswerRow,
  type QuestionAnswersProps,
  registerQuestionBack,
} from "./question-answers"
import {
  AdvanceTooltip,
  CustomAnswerRow,
  OptionText,
  optionRowState,
  QuestionBackButton,
  QuestionProgressSegments,
} from "./question-dock-rows"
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
import { useQuestionHeightLimit } from "./question-height"

// The agent's questions, one step at a time, above the composer. Answers go back with the form
// reply; Escape dismisses the form.

export type QuestionDockProps = QuestionAnswersProps

export const QuestionDock = (props: QuestionDockProps) => {
  const text = useDockText()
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
    submit,
    dismiss,
  } = answers
  const [keyboard, setKeyboard] = createSignal(false)
  const [focus, setFocus] = createSignal(0)
  const [minimized, setMinimized] = createSignal(false)
  const [optionsHeight, setOptionsHeight] = createSignal(180)
  let root: HTMLDivElement | undefined
  let details: HTMLDivElement | undefined
  let list: HTMLDivElement | undefined
  let field: HTMLInputElement | undefined
  let focusFrame: number | undefined

  onMount(() => focusRow(selectedRow(state(), tab(), options())))
  onCleanup(() => {
    if (focusFrame !== undefined) cancelAnimationFrame(focusFrame)
  })
  useQuestionHeightLimit(() => root)

  function focusRow(index: number) {
    const clamped = Math.max(0, Math.min(options().length, index))
    setFocus(clamped)
    if (editing()) return
    if (focusFrame !== undefined) cancelAnimationFrame(focusFrame)
    focusFrame = requestAnimationFrame(() => {
      focusFrame = undefined
      const row = list?.querySelectorAll<HTMLElement>('[data-slot="question-option"]')[clamped]
      const target =
        clamped === options().length
          ? row?.querySelector<HTMLElement>('[data-slot="question-custom-toggle"]')
          : row
      target?.focus({ preventScroll: true })
      if (list && row) {
        // The first row brings the list's own top padding back into view too.
        const top =
          clamped === 0
            ? 0
            : row.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop
        list.scrollTop = Math.min(top, Math.max(list.scrollTop, top + row.offsetHeight - list.clientHeight))
      }
    })
  }

  const moveTo = (index: number) => {
    if (index === tab() || index < 0 || index >= steps().length) return
    update((current) => ({ ...current, tab: index }))
    setEditing(false)
    if (details) details.scrollTop = 0
    if (list) {
      list.scrollTop = 0
      setOptionsHeight(list.scrollHeight)
    }
    if (!minimized()) focusRow(selectedRow(state(), index, options()))
  }

  const startEditing = () => {
    setEditing(true)
    requestAnimationFrame(() => field?.focus())
  }

  const toggle = () => {
    if (pending()) return
    setFocus(options().length)
    const result = toggleCustom(state(), tab(), multiple())
    setState(result.state)
    if (result.on) startEditing()
    else {
      setEditing(false)
      focusRow(options().length)
    }
  }

  const commitField = () => {
    setEditing(false)
    update((current) => writeCustom(current, tab(), multiple(), customOf(current, tab())))
    focusRow(options().length)
  }

  const advance = () => {
    if (pending()) return
    if (editing()) commitField()
    if (last()) submit()
    else moveTo(tab() + 1)
  }
  const back = () => {
    if (!pending() && tab() > 0) moveTo(tab() - 1)
  }

  const fold = () => {
    if (minimized()) {
      setMinimized(false)
      focusRow(selectedRow(state(), tab(), options()))
      return
    }
    if (list) setOptionsHeight(list.getBoundingClientRect().height || optionsHeight())
    setEditing(false)
    setMinimized(true)
  }

  registerQuestionBack(props.request.id, tab, back)

  const onKeyDown = (event: KeyboardEvent) => {
    setKeyboard(true)
    if (event.defaultPrevented || event.isComposing || event.keyCode === 229) return
    const inField = event.target === field
    if (event.key === "Escape") {
      event.preventDefault()
      if (inField && editing()) {
        setEditing(false)
        focusRow(options().length)
        return
      }
      dismiss()
      return
    }
    const backKey = mac
      ? event.metaKey && event.key === "[" && !event.ctrlKey && !event.altKey
      : event.altKey && event.key === "ArrowLeft" && !event.ctrlKey && !event.metaKey
    if (backKey) {
      event.preventDefault()
      if (!event.repeat) back()
      return
    }
    if ((event.metaKey || event.ctrlKey) && event.key === "Enter" && !event.altKey) {
      event.preventDefault()
      if (!event.repeat) advance()
      return
    }
    if (inField) {
      if (event.key === "Enter") {
        event.preventDefault()
        commitField()
      }
      return
    }
    if (editing() || event.altKey || event.ctrlKey || event.metaKey) return
    if (/^[1-9]$/.test(event.key)) {
      const digit = Number(event.key)
      if (event.repeat || minimized() || pending() || digit > rows()) return
      event.preventDefault()
      if (digit === rows()) toggle()
      else {
        const option = options()[digit - 1]
        if (option) pick(option.value)
        focusRow(digit - 1)
      }
      return
    }
    if (!list?.contains(event.target as Node)) return
    const moves: Record<string, () => number> = {
      ArrowDown: () => focus() + 1,
      ArrowRight: () => focus() + 1,
      ArrowUp: () => focus() - 1,
      ArrowLeft: () => focus() - 1,
      Home: () => 0,
      End: () => options().length,
    }
    const move = moves[event.key]
    if (move) {
      event.preventDefault()
      focusRow(move())
    }
  }

  const advanceShortcut = () => (mac ? "⌘⏎" : `${text("common.key.ctrl")}+⏎`)
  const title = () =>
    steps().length <= 1
      ? text("session.question.title")
      : text("session.question.progress", {
          current: Math.min(tab() + 1, steps().length),
          total: steps().length,
        })

  return (
    <div
      data-component="session-question-dock"
      data-keyboard={keyboard() ? "true" : "false"}
      onPointerDown={() => setKeyboard(false)}
    >
      <DockPrompt
        kind="question"
        ref={(element) => (root = element)}
        onKeyDown={onKeyDown}
        header={
          <>
            <div data-slot="question-header-top">
              <span data-slot="question-header-title">{title()}</span>
              <div data-slot="question-header-actions">
                <Show when={steps().length > 1}>
                  <div data-slot="question-progress">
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
                  icon={
                    <IconV2
                      name="outline-chevron-down"
                      style={{
                        transform: `rotate(${minimized() ? 180 : 0}deg)`,
                        transition: keyboard() || prefersReducedMotion() ? "none" : "transform 0.3s ease",
                      }}
                    />
                  }
                  onClick={fold}
                />
              </div>
            </div>
            <ScrollView data-slot="question-details-scroll" viewportRef={(element) => (details = element)}>
              <div data-slot="question-details" data-minimized={minimized() ? "" : undefined}>
                <div data-slot="question-text">{step()?.question}</div>
                <Show when={!minimized()}>
                  <div data-slot="question-hint">
                    {text(multiple() ? "ui.question.classic.multiHint" : "ui.question.singleHint")}
                  </div>
                </Show>
              </div>
            </ScrollView>
          </>
        }
        footer={
          <>
            <DockDismiss disabled={pending()} onClick={dismiss} />
            <div data-slot="question-footer-actions">
              <Show when={tab() > 0}>
                <QuestionBackButton mac={mac} disabled={pending()} onClick={back} />
              </Show>
              <AdvanceTooltip last={last()} shortcut={advanceShortcut()}>
                <ButtonV2
                  variant={last() ? "contrast" : "neutral"}
                  data-slot="question-advance"
                  aria-keyshortcuts="Meta+Enter Control+Enter"
                  aria-label={text(last() ? "ui.common.submit" : "ui.common.next")}
                  disabled={pending()}
                  onClick={advance}
                >
                  <span data-slot="question-advance-labels">
                    <span data-slot="question-advance-label" data-active={last() ? undefined : ""}>
                      {text("ui.common.next")}
                    </span>
                    <span data-slot="question-advance-label" data-active={last() ? "" : undefined}>
                      {text("ui.common.submit")}
                    </span>
                  </span>
                </ButtonV2>
              </AdvanceTooltip>
            </div>
          </>
        }
      >
        <ScrollView
          data-slot="question-options-scroll"
          aria-hidden={minimized() ? "true" : undefined}
          inert={minimized()}
          viewportRef={(element) => (list = element)}
          style={minimized() ? { "max-height": "0px", opacity: 0 } : { "max-height": undefined }}
          data-from-height={optionsHeight()}
        >
          <div
            data-slot="question-options"
            role={multiple() ? "group" : "radiogroup"}
            aria-label={step()?.question}
            data-folded={minimized() ? "" : undefined}
            // The rows take their keys before the scroll view would scroll on them.
            onKeyDown={onKeyDown}
          >
            <For each={options()}>
              {(option, index) => (
                <QuestionOptionRow
                  option={option}
                  number={index() + 1}
                  multiple={multiple()}
                  picked={answersOf(state(), tab()).includes(option.value)}
                  disabled={pending()}
                  onFocus={() => setFocus(index())}
                  onPick={() => pick(option.value)}
                />
              )}
            </For>
            <CustomAnswerRow
              {...customAnswerRow(answers, { startEditing, toggle, focus: () => setFocus(options().length) })}
              mark={<OptionMark multiple={multiple()} picked={customOnOf(state(), tab())} />}
              fieldRef={(element) => (field = element)}
              onFieldClick={() => update((current) => chooseCustom(current, tab(), multiple()))}
              onFieldFocus={() => {
                if (focusFrame !== undefined) cancelAnimationFrame(focusFrame)
                focusFrame = undefined
                setFocus(options().length)
                setEditing(true)
              }}
              onFieldBlur={() => setEditing(false)}
            >
              <Show when={rows() <= 9}>
                <kbd
                  data-slot="question-option-shortcut"
                  data-outlined={customOnOf(state(), tab()) ? "" : undefined}
                >
                  {rows()}
                </kbd>
              </Show>
            </CustomAnswerRow>
          </div>
        </ScrollView>
      </DockPrompt>
    </div>
  )
}

const OptionMark = (props: { multiple: boolean; picked: boolean }) => (
  <span
    data-slot="question-option-check"
    data-type={props.multiple ? "checkbox" : "radio"}
    data-picked={props.picked ? "" : undefined}
  >
    <span data-slot="question-option-box">
      <Show when={props.picked}>
        <Show when={props.multiple} fallback={<span data-slot="question-option-radio-dot" />}>
          <IconV2 name="check" size="small" />
        </Show>
      </Show>
    </span>
  </span>
)

const QuestionOptionRow = (props: {
  option: Form.Option
  number: number
  multiple: boolean
  picked: boolean
  disabled: boolean
  onFocus: () => void
  onPick: () => void
}) => (
  <button
    type="button"
    {...optionRowState(props)}
    disabled={props.disabled}
    onFocus={() => props.onFocus()}
    onClick={() => props.onPick()}
  >
    <OptionMark multiple={props.multiple} picked={props.picked} />
    <OptionText label={props.option.label} description={props.option.description} />
    <Show when={props.number <= 9}>
      <kbd data-slot="question-option-shortcut">{props.number}</kbd>
    </Show>
  </button>
)
