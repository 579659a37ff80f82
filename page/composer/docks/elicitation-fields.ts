/*
 * Turns the raw contents of a form's inputs into either typed values or problems to show.
 * checkForm drives it: for each field it asks fieldShown, which looks at the drafts of the fields
 * named in its conditions, then hands the field's own draft, or its starting value, to checkField.
 * Drafts stay as typed until that point, so a number is still a string in them. The functions keep
 * no state between calls.
 */
import type { Form } from "../../../protocol/schema/form"
import type { DockTextKey } from "./dock-texts"

// What an elicitation form's inputs hold, how each is checked, and the answer they make.

export type Draft = string | boolean | readonly string[] | undefined

export interface FieldProblem {
  readonly key: DockTextKey
  readonly value?: number
}

export const inputTypeOfFormat = (format: string | undefined): "email" | "url" | "text" =>
  format === "email" ? "email" : format === "uri" ? "url" : "text"

export interface LineInput {
  readonly type: "email" | "url" | "text"
  readonly inputmode?: "numeric" | "decimal"
  readonly dir?: "auto"
  readonly placeholder?: string
}

/**
 * How a field typed on one line is drawn, or nothing for other kinds. Numbers take a plain text
 * box, so what the user typed stays as typed until it is checked; the keypad fits the kind.
 */
