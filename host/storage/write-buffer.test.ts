/*
 * Runs the debounced write buffer against a recording sink that can be told to throw, and checks
 * when values reach it and what survives a failure. The delay tests use fake timers and move the
 * clock by hand. The close test needs real ones, because it awaits retries that wait a few
 * milliseconds. The hook after each test restores real timers even when an assertion has thrown.
 */
import { afterEach, describe, expect, it, vi } from "vitest"
import { makeDebouncedWriteBuffer } from "./write-buffer"

afterEach(() => {
  vi.useRealTimers()
})

const recorder = () => {
  const batches: Array<Record<string, string>> = []
  let failing = 0
  return {
    batches,
    failNext(times = 1) {
      failing = times
    },
    write: (batch: ReadonlyMap<string, string>) => {
      if (failing > 0) {
        // Counts down per attempt, so failNext(2) rejects two writes and accepts the third. A
        // rejected batch is not recorded.
        failing--
        throw new Error("disk full")
      }
      // Copies the map into a plain object, so the record does not depend on the buffer's own map.
      batches.push(Object.fromEntries(batch))
    },
  }
}

describe("the debounced write buffer", () => {
  it("writes the last of several values of a key once, after the delay", () => {
    vi.useFakeTimers()
    const sink = recorder()
    const buffer = makeDebouncedWriteBuffer({ delayMs: 100, write: sink.write })
    buffer.set("a", "1")
    buffer.set("a", "2")
    buffer.set("b", "x")
    buffer.set("a", "3")
    expect(sink.batches).toEqual([])
    vi.advanceTimersByTime(100)
    expect(sink.batches).toEqual([{ a: "3", b: "x" }])
  })

  it("keeps a failed batch, letting a newer value win, and writes it on the next flush", () => {
    vi.useFakeTimers()
    const sink = recorder()
    const errors: unknown[] = []
    const buffer = makeDebouncedWriteBuffer({
      delayMs: 100,
      write: sink.write,
      onError: (e) => errors.push(e),
    })
    buffer.set("a", "old")
    buffer.set("b", "old")
    sink.failNext()
    // This flush stops the timer that the sets started and puts both old values back as pending
    // before it reports the error.
    buffer.flush()
    expect(errors).toHaveLength(1)
    expect(buffer.get("a")).toBe("old")
    buffer.set("a", "new")
    // no timer was started by the failure alone; the new value's timer carries both
    vi.advanceTimersByTime(100)
    expect(sink.batches).toEqual([{ a: "new", b: "old" }])
  })

  it("raises a write failure when no error handler is given", () => {
    const sink = recorder()
    const buffer = makeDebouncedWriteBuffer({ delayMs: 100, write: sink.write })
    buffer.set("a", "1")
    sink.failNext()
    expect(() => buffer.flush()).toThrow("disk full")
  })

  it("drops pending values by predicate", () => {
    const sink = recorder()
    const buffer = makeDebouncedWriteBuffer({ delayMs: 100, write: sink.write })
    buffer.set("w1:a", "drop")
    buffer.set("w2:a", "keep")
    // The predicate is given the value and not the key, so the two entries differ in their values.
    buffer.drop((value) => value === "drop")
    buffer.flush()
    expect(sink.batches).toEqual([{ "w2:a": "keep" }])
  })

  it("retries a failed final write on close, ignores later sets, and reports what it could not write", async () => {
    const sink = recorder()
    const lost: Array<Record<string, string>> = []
    const buffer = makeDebouncedWriteBuffer({
      delayMs: 100,
      write: sink.write,
      retryDelayMs: 5,
      retryForMs: 200,
      onLost: (batch) => lost.push(Object.fromEntries(batch)),
    })
    buffer.set("a", "1")
    sink.failNext(2)
    const closed = buffer.close()
    // close() runs up to its first await before it returns its promise, so the buffer is already
    // closed here and this set is ignored.
    buffer.set("late", "x")
    await closed
    expect(sink.batches).toEqual([{ a: "1" }])
    expect(lost).toEqual([])
    expect(buffer.has("late")).toBe(false)

    const never = makeDebouncedWriteBuffer({
      delayMs: 100,
      write: (_batch: ReadonlyMap<string, string>) => {
        throw new Error("gone")
      },
      retryDelayMs: 5,
      retryForMs: 30,
      onLost: (batch) => lost.push(Object.fromEntries(batch)),
    })
    never.set("b", "2")
    await never.close()
    expect(lost).toEqual([{ b: "2" }])
    // The batch left the buffer before the first attempt, so nothing is pending even though it was
    // lost.
    expect([...never.entries()]).toEqual([])
  })
})
