/*
 * Drives the gate with made-up times instead of a clock, so both sides of the cool-down's edge can
 * be checked exactly.
 */
import { describe, expect, it } from "vitest"
import { createScanGate, SCAN_COOL_DOWN_MS } from "./scan-gate"

describe("the scanner's gate on decoded codes", () => {
  it("holds a failed code back for its cool-down while another is tried at once", () => {
    const gate = createScanGate()
    expect(gate.admits("spent", 0)).toBe(true)
    gate.holdBack("spent", 1000)
    // Held at 1000 for 3000, the text is refused at 3999 and admitted at 4000, the limit itself
    // being allowed.
    expect([
      gate.admits("spent", 1001),
      gate.admits("spent", 1000 + SCAN_COOL_DOWN_MS - 1),
      gate.admits("other", 1001),
      gate.admits("spent", 1000 + SCAN_COOL_DOWN_MS),
    ]).toEqual([false, false, true, true])
    // A second failure starts a new cool-down from then.
    gate.holdBack("spent", 1000 + SCAN_COOL_DOWN_MS)
    expect(gate.admits("spent", 1000 + SCAN_COOL_DOWN_MS + 1)).toBe(false)
  })
})