export const lineInputOf = (field: Form.Field): LineInput | undefined => {
  switch (field.type) {
    case "string":
      return {
        type: inputTypeOfFormat(field.format),
        dir: "auto",
        ...(field.placeholder === undefined ? {} : { placeholder: field.placeholder }),
      }
    case "number":
      return { type: "text", inputmode: "decimal" }
    case "integer":
      return { type: "text", inputmode: "numeric" }
    default:
      return undefined
  }
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/**
 * The URL constructor throws on text without a scheme, such as "not a url"; any scheme it can
 * parse passes.
 */
const isUrl = (text: string): boolean => {
  try {
    return Boolean(new URL(text).protocol)
  } catch {
    return false
  }
}

/**
 * The pattern must cover the whole text: "[a-z]+" refuses "abc1". The group keeps both anchors
 * around alternatives, so "a|b" is not read as "^a" or "b$". A source that does not compile gives
 * undefined, and checkField then skips the test.
 */
const patternOf = (source: string): RegExp | undefined => {
  try {
    return new RegExp(`^(?:${source})$`, "u")
  } catch {
    return undefined
  }
}

/** The value a field starts with: its default, else nothing. */
export const initialDraft = (field: Form.Field): Draft => {
  switch (field.type) {
    case "string":
      return field.default ?? ""
    case "number":
    case "integer":
      // Kept as text because the number box holds text; checkField parses it back.
      return field.default === undefined ? "" : String(field.default)
    case "boolean":
      return field.default ?? false
    case "multiselect":
      return field.default ?? []
    case "external":
      return undefined
  }
}

/** Checks a field's draft; gives either the problem or the value to send (undefined: leave it out). */
export const checkField = (
  field: Form.Field,
  draft: Draft,
): { problem: FieldProblem } | { value: Form.Value | undefined } => {
  const required = "required" in field && field.required === true
  switch (field.type) {
    case "string": {
      const text = typeof draft === "string" ? draft : ""
      // Only the blank test trims; the length checks and the value sent use the text with its
      // spaces.
      if (text.trim() === "")
        return required ? { problem: { key: "session.elicitation.invalid.required" } } : { value: undefined }
      if (field.minLength !== undefined && text.length < field.minLength)
        return { problem: { key: "session.elicitation.invalid.minLength", value: field.minLength } }
      if (field.maxLength !== undefined && text.length > field.maxLength)
        return { problem: { key: "session.elicitation.invalid.maxLength", value: field.maxLength } }
      if (field.format === "email" && !EMAIL.test(text))
        return { problem: { key: "session.elicitation.invalid.email" } }
      if (field.format === "uri" && !isUrl(text))
        return { problem: { key: "session.elicitation.invalid.uri" } }
      const pattern = field.pattern === undefined ? undefined : patternOf(field.pattern)
      if (pattern && !pattern.test(text)) return { problem: { key: "session.elicitation.invalid.pattern" } }
      // The options bind only when there are some and `custom` is not true.
      if (
        field.options &&
        field.options.length > 0 &&
        field.custom !== true &&
        !field.options.some((o) => o.value === text)
      )
        return { problem: { key: "session.elicitation.invalid.required" } }
      return { value: text }
    }
    case "number":
    case "integer": {
      const text = typeof draft === "string" ? draft.trim() : ""
      // Blank has to be caught first, since Number("") is 0 and would be sent as an answer.
      if (text === "")
        return required ? { problem: { key: "session.elicitation.invalid.required" } } : { value: undefined }
      // Number reads the whole text: "1e" gives NaN and is refused below, "1e3" gives 1000.
      const number = Number(text)
      if (!Number.isFinite(number)) return { problem: { key: "session.elicitation.invalid.number" } }
      if (field.type === "integer" && !Number.isInteger(number))
        return { problem: { key: "session.elicitation.invalid.integer" } }
      if (field.minimum !== undefined && number < field.minimum)
        return { problem: { key: "session.elicitation.invalid.minimum", value: field.minimum } }
      if (field.maximum !== undefined && number > field.maximum)
        return { problem: { key: "session.elicitation.invalid.maximum", value: field.maximum } }
      return { value: number }
    }
    case "boolean":
      // A switch is always answered: false is sent, not left out.
      return { value: draft === true }
    case "multiselect": {
      const list = Array.isArray(draft) ? draft : []
      if (list.length === 0 && required) return { problem: { key: "session.elicitation.invalid.required" } }
      if (field.minItems !== undefined && list.length < field.minItems)
        return { problem: { key: "session.elicitation.invalid.minItems", value: field.minItems } }
      if (field.maxItems !== undefined && list.length > field.maxItems)
        return { problem: { key: "session.elicitation.invalid.maxItems", value: field.maxItems } }
      // Copied so the answer does not share its array with the draft.
      return { value: list.length === 0 ? undefined : [...list] }
    }
    case "external":
      return { value: undefined }
  }
}

/** A field shows unless it is hidden or its conditions on other answers do not hold. */
export const fieldShown = (field: Form.Field, drafts: Readonly<Record<string, Draft>>): boolean => {
  if ("hidden" in field && field.hidden === true) return false
  const when = "when" in field ? field.when : undefined
  return (when ?? []).every((rule) => {
    const draft = drafts[rule.key]
    // Number fields hold text, so a rule value of 3 would never equal the draft "3" without this
    // conversion.
    const actual = typeof draft === "string" && typeof rule.value === "number" ? Number(draft) : draft
    return rule.op === "eq" ? actual === rule.value : actual !== rule.value
  })
}

/** Every shown field checked; the answer when none has a problem. */
export const checkForm = (
  fields: readonly Form.Field[],
  drafts: Readonly<Record<string, Draft>>,
): { problems: Record<string, FieldProblem>; answer?: Form.Answer } => {
  const problems: Record<string, FieldProblem> = {}
  const answer: Record<string, Form.Value> = {}
  for (const field of fields) {
    if (!fieldShown(field, drafts)) {
      // A field that is not shown is not checked; its default, if it has one, goes into the answer
      // as it is.
      if ("default" in field && field.default !== undefined) answer[field.key] = field.default as Form.Value
      continue
    }
    // The fallback is only for a missing draft: a text the user emptied stays "" and does not
    // return to its default.
    const checked = checkField(field, drafts[field.key] ?? initialDraft(field))
    if ("problem" in checked) problems[field.key] = checked.problem
    else if (checked.value !== undefined) answer[field.key] = checked.value
  }
  // One problem withholds the whole answer, so a caller never gets a partial one.
  return Object.keys(problems).length > 0 ? { problems } : { problems, answer }
}
