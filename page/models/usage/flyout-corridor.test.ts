/*
 * Checks the corridor's geometry and its timer with a fixed flyout rectangle and fake timers. An
 * anchor is set first, since without one there is no triangle and `hold` refuses.
 */
import { afterEach, describe, expect, it, vi } from "vitest"
import { createFlyoutCorridor } from "./flyout-corridor"

describe("the flyout corridor", () => {
  afterEach(() => vi.useRealTimers())
  const flyout = { left: 200, right: 360, top: 0, bottom: 100 }

  it("holds a switch while the pointer heads for the flyout, then lets it happen", () => {
    vi.useFakeTimers()
    const corridor = createFlyoutCorridor({ flyout: () => flyout })
    corridor.anchor({ x: 100, y: 50 })
    expect(corridor.corners()).toEqual([
      { x: 100, y: 50 },
      { x: 200, y: 0 },
      { x: 200, y: 100 },
    ])
    expect(corridor.contains({ x: 150, y: 50 })).toBe(true)
    expect(corridor.contains({ x: 200, y: 0 })).toBe(true)
    // Halfway to the flyout, at x 150, the triangle spans y 25 to 75, so 90 is outside and the 40
    // used below is inside.
    expect(corridor.contains({ x: 150, y: 90 })).toBe(false)
    const expired = vi.fn()
    expect(corridor.hold({ x: 150, y: 40 }, expired)).toBe(true)
    vi.advanceTimersByTime(299)
    expect(expired).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(expired).toHaveBeenCalledOnce()
    // The anchor is forgotten once the hold runs out.
    expect(corridor.corners()).toBeUndefined()
  })

  it("aims at the far edge of a flyout to the left, and cancel stops a hold", () => {
    vi.useFakeTimers()
    const corridor = createFlyoutCorridor({ flyout: () => flyout, timeout: 100 })
    // The anchor lies right of the whole flyout, so the triangle ends at its right edge, 360.
    corridor.anchor({ x: 500, y: 50 })
    expect(corridor.corners()?.[1]).toEqual({ x: 360, y: 0 })
    const expired = vi.fn()
    expect(corridor.hold({ x: 400, y: 50 }, expired)).toBe(true)
    corridor.cancel()
    vi.advanceTimersByTime(200)
    expect(expired).not.toHaveBeenCalled()
    // `cancel` keeps the anchor; this is refused because x 600 lies outside the 360 to 500 span.
    expect(corridor.hold({ x: 600, y: 50 }, expired)).toBe(false)
    corridor.reset()
    expect(corridor.contains({ x: 400, y: 50 })).toBe(false)
  })
})
