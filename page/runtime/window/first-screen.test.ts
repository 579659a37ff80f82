/*
 * Checks the three conditions that settle the first screen: the route mounted, no holder left, or
 * the fallback run. The fallback is passed in as a function, so the tests fire it by hand instead
 * of waiting for a timer.
 */
import { describe, expect, it } from "vitest"
import { createFirstScreen } from "./first-screen"

/**
 * Tells whether a promise has settled by now, without hanging on one that never does: two
 * microtask turns are enough for the callback of a resolved promise.
 */
const settledOf = async (promise: Promise<void>) => {
  let settled = false
  void promise.then(() => {
    settled = true
  })
  await Promise.resolve()
  await Promise.resolve()
  return settled
}

describe("the window's first screen", () => {
  it("is drawn once the route has mounted and every holder has let go", async () => {
    let fallback: (() => void) | undefined
    const screen = createFirstScreen((settle) => {
      fallback = settle
    })
    const drawn = screen.drawn()
    const home = screen.hold()
    const other = screen.hold()
    screen.mounted()
    expect(await settledOf(drawn)).toBe(false)
    // Two holds are out. The first release leaves one, and the repeat must not take the count to
    // zero.
    home()
    home()
    // A release called twice lets go of one hold only.
    expect(await settledOf(drawn)).toBe(false)
    other()
    expect(await settledOf(drawn)).toBe(true)
    // Asking for drawn is what armed the fallback; it was never run here.
    expect(fallback).toBeDefined()
  })

  it("waits for the route before counting a screen without holders as drawn", async () => {
    const screen = createFirstScreen(() => {})
    const drawn = screen.drawn()
    expect(await settledOf(drawn)).toBe(false)
    screen.mounted()
    expect(await settledOf(drawn)).toBe(true)
    // Holding after the fact holds nothing.
    screen.hold()
    expect(await settledOf(screen.drawn())).toBe(true)
  })

  it("settles by the fallback when no screen ever reports", async () => {
    let fallback: (() => void) | undefined
    const screen = createFirstScreen((settle) => {
      fallback = settle
    })
    // Held and never mounted, so the fallback alone can settle this screen.
    screen.hold()
    const drawn = screen.drawn()
    expect(await settledOf(drawn)).toBe(false)
    fallback!()
    expect(await settledOf(drawn)).toBe(true)
  })
})
