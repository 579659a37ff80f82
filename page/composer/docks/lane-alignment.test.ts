/*
 * Checks left, right and center in both writing directions, showing that center alone gives the
 * same result in either.
 */
import { describe, expect, it } from "vitest"
import { laneAlignment } from "./lane-alignment"

describe("the lane's alignment", () => {
  it.each([
    ["left", "ltr", "start"],
    ["right", "ltr", "end"],
    ["center", "ltr", "center"],
    ["left", "rtl", "end"],
    ["right", "rtl", "start"],
    ["center", "rtl", "center"],
  ] as const)("%s on a %s page is %s", (side, direction, expected) =>
    expect(laneAlignment(side, direction)).toBe(expected),
  )
})
