import { describe, expect, it } from "vitest"
import { type QuestionZone, questionDockKeys } from "./question-dock-keys"

const press = (key: string, mods: Partial<KeyboardEvent> = {}) =>
  ({
    key,
    keyCode: 0,
    isComposing: false,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    repeat: false,
    ...mods,
  }) as KeyboardEvent

const classify = (event: KeyboardEvent, zone: QuestionZone = "option", mac = false, count = 3) =>
  questionDockKeys(event, { mac, zone, count })

describe("question dock keys", () => {
  it.each([
    ["composition", press("a", { isComposing: true }), "option", false, "none"],
    ["key code 229", press("Process", { keyCode: 229 }), "option", false, "none"],
    ["Escape in the field", press("Escape"), "input", false, "dismiss"],
    ["Alt+ArrowLeft elsewhere", press("ArrowLeft", { altKey: true }), "input", false, "question"],
    ["Command+[ on macOS", press("[", { metaKey: true }), "option", true, "question"],
    ["Alt+ArrowLeft on macOS is no back key", press("ArrowLeft", { altKey: true }), "option", true, "none"],
    ["auto-repeated back", press("ArrowLeft", { altKey: true, repeat: true }), "option", false, "none"],
    ["Control+Enter in the field", press("Enter", { ctrlKey: true }), "input", false, "advance"],
    ["Control+Alt+Enter", press("Enter", { ctrlKey: true, altKey: true }), "option", false, "none"],
    ["a digit in the field", press("2"), "input", false, "none"],
    ["a letter on the custom toggle", press("x"), "custom", false, "type"],
    ["a digit on the custom toggle", press("2"), "custom", false, "number"],
    ["a space on the custom toggle", press(" "), "custom", false, "activate"],
    ["Alt+digit", press("2", { altKey: true }), "option", false, "none"],
    ["a digit past the rows", press("4"), "option", false, "none"],
    ["Shift+ArrowRight", press("ArrowRight", { shiftKey: true }), "option", false, "none"],
    ["ArrowRight outside the rows", press("ArrowRight"), "other", false, "question"],
    ["ArrowDown outside the rows", press("ArrowDown"), "other", false, "none"],
    ["ArrowDown on a row", press("ArrowDown"), "option", false, "move"],
    ["End on a row", press("End"), "option", false, "edge"],
    ["Shift+Enter on a row", press("Enter", { shiftKey: true }), "option", false, "none"],
    ["a letter on a row", press("q"), "option", false, "none"],
  ] as const)("%s → %s", (_name, event, zone, mac, type) => {
    expect(classify(event, zone, mac).type).toBe(type)
  })

  it("carries what each action needs", () => {
    expect(classify(press("ArrowLeft"))).toEqual({ type: "question", step: -1, arrow: true })
    expect(classify(press("ArrowLeft", { altKey: true }))).toEqual({
      type: "question",
      step: -1,
      arrow: false,
    })
    expect(classify(press("3"))).toEqual({ type: "number", index: 2 })
    expect(classify(press("z"), "custom")).toEqual({ type: "type", text: "z" })
    expect(classify(press("Enter", { repeat: true }))).toEqual({ type: "commit", swallow: true })
    expect(classify(press("Home"))).toEqual({ type: "edge", to: "first" })
  })
})
