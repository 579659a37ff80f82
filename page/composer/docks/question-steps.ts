import type { Form } from "../../../protocol/schema/form"

// The question dock's steps and answers as pure values: the dock keeps one `QuestionAnswers`
// record and moves it through these functions, so every rule can be checked without a page.

export interface QuestionStep {
  readonly field: Form.Field
  readonly question: string
  readonly options: readonly Form.Option[]
  readonly multiple: boolean
}

/** The form's text and multiple-choice fields, in order; other field kinds are not asked here. */
export const questionSteps = (form: Pick<Form.Info, "fields">): QuestionStep[] =>
  form.fields.flatMap((field): QuestionStep[] => {
    if (field.type !== "string" && field.type !== "multiselect") return []
    return [
      {
        field,
        question: field.description ?? field.title ?? "",
        options: field.options ?? [],
        multiple: field.type === "multiselect",
      },
    ]
  })

export interface QuestionAnswers {
  readonly tab: number
  readonly answers: readonly (readonly string[])[]
  readonly custom: readonly string[]
  readonly customOn: readonly boolean[]
}

export const emptyAnswers = (): QuestionAnswers => ({ tab: 0, answers: [], custom: [], customOn: [] })

const at = <T>(list: readonly T[], index: number, value: T): T[] => {
  const next = [...list]
  while (next.length < index) next.push(undefined as T)
  next[index] = value
  return next
}

export const answersOf = (state: QuestionAnswers, step: number): readonly string[] =>
  state.answers[step] ?? []
export const customOf = (state: QuestionAnswers, step: number): string => state.custom[step] ?? ""
export const customOnOf = (state: QuestionAnswers, step: number): boolean => state.customOn[step] === true

export const isAnswered = (state: QuestionAnswers, step: number): boolean =>
  answersOf(state, step).length > 0 || (customOnOf(state, step) && customOf(state, step).trim() !== "")

export const pickOption = (
  state: QuestionAnswers,
  step: number,
  multiple: boolean,
  value: string,
): QuestionAnswers => {
  if (!multiple)
    return { ...state, answers: at(state.answers, step, [value]), customOn: at(state.customOn, step, false) }
  const current = answersOf(state, step)
  const next = current.includes(value) ? current.filter((v) => v !== value) : [...current, value]
  return { ...state, answers: at(state.answers, step, next) }
}

/** Stores the typed custom text; when the custom answer is chosen it also replaces its old value among the answers. */
export const writeCustom = (
  state: QuestionAnswers,
  step: number,
  multiple: boolean,
  text: string,
  chosen = customOnOf(state, step),
): QuestionAnswers => {
  const old = customOf(state, step).trim()
  const fresh = text.trim()
  const stored = { ...state, custom: at(state.custom, step, text) }
  if (!chosen) return stored
  if (!multiple) return { ...stored, answers: at(state.answers, step, fresh === "" ? [] : [fresh]) }
  let answers = answersOf(state, step)
  if (old !== "") answers = answers.filter((answer) => answer.trim() !== old)
  if (fresh !== "" && !answers.some((answer) => answer.trim() === fresh)) answers = [...answers, fresh]
  return { ...stored, answers: at(state.answers, step, answers) }
}

export const chooseCustom = (state: QuestionAnswers, step: number, multiple: boolean): QuestionAnswers =>
  writeCustom(
    { ...state, customOn: at(state.customOn, step, true) },
    step,
    multiple,
    customOf(state, step),
    true,
  )

/** Switching the custom row on (single steps always do) or, in a multiple step, off again. */
export const toggleCustom = (
  state: QuestionAnswers,
  step: number,
  multiple: boolean,
): { state: QuestionAnswers; on: boolean } => {
  if (!multiple || !customOnOf(state, step)) return { state: chooseCustom(state, step, multiple), on: true }
  const text = customOf(state, step).trim()
  return {
    state: {
      ...state,
      customOn: at(state.customOn, step, false),
      answers: at(
        state.answers,
        step,
        answersOf(state, step).filter((answer) => answer.trim() !== text),
      ),
    },
    on: false,
  }
}

/** The row a step opens on: the custom row when chosen, else the first picked option, else the first. */
export const selectedRow = (
  state: QuestionAnswers,
  step: number,
  options: readonly Form.Option[],
): number => {
  if (customOnOf(state, step)) return options.length
  const picked = answersOf(state, step)
  const index = options.findIndex((option) => picked.includes(option.value))
  return index === -1 ? 0 : index
}

/** What is sent: one entry per answered step, a list for a multiple step and its first text otherwise. */
export const answerRecord = (steps: readonly QuestionStep[], state: QuestionAnswers): Form.Answer => {
  const answer: Record<string, Form.Value> = {}
  steps.forEach((step, index) => {
    const list = answersOf(state, index)
    if (list.length === 0) return
    answer[step.field.key] = step.multiple ? [...list] : (list[0] as string)
  })
  return answer
}
