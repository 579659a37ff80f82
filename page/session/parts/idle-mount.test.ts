/*
 * Checks the order and pacing of scheduleIdleMount on a fake clock, moved on by 16 ms for each
 * frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import { scheduleIdleMount } from "./idle-mount"

describe("idle mounts", () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it("mounts the most recent first, one per frame, and never a cancelled one", () => {
    const ran: string[] = []
    scheduleIdleMount(() => ran.push("first"))
    const cancel = scheduleIdleMount(() => ran.push("cancelled"))
    scheduleIdleMount(() => ran.push("last"))
    cancel()
    // A first request waits two frames, so nothing has run after one.
    vi.advanceTimersByTime(16)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(16)
    expect(ran).toEqual(["last"])
    // The cancelled entry is skipped within this drain and costs no frame.
    vi.advanceTimersByTime(16)
    expect(ran).toEqual(["last", "first"])
    vi.advanceTimersByTime(64)
    expect(ran).toEqual(["last", "first"])
  })
})
