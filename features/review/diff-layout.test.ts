/*
 * Checks when a chosen split diff is drawn unified, at the limit, on both sides of it and before
 * the panel is measured.
 */
import { describe, expect, it } from "vitest"
import { shownDiffStyle, splitMinWidth } from "./diff-layout"

describe("shownDiffStyle", () => {
  // At 12 px the limit is 2 × (60 × 12 × 0.6 + 56) = 976.
  const wide = splitMinWidth(12)
  it.each([
    ["a split in a wide panel stays split", "split", wide + 1, "split"],
    ["a split at exactly the width stays split", "split", wide, "split"],
    ["a split in a narrow panel is drawn unified", "split", 520, "unified"],
    ["a unified choice stays unified in a wide panel", "unified", 2000, "unified"],
    ["an unmeasured panel keeps the choice", "split", 0, "split"],
  ] as const)("%s", (_, chosen, width, expected) => {
    expect(shownDiffStyle(chosen, width, 12)).toBe(expected)
  })

  it("asks for more room for a larger code size", () => {
    expect(splitMinWidth(14)).toBeGreaterThan(splitMinWidth(12))
    // 976 px is enough at 12 px, but 14 px needs 1120.
    expect(shownDiffStyle("split", splitMinWidth(12), 14)).toBe("unified")
  })
})
