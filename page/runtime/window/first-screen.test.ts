import { describe, expect, it } from "vitest"
import { createFirstScreen } from "./first-screen"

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
    home()
    home()
    // A release called twice lets go of one hold only.
    expect(await settledOf(drawn)).toBe(false)
    other()
    expect(await settledOf(drawn)).toBe(true)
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

  it("waits for a holder still to come, which the route's mount announces", async () => {
    let fallback: (() => void) | undefined
    const screen = createFirstScreen((settle) => {
      fallback = settle
    })
    const drawn = screen.drawn()
    screen.mounted({ holderToCome: true })
    expect(await settledOf(drawn)).toBe(false)
    const home = screen.hold()
    expect(await settledOf(drawn)).toBe(false)
    home()
    expect(await settledOf(drawn)).toBe(true)

    // One that never comes is waited for no longer than the fallback.
    const other = createFirstScreen((settle) => {
      fallback = settle
    })
    const late = other.drawn()
    other.mounted({ holderToCome: true })
    expect(await settledOf(late)).toBe(false)
    fallback!()
    expect(await settledOf(late)).toBe(true)

    // Nor is one that took hold before the route said it was to come.
    const early = createFirstScreen(() => {})
    early.hold()()
    early.mounted({ holderToCome: true })
    expect(await settledOf(early.drawn())).toBe(true)
  })

  it("settles by the fallback when no screen ever reports", async () => {
    let fallback: (() => void) | undefined
    const screen = createFirstScreen((settle) => {
      fallback = settle
    })
    screen.hold()
    const drawn = screen.drawn()
    expect(await settledOf(drawn)).toBe(false)
    fallback!()
    expect(await settledOf(drawn)).toBe(true)
  })
})
