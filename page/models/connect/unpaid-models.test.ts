/*
 * Checks the name trimming, the provider order and the focus arithmetic as plain functions,
 * without rendering the dialog.
 */
import { describe, expect, it } from "vitest"
import { nextFocus, providersToAdd, withoutFreeWord } from "./unpaid-models"

describe("the unpaid-account model dialog's lists", () => {
  // "Freebird" and a lone "Free" stay whole, because only a separate last word with a space before
  // it is cut.
  it.each([
    ["Vask Mini Free", "Vask Mini"],
    ["Vask Mini (free)", "Vask Mini"],
    ["Vask Mini   ( FREE )", "Vask Mini"],
    ["Freebird", "Freebird"],
    ["Free", "Free"],
  ])("names %s as %s", (name, shown) => {
    expect(withoutFreeWord(name)).toBe(shown)
  })

  it("offers the providers to add in their own order, and no others", () => {
    const listed = ["google", "openrouter", "tavrin", "anthropic", "tavrin-vask"].map((id) => ({ id }))
    expect(providersToAdd(listed).map((p) => p.id)).toEqual(["tavrin-vask", "tavrin", "anthropic", "google"])
  })

  it("moves the focus round the buttons", () => {
    // In turn: entering from outside by Down and by Up, wrapping at either end, and no buttons.
    expect([
      nextFocus(3, -1, 1),
      nextFocus(3, -1, -1),
      nextFocus(3, 2, 1),
      nextFocus(3, 0, -1),
      nextFocus(0, -1, 1),
    ]).toEqual([0, 2, 0, 2, -1])
  })
})
