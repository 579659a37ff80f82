/*
 * Pins the sidebar spring's duration for ordinary, extreme and unknown widths.
 */
import { describe, expect, it } from "vitest"
import { sidebarSpringDuration } from "./sidebar-spring"

describe("sidebar spring timing", () => {
  it("scales with the rail width within 0.15..0.3 s, times the motion scale", () => {
    expect(sidebarSpringDuration(480)).toBeCloseTo(0.3)
    expect(sidebarSpringDuration(260)).toBeCloseTo(0.2208, 3)
    // The square root alone gives about 0.106 here, and about 0.411 for 900.
    expect(sidebarSpringDuration(60)).toBeCloseTo(0.15)
    expect(sidebarSpringDuration(900)).toBeCloseTo(0.3)
    expect(sidebarSpringDuration(undefined)).toBeCloseTo(0.3)
    expect(sidebarSpringDuration(260, 4)).toBeCloseTo(0.8832, 3)
  })
})
