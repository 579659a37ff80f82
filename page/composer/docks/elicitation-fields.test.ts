/*
 * Feeds drafts, as a form's inputs would hold them, to the field checks and compares the outcome.
 * Single fields go through checkField in a table; whole forms go through checkForm, which also
 * decides which fields count at all. The remaining cases pin down how a field's kind and format
 * choose its input box.
 */
import { describe, expect, it } from "vitest"
import type { Form } from "../../../protocol/schema/form"
import { checkField, checkForm, fieldShown, inputTypeOfFormat, lineInputOf } from "./elicitation-fields"

describe("elicitation fields", () => {
  // The last column is the expected problem key, or undefined where the field is left out without
  // a problem. The limit carried in a problem's `value` is not compared.
  it.each<[string, Form.Field, string | boolean | string[], unknown]>([
    [
      "a required blank text",
      { type: "string", key: "a", required: true },
      "  ",
      "session.elicitation.invalid.required",
    ],
    ["an optional blank text", { type: "string", key: "a" }, "", undefined],
    [
      "a short text",
      { type: "string", key: "a", minLength: 3 },
      "ab",
      "session.elicitation.invalid.minLength",
    ],
    ["a bad email", { type: "string", key: "a", format: "email" }, "ab", "session.elicitation.invalid.email"],
    [
      "a bad address",
      { type: "string", key: "a", format: "uri" },
      "not a url",
      "session.elicitation.invalid.uri",
    ],
    [
      "a pattern miss",
      { type: "string", key: "a", pattern: "[a-z]+" },
      "abc1",
      "session.elicitation.invalid.pattern",
    ],
    [
      "a value off the list",
      { type: "string", key: "a", options: [{ value: "x", label: "X" }] },
      "y",
      "session.elicitation.invalid.required",
    ],
    ["text that is no number", { type: "number", key: "a" }, "1e", "session.elicitation.invalid.number"],
    [
      "a fraction for an integer",
      { type: "integer", key: "a" },
      "1.5",
      "session.elicitation.invalid.integer",
    ],
    [
      "a number below the minimum",
      { type: "number", key: "a", minimum: 2 },
      "1",
      "session.elicitation.invalid.minimum",
    ],
    [
      "too few picks",
      { type: "multiselect", key: "a", options: [], minItems: 2 },
      ["x"],
      "session.elicitation.invalid.minItems",
    ],
  ])("refuses or leaves out %s", (_, field, draft, problem) => {
    const result = checkField(field, draft)
    // toEqual takes an undefined property as equal to a missing one, so what fails this line is a
    // problem or a real value.
    if (problem === undefined) expect(result).toEqual({ value: undefined })
    else expect("problem" in result && result.problem.key).toBe(problem)
  })

  it("answers with typed values and leaves blanks out", () => {
    const fields: Form.Field[] = [
      { type: "string", key: "name" },
      { type: "integer", key: "age" },
      { type: "number", key: "ratio" },
      { type: "boolean", key: "ok" },
      { type: "multiselect", key: "tags", options: [] },
    ]
    // The age " 42 " is trimmed and becomes the number 42, while the blank ratio and the empty
    // tags get no key in the answer.
    expect(checkForm(fields, { name: "Ada", age: " 42 ", ratio: "", ok: true, tags: [] })).toEqual({
      problems: {},
      answer: { name: "Ada", age: 42, ok: true },
    })
  })

  it("skips hidden fields and fields whose conditions fail, sending a hidden field's default", () => {
    const fields: Form.Field[] = [
      { type: "boolean", key: "custom" },
      { type: "string", key: "host", required: true, when: [{ key: "custom", op: "eq", value: true }] },
      { type: "string", key: "token", hidden: true, default: "t" },
    ]
    expect(fieldShown(fields[1]!, { custom: false })).toBe(false)
    // `host` is required but its condition fails, so it is not checked; it has no default, so it
    // adds nothing to the answer either.
    expect(checkForm(fields, { custom: false })).toEqual({
      problems: {},
      answer: { custom: false, token: "t" },
    })
    // Now `host` is shown and has no draft, so it starts as an empty text and trips the required
    // check.
    expect(checkForm(fields, { custom: true }).problems).toHaveProperty("host")
  })

  it("gives the input type of each text format", () => {
    // Dates have no input type of their own here and fall back to text, as does a missing format.
    expect(["email", "uri", "date", "date-time", undefined].map(inputTypeOfFormat)).toEqual([
      "email",
      "url",
      "text",
      "text",
      "text",
    ])
  })

  it.each<[string, Form.Field, ReturnType<typeof lineInputOf>]>([
    [
      "an email string, with its placeholder",
      { type: "string", key: "mail", format: "email", placeholder: "you@example.com" },
      { type: "email", dir: "auto", placeholder: "you@example.com" },
    ],
    ["a plain string", { type: "string", key: "name" }, { type: "text", dir: "auto" }],
    ["a number", { type: "number", key: "ratio" }, { type: "text", inputmode: "decimal" }],
    ["an integer", { type: "integer", key: "count" }, { type: "text", inputmode: "numeric" }],
    ["a switch", { type: "boolean", key: "on" }, undefined],
  ])("draws %s on one line as its kind needs", (_, field, line) => {
    expect(lineInputOf(field)).toEqual(line)
  })
})
