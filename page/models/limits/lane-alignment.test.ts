/*
 * Checks the lane's alignment as a table: center ignores the page's direction, left and right
 * trade sides, and off, tried left to right, matches left.
 */
import { describe, expect, it } from "vitest"
import { laneAlignment } from "./lane-alignment"

describe("the composer lane's alignment", () => {
  it.each([
    ["center", false, "center"],
    ["center", true, "center"],
    ["left", false, "start"],
    ["off", false, "start"],
    ["right", false, "end"],
    ["left", true, "end"],
    ["right", true, "start"],
  ] as const)("puts %s (right to left: %s) at the %s", (setting, rtl, expected) => {
    expect(laneAlignment(setting, rtl)).toBe(expected)
  })
})
