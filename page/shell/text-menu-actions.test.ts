/*
 * Checks what textMenuItems offers for six kinds of click. Each row names only the flags that
 * differ from an all-false place, and the result is flattened to strings, so one comparison covers
 * order and disabled state.
 */
import { describe, expect, it } from "vitest"
import { type TextMenuPlace, textMenuItems } from "./text-menu-actions"

const place = (rest: Partial<TextMenuPlace>): TextMenuPlace => ({
  editable: false,
  readOnly: false,
  selectable: false,
  selection: false,
  ...rest,
})
/**
 * A disabled item gets a suffix: cut with enabled false becomes "cut (off)", while an enabled one
 * is just "cut".
 */
const shown = (rest: Partial<TextMenuPlace>) =>
  textMenuItems(place(rest)).map((item) => `${item.action}${item.enabled ? "" : " (off)"}`)

describe("textMenuItems", () => {
  it.each([
    { name: "plain chrome gets no menu", at: {}, items: [] },
    { name: "reply text without a selection", at: { selectable: true }, items: ["copy (off)", "selectAll"] },
    { name: "a selection anywhere", at: { selection: true }, items: ["copy", "selectAll"] },
    {
      name: "an empty field",
      at: { editable: true, selectable: true },
      items: ["cut (off)", "copy (off)", "paste", "selectAll"],
    },
    {
      name: "a field with a selection",
      at: { editable: true, selection: true },
      items: ["cut", "copy", "paste", "selectAll"],
    },
    {
      name: "a read-only field can be copied from, never cut or pasted into",
      at: { editable: true, readOnly: true, selection: true },
      items: ["cut (off)", "copy", "paste (off)", "selectAll"],
    },
  ])("$name", ({ at, items }) => {
    expect(shown(at)).toEqual(items)
  })
})
