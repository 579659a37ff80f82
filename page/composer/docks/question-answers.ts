import { createMemo, createSignal, onCleanup } from "solid-js"
import type { Form } from "../../../protocol/schema/form"
import { useCommand } from "../../runtime/commands/command-context"
import { isApplePlatform } from "../../runtime/commands/keybind"
import { useDockText } from "./dock-texts"
import { questionMemory } from "./question-memory"
import {
  answerRecord,
  chooseCustom,
  customOf,
  customOnOf,
  emptyAnswers,
  pickOption,
  type QuestionAnswers,
  questionSteps,
  writeCustom,
} from "./question-steps"

// What the question docks share: the answers (kept in the page's memory while the form is open),
// the step in view, and one reply or dismissal at a time.

export interface DockReplyProps {
  /** Runs when a reply or dismissal starts. */
  readonly onSubmit?: () => void
  readonly failed: (error: unknown) => void
}

/** One reply at a time: `pending` holds while it runs; `done` runs once it went through. */
export const createDockSend = (props: DockReplyProps, done?: () => void) => {
  const [pending, setPending] = createSignal(false)
  const send = (run: () => Promise<unknown>) => {
    if (pending()) return
    setPending(true)
    props.onSubmit?.()
    run().then(
      () => {
        done?.()
        setPending(false)
      },
      (error) => {
        setPending(false)
        props.failed(error)
      },
    )
  }
  return { pending, send }
}

export interface QuestionAnswersProps extends DockReplyProps {
  readonly request: Form.Info
  /** The form's key in the page's draft memory (server scope and form id). */
  readonly memoryKey: string
  readonly reply: (answer: Form.Answer) => Promise<unknown>
  readonly cancel: () => Promise<unknown>
}

export const createQuestionAnswers = (props: QuestionAnswersProps) => {
  const steps = createMemo(() => questionSteps(props.request))
  const [state, setState] = createSignal<QuestionAnswers>(
    questionMemory.get(props.memoryKey) ?? emptyAnswers(),
  )
  const [editing, setEditing] = createSignal(false)
  let settled = false
  const { pending, send } = createDockSend(props, () => {
    settled = true
    questionMemory.forget(props.memoryKey)
  })
  onCleanup(() => {
    if (!settled) questionMemory.keep(props.memoryKey, state())
  })

  const tab = () => Math.min(state().tab, Math.max(0, steps().length - 1))
  const step = () => steps()[tab()]
  const options = () => step()?.options ?? []
  const multiple = () => step()?.multiple === true
  const update = (change: (current: QuestionAnswers) => QuestionAnswers) =>
    setState((current) => change(current))
  const pick = (value: string) => {
    if (pending()) return
    update((current) => pickOption(current, tab(), multiple(), value))
    setEditing(false)
  }

  return {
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
    rows: () => options().length + 1,
    last: () => tab() >= steps().length - 1,
    pick,
    submit: () => send(() => props.reply(answerRecord(steps(), state()))),
    dismiss: () => send(() => props.cancel()),
  }
}

export type QuestionAnswersState = ReturnType<typeof createQuestionAnswers>

/**
 * What the typed-answer row shows and does, the same in both docks: choosing it opens its field,
 * typing chooses it; its toggle and focus stay each dock's own.
 */
export const customAnswerRow = (
  answers: QuestionAnswersState,
  dock: { readonly startEditing: () => void; readonly toggle: () => void; readonly focus: () => void },
) => ({
  get multiple() {
    return answers.multiple()
  },
  get on() {
    return customOnOf(answers.state(), answers.tab())
  },
  get editing() {
    return answers.editing()
  },
  get disabled() {
    return answers.pending()
  },
  get value() {
    return customOf(answers.state(), answers.tab())
  },
  get number() {
    return answers.rows()
  },
  onChoose: () => {
    answers.update((current) => chooseCustom(current, answers.tab(), answers.multiple()))
    dock.startEditing()
  },
  onToggle: dock.toggle,
  onToggleFocus: dock.focus,
  onInput: (value: string) =>
    answers.update((current) => {
      const tab = answers.tab()
      const multiple = answers.multiple()
      return writeCustom(chooseCustom(current, tab, multiple), tab, multiple, value, true)
    }),
})

/** The hidden Back command, so the key works from the composer too. */
export const registerQuestionBack = (id: string, tab: () => number, back: () => void) => {
  const text = useDockText()
  const command = useCommand()
  const mac = isApplePlatform()
  command.register(`session.question.back:${id}`, () => [
    {
      id: "session.question.back",
      title: text("ui.common.back"),
      keybind: mac ? "mod+[" : "alt+arrowleft",
      hidden: true,
      editable: true,
      disabled: tab() === 0,
      onSelect: () => {
        if (tab() === 0) return false
        back()
        return true
      },
    },
  ])
}
