import type { Form } from "../protocol/schema/form"

// The form a `question` tool call asks: one question ({question, choices}) or several
// ({questions: [{question, choices?, multiple?, key?}]}), one field each, in order.

export interface QuestionForm {
  readonly title: string
  /** The form's kind and what its dock needs; a question when absent. */
  readonly metadata?: Form.Info["metadata"]
  readonly fields: Form.Fields
}

const text = (value: unknown): string => (typeof value === "string" ? value : "")
const options = (choices: unknown): Form.Option[] =>
  (Array.isArray(choices) ? choices : [])
    .map((choice) => String(choice).trim())
    .filter(Boolean)
    .map((value) => ({ value, label: value }))

export const questionForm = (input: Record<string, unknown>): QuestionForm => {
  const many = Array.isArray(input.questions) ? (input.questions as unknown[]) : undefined
  if (!many || many.length === 0) {
    const question = text(input.question)
    const choices = options(input.choices)
    const field: Form.Field = {
      type: "string",
      key: "answer",
      title: question,
      required: true,
      ...(choices.length > 0 ? { options: choices } : {}),
    }
    return { title: question, fields: [field] }
  }
  const fields = many.map((raw, index): Form.Field => {
    const entry = (raw ?? {}) as Record<string, unknown>
    const key = text(entry.key) || `q${index + 1}`
    const question = text(entry.question)
    const choices = options(entry.choices)
    return entry.multiple === true
      ? { type: "multiselect", key, title: question, options: choices }
      : { type: "string", key, title: question, ...(choices.length > 0 ? { options: choices } : {}) }
  })
  return { title: text(input.title) || text((many[0] as Record<string, unknown>)?.question), fields }
}

/** The answer as the model reads it back. */
export const answerText = (fields: Form.Fields, answer: Record<string, unknown>): string =>
  fields
    .filter((field) => answer[field.key] !== undefined)
    .map((field) => {
      const value = answer[field.key]
      const shown = Array.isArray(value) ? value.join(", ") : String(value)
      return fields.length === 1 ? shown : `${field.key}=${shown}`
    })
    .join("; ")
