/*
 * Pins the pacing arithmetic with fixed numbers first, then drives the reactive reader through
 * Solid signals and fake timers. Each reader lives in its own root, so its effect and pending
 * timer last until the test disposes it.
 */
import { createRoot, createSignal } from "solid-js"
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import { nextPacedLength, PACE_TICK_MS, pacedStreamText, paceStep, showsAll } from "./paced-stream-text"

describe("paced streaming text", () => {
  // The pairs sit on both sides of the thresholds. Above 96 a quarter is revealed, rounded up: 97
  // / 4 = 24.25 gives 25, while 2000 / 4 = 500 is capped at 256.
  it.each([
    [1, 2],
    [12, 2],
    [13, 4],
    [48, 4],
    [96, 8],
    [97, 25],
    [2000, 256],
  ])("a backlog of %i reveals %i characters a tick", (backlog, step) => {
    expect(paceStep(backlog)).toBe(step)
  })

  it("shows all at once when settled, not extending what shows, or 512 or fewer left", () => {
    const long = "x".repeat(600)
    expect(showsAll(long, "", false)).toBe(true)
    expect(showsAll(long, "y", true)).toBe(true)
    // 600 - 88 leaves exactly 512, still shown at once; with 87 shown, 513 are left and pacing
    // starts.
    expect(showsAll(long, "x".repeat(88), true)).toBe(true)
    expect(showsAll(long, "x".repeat(87), true)).toBe(false)
  })

  it("ends a step just past a space or punctuation within eight characters", () => {
    const text = `${"a".repeat(300)} ${"b".repeat(2000)}`
    // 256 characters on from 40 lands at 296: the space at 300 is in reach.
    expect(nextPacedLength(text, 40)).toBe(301)
    const solid = "c".repeat(2400)
    expect(nextPacedLength(solid, 0)).toBe(256)
  })

  describe("as a reader", () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    const reader = (initial: string) =>
      createRoot((dispose) => {
        const [text, setText] = createSignal(initial)
        const [streaming, setStreaming] = createSignal(true)
        return { text, setText, setStreaming, shown: pacedStreamText(text, streaming), dispose }
      })

    it("drains a 2,000-character backlog in boundary-ended steps, then the rest at once", () => {
      const words = Array.from({ length: 400 }, (_, i) => `w${String(i).padStart(3, "0")}`).join(" ")
      const paced = reader("")
      paced.setText(words)
      expect(paced.shown()).toBe("")
      const lengths: number[] = []
      // The bound of 20 ends the loop even if the text never drains; these 1,999 characters take 8
      // ticks, the first stopping at 260.
      for (let i = 0; i < 20 && paced.shown() !== words; i++) {
        vi.advanceTimersByTime(PACE_TICK_MS)
        lengths.push(paced.shown().length)
      }
      expect(paced.shown()).toBe(words)
      expect(lengths.length).toBeGreaterThan(2)
      for (const length of lengths.slice(0, -1)) expect(words[length - 1]).toBe(" ")
      // The last tick showed all that was left: 512 characters or fewer.
      expect(words.length - lengths.at(-2)!).toBeLessThanOrEqual(512)
      paced.dispose()
    })

    it("shows ordinary deltas and the settled text at once, and stops ticking when unmounted", () => {
      const paced = reader("Hello")
      paced.setText("Hello there")
      expect(paced.shown()).toBe("Hello there")
      paced.setText(`Hello there ${"z".repeat(1000)}`)
      expect(paced.shown()).toBe("Hello there")
      // Settling cancels the tick scheduled for the 1,001-character backlog and shows the whole
      // text without advancing the clock.
      paced.setStreaming(false)
      expect(paced.shown()).toBe(paced.text())
      paced.setStreaming(true)
      // Another backlog over 512 leaves a timer pending, so disposal has one to clear.
      paced.setText(`${paced.text()} ${"q".repeat(1000)}`)
      paced.dispose()
      const before = paced.shown()
      vi.advanceTimersByTime(10 * PACE_TICK_MS)
      expect(paced.shown()).toBe(before)
    })
  })
})
