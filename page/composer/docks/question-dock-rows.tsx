import { For, type JSX, Show } from "solid-js"
import { ButtonV2 } from "../../ui/button/button-v2"
import { IconV2 } from "../../ui/icons/icon-v2"
import { TooltipV2 } from "../../ui/tooltip/tooltip-v2"
import { useDockText } from "./dock-texts"

// The rows and advance faces of the animated question dock: a mark that shows the row's digit
// until it is picked, option rows with roving focus, and the Next and Submit faces; and the
// progress segments, typed-answer row, footer buttons and what an option row shows and says of
// itself, which both question docks share.

export const Mark = (props: { multiple: boolean; picked: boolean; digit?: number }) => (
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

/** What an option row says of itself, the same in both docks: its kind, whether it is picked, its digit. */
export const optionRowState = (row: {
  multiple: boolean
  picked: boolean
  disabled: boolean
  number: number
}) => ({
  "data-slot": "question-option",
  role: row.multiple ? ("checkbox" as const) : ("radio" as const),
  "aria-checked": row.picked,
  "data-picked": row.picked ? "true" : "false",
  "data-disabled": row.disabled ? "true" : undefined,
  "aria-keyshortcuts": row.number <= 9 ? String(row.number) : undefined,
})

/** An option's label and, when it has one, its description. */
export const OptionText = (props: { label: string; description?: string }) => (
  <span data-slot="question-option-main">
    <span data-slot="option-label">{props.label}</span>
    <Show when={props.description}>
      <span data-slot="option-description">{props.description}</span>
    </Show>
  </span>
)

export const OptionRow = (props: {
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
      {...optionRowState(props)}
      aria-disabled={props.disabled ? "true" : undefined}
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
      <OptionText label={props.label} description={props.description} />
    </div>
  )
}

export const AdvanceFace = (props: {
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

/** One segment per step: the current one marked, answered ones filled, each a way to that step. */
export const QuestionProgressSegments = (props: {
  count: number
  tab: number
  answered: (index: number) => boolean
  disabled: boolean
  onPick: (index: number) => void
}) => {
  const text = useDockText()
  return (
    <For each={Array.from({ length: props.count })}>
      {(_, index) => (
        <button
          type="button"
          data-slot="question-progress-segment"
          data-active={index() === props.tab ? "" : undefined}
          data-answered={props.answered(index()) ? "" : undefined}
          aria-current={index() === props.tab ? "step" : undefined}
          aria-label={text("ui.tool.questions.numbered", { number: index() + 1 })}
          disabled={props.disabled}
          onClick={() => props.onPick(index())}
        >
          <span data-slot="question-progress-bar" />
        </button>
      )}
    </For>
  )
}

/**
 * The last row: a toggle (its look is `mark`) and a field for an answer of the user's own. A click
 * on the row itself, not on its parts, runs `onChoose`.
 */
export const CustomAnswerRow = (props: {
  multiple: boolean
  on: boolean
  editing: boolean
  disabled: boolean
  value: string
  /** The row's digit key. */
  number: number
  tabIndex?: number
  mark: JSX.Element
  children?: JSX.Element
  fieldRef: (element: HTMLInputElement) => void
  onChoose: () => void
  onToggle: () => void
  onToggleFocus: () => void
  onInput: (value: string) => void
  onFieldClick?: () => void
  onFieldFocus: () => void
  onFieldBlur: () => void
}) => {
  const text = useDockText()
  return (
    <div
      data-slot="question-option"
      data-custom="true"
      data-picked={props.on ? "true" : "false"}
      data-editing={props.editing ? "true" : "false"}
      data-disabled={props.disabled ? "true" : "false"}
      onClick={(event) => {
        if (props.disabled || event.target !== event.currentTarget) return
        props.onChoose()
      }}
    >
      <button
        type="button"
        data-slot="question-custom-toggle"
        role={props.multiple ? "checkbox" : "radio"}
        aria-checked={props.on}
        aria-label={text("ui.question.custom.answerPlaceholder")}
        aria-keyshortcuts={props.number <= 9 ? String(props.number) : undefined}
        tabIndex={props.tabIndex}
        disabled={props.disabled}
        onFocus={() => props.onToggleFocus()}
        onClick={() => props.onToggle()}
      >
        {props.mark}
      </button>
      <input
        ref={props.fieldRef}
        class="question-custom-field"
        data-slot="question-custom-field"
        dir="auto"
        placeholder={text("ui.question.custom.answerPlaceholder")}
        aria-label={text("ui.question.custom.answerPlaceholder")}
        value={props.value}
        disabled={props.disabled}
        onInput={(event) => props.onInput(event.currentTarget.value)}
        onClick={() => props.onFieldClick?.()}
        onFocus={() => props.onFieldFocus()}
        onBlur={() => props.onFieldBlur()}
      />
      {props.children}
    </div>
  )
}

/** The footer's Back button, with its shortcut in the tooltip. */
export const QuestionBackButton = (props: { mac: boolean; disabled: boolean; onClick: () => void }) => {
  const text = useDockText()
  return (
    <TooltipV2
      value={
        <>
          {text("ui.common.back")}{" "}
          <span data-slot="tooltip-shortcut">{props.mac ? "⌘[" : `${text("common.key.alt")}+←`}</span>
        </>
      }
    >
      <ButtonV2
        variant="neutral"
        data-slot="question-back"
        aria-keyshortcuts={props.mac ? "Meta+[" : "Alt+ArrowLeft"}
        disabled={props.disabled}
        onClick={() => props.onClick()}
      >
        {text("ui.common.back")}
      </ButtonV2>
    </TooltipV2>
  )
}

/** The tooltip over the Next or Submit button: its name and the shortcut. */
export const AdvanceTooltip = (props: { last: boolean; shortcut: string; children: JSX.Element }) => {
  const text = useDockText()
  return (
    <TooltipV2
      value={
        <>
          {text(props.last ? "ui.common.submit" : "ui.common.next")}{" "}
          <span data-slot="tooltip-shortcut">{props.shortcut}</span>
        </>
      }
    >
      {props.children}
    </TooltipV2>
  )
}
