/*
 * Runs the question answer rules on plain values, with no page mounted. A form becomes steps, then
 * a state record passes through pick, toggle and write calls, each returning a new record for the
 * next, and the result is read back as a row, an answered flag or the record to send. Step numbers
 * index the filtered steps, not the form's fields.
 */
import { describe, expect, it } from "vitest"
import type { Form } from "../../../protocol/schema/form"
import {
  answerRecord,
  emptyAnswers,
  isAnswered,
  pickOption,
  type QuestionAnswers,
  questionSteps,
  selectedRow,
  toggleCustom,
  writeCustom,
} from "./question-steps"

const form: Pick<Form.Info, "fields"> = {
  fields: [
    { type: "string", key: "colour", title: "Colour?", options: [{ value: "red", label: "Red" }] },
    { type: "number", key: "n" },
    {
      type: "multiselect",
      key: "sizes",
      description: "Which sizes?",
      options: [
        { value: "S", label: "S" },
        { value: "M", label: "M" },
      ],
    },
    { type: "string", key: "free" },
  ],
}

describe("question steps", () => {
  it("asks only text and multiple-choice fields, in order, with the description before the title", () => {
    const steps = questionSteps(form)
    // The number field is dropped, so sizes is step 1 although it is field 2.
    expect(steps.map((s) => [s.field.key, s.question, s.multiple, s.options.length])).toEqual([
      ["colour", "Colour?", false, 1],
      ["sizes", "Which sizes?", true, 2],
      ["free", "", false, 0],
    ])
  })

  it("keeps one custom entry in a multiple step while its text is edited, and drops it when switched off", () => {
    let state: QuestionAnswers = pickOption(emptyAnswers(), 1, true, "S")
    // Must come before the writes: with the custom row off, writeCustom stores the text but leaves
    // the answers alone.
    state = toggleCustom(state, 1, true).state
    state = writeCustom(state, 1, true, "X")
    // The old text "X" is filtered out before the trimmed "XL" is added; otherwise both would
    // stay.
    state = writeCustom(state, 1, true, "XL ")
    expect(state.answers[1]).toEqual(["S", "XL"])
    // Blank text removes "XL" but leaves the row on, so the next write adds it again.
    state = writeCustom(state, 1, true, "   ")
    expect(state.answers[1]).toEqual(["S"])
    state = writeCustom(state, 1, true, "XL")
    const off = toggleCustom(state, 1, true)
    expect(off.on).toBe(false)
    expect(off.state.answers[1]).toEqual(["S"])
    expect(off.state.custom[1]).toBe("XL")
  })

  it("sends the option picked after a custom answer in a single step, and keeps the typed text", () => {
    let state = toggleCustom(emptyAnswers(), 0, false).state
    state = writeCustom(state, 0, false, "green")
    expect(state.answers[0]).toEqual(["green"])
    // Row 1 is options.length, one past the only option: the custom row.
    expect(selectedRow(state, 0, questionSteps(form)[0]!.options)).toBe(1)
    state = pickOption(state, 0, false, "red")
    expect(state.answers[0]).toEqual(["red"])
    expect(state.custom[0]).toBe("green")
    expect(selectedRow(state, 0, questionSteps(form)[0]!.options)).toBe(0)
  })

  it.each([
    ["nothing answered", emptyAnswers(), {}],
    [
      "a single and a multiple step",
      { ...emptyAnswers(), answers: [["red"], ["S", "M"]] },
      { colour: "red", sizes: ["S", "M"] },
    ],
    ["only the answered steps", { ...emptyAnswers(), answers: [[], ["M"], []] }, { sizes: ["M"] }],
  ])("answers %s", (_, state, expected) => {
    expect(answerRecord(questionSteps(form), state as QuestionAnswers)).toEqual(expected)
  })

  it("counts a chosen custom text as an answer only when it is not blank", () => {
    // With no answers listed, the trimmed custom text alone decides.
    const chosen = { ...emptyAnswers(), customOn: [true], custom: ["  "] }
    expect(isAnswered(chosen, 0)).toBe(false)
    expect(isAnswered({ ...chosen, custom: ["x"] }, 0)).toBe(true)
  })
})
