// The questions of a connection method's form: which apply given the answers so far, and the
// defaults of the hidden ones, which are sent without asking.

export type Answer = string | number | boolean | ReadonlyArray<string>
export type Answers = Readonly<Record<string, Answer>>

export interface FormCondition {
  readonly key: string
  readonly op: string
  readonly value: string | number | boolean
}

export interface FormField {
  readonly type: "external" | "boolean" | "number" | "integer" | "string" | "multiselect"
  readonly key: string
  readonly title?: string
  readonly description?: string
  readonly url?: string
  readonly hidden?: boolean
  readonly default?: Answer
  readonly required?: boolean
  readonly options?: ReadonlyArray<{ value: string; label: string; description?: string }>
  readonly custom?: boolean
  readonly placeholder?: string
  readonly minItems?: number
  readonly maxItems?: number
  readonly when?: ReadonlyArray<FormCondition>
}

// Array answers are compared as text, as the server compares them.
const holds = (condition: FormCondition, answers: Answers): boolean => {
  const answer = answers[condition.key]
  if (answer === undefined) return false
  const equal = Array.isArray(answer)
    ? answer.includes(String(condition.value))
    : String(answer) === String(condition.value)
  return condition.op === "eq" ? equal : !equal
}

export const applies = (field: FormField, answers: Answers): boolean =>
  (field.when ?? []).every((condition) => holds(condition, answers))

export const isVisibleField = (field: FormField) => field.type === "external" || field.hidden !== true

export const hiddenDefaults = (
  fields: ReadonlyArray<FormField>,
  given: Answers = {},
): Record<string, Answer> => {
  const out: Record<string, Answer> = {}
  for (const field of fields)
    if (
      field.type !== "external" &&
      field.hidden === true &&
      field.default !== undefined &&
      applies(field, { ...out, ...given })
    )
      out[field.key] = field.default
  return out
}

/** The next question to ask: a visible field not yet answered whose conditions hold. */
export const nextField = (fields: ReadonlyArray<FormField>, answers: Answers): FormField | undefined => {
  const known = { ...hiddenDefaults(fields, answers), ...answers }
  return fields.find((field) => isVisibleField(field) && !(field.key in answers) && applies(field, known))
}
