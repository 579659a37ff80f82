/*
 * Decides whether an answer can be accepted, returning the first problem as a sentence for the
 * user, or undefined. Fields are taken in form order: a blank one is checked only for being
 * required, a filled one goes to problemOf for its kind and bounds. Conditions are evaluated
 * against the same answer, and keys that match no field are not looked at.
 */
import type { Form } from "../../protocol/schema/form"

// Checks an answer against its form's fields: each given value of its field's kind and within
// its bounds, and every required field that applies answered. Options are not enforced: the
// question docks always let the user write an answer of their own.

type Condition = {
  readonly key: string
  readonly op: "eq" | "neq"
  readonly value: string | number | boolean
}

/**
 * All conditions must hold, and a field without conditions applies. The comparison is strict, so
 * "1" does not equal 1. An unanswered key satisfies neq: undefined !== "no" is true.
 */
const holds = (when: readonly Condition[] | undefined, answer: Form.Answer) =>
  (when ?? []).every((c) => (c.op === "eq" ? answer[c.key] === c.value : answer[c.key] !== c.value))

const problemOf = (field: Form.Field, value: Form.Value): string | undefined => {
  const name = field.title ?? field.key
  switch (field.type) {
    case "string": {
      if (typeof value !== "string") return `${name} takes a text`
      // Length counts UTF-16 units, so an emoji outside the basic plane counts as 2.
      if (field.minLength !== undefined && value.length < field.minLength)
        return `${name} needs at least ${field.minLength} characters`
      if (field.maxLength !== undefined && value.length > field.maxLength)
        return `${name} takes at most ${field.maxLength} characters`
      if (field.pattern !== undefined) {
        let pattern: RegExp | undefined
        try {
          pattern = new RegExp(field.pattern, "u")
        } catch {
          // A pattern that does not compile is ignored instead of making the field impossible to
          // answer.
          pattern = undefined
        }
        // The match is not anchored: the pattern "ab" accepts "xaby" unless it carries its own ^
        // and $.
        if (pattern && !pattern.test(value)) return `${name} is not in the expected form`
      }
      return undefined
    }
    case "number":
    case "integer": {
      // NaN and Infinity are also of type number, hence the extra test. The bounds below are
      // inclusive.
      if (typeof value !== "number" || !Number.isFinite(value)) return `${name} takes a number`
      if (field.type === "integer" && !Number.isInteger(value)) return `${name} takes a whole number`
      if (field.minimum !== undefined && value < field.minimum) return `${name} is at least ${field.minimum}`
      if (field.maximum !== undefined && value > field.maximum) return `${name} is at most ${field.maximum}`
      return undefined
    }
    case "boolean":
      return typeof value === "boolean" ? undefined : `${name} takes yes or no`
    case "multiselect": {
      if (!Array.isArray(value)) return `${name} takes a list of choices`
      if (field.minItems !== undefined && value.length < field.minItems)
        return `${name} needs at least ${field.minItems} choices`
      if (field.maxItems !== undefined && value.length > field.maxItems)
        return `${name} takes at most ${field.maxItems} choices`
      return undefined
    }
    case "external":
      return undefined
  }
}

/** What is wrong with an answer, or nothing when the form takes it. */
export const answerProblem = (fields: Form.Fields, answer: Form.Answer): string | undefined => {
  for (const field of fields) {
    const given = answer[field.key]
    // false, 0 and an empty list count as given and go on to problemOf. A blank optional field
    // skips its bounds, so minLength 3 does not object to "".
    if (given === undefined || given === "") {
      const applies = field.type === "external" || holds(field.when, answer)
      if (field.type !== "external" && field.required && !field.hidden && applies)
        return `The field ${field.key} needs an answer`
      continue
    }
    const problem = problemOf(field, given)
    if (problem) return problem
  }
  return undefined
}
