/*
 * Exercises the holder of the window background colour: without arguments it would start from the
 * brand constant, which must equal the light theme's.
 */
import { describe, expect, it } from "vitest"
import { brandWindowBackground } from "../../theme/host/window-theme"
import { BRAND_BACKGROUND } from "./brand-background"
import { makeWindowBackground } from "./window-background"

describe("window background", () => {
  it("starts on the brand theme's own light background", () => {
    expect(BRAND_BACKGROUND).toBe(brandWindowBackground("light"))
  })

  it("remembers each new colour a page sends, and ignores what is no colour", () => {
    const remembered: string[] = []
    const background = makeWindowBackground("#0c0f12", (color) => remembered.push(color))
    // Trimming stores " #101010 " as "#101010", so the later bare copy counts as a repeat and
    // reaches the callback no second time.
    for (const color of ["#0c0f12", " #101010 ", "var(--background-base)", "red", "#101010", "#eff3f6"])
      background.set(color)
    expect(background.get()).toBe("#eff3f6")
    expect(remembered).toEqual(["#101010", "#eff3f6"])
  })
})
