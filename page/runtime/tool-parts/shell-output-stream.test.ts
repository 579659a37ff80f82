/*
 * Drives the output stream with fake timers and scripted answers, then looks at the requested
 * cursors, the text shown and the cache entry left behind. The cases cover a running shell, a
 * finished one, one the server no longer knows, and the two size limits. A separate table checks
 * the removal of terminal escapes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import { ApiError } from "../../../protocol/client/client-error"
import { type ShellOutputAnswer, shellOutputCache, useShellOutputStream } from "./shell-output-stream"
import { stripAnsi } from "../../session/tools/strip-ansi"

/**
 * Fake timers do not hold back promises, so awaiting resolved ones lets the chained loads settle
 * while the clock stands still. Twenty rounds are enough for the three pages read below; a longer
 * chain may need more.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

beforeEach(() => {
  vi.useFakeTimers()
  // The cache belongs to the module and outlives a test, so entries from an earlier case would
  // otherwise be shown again.
  shellOutputCache.clear()
})
afterEach(() => vi.useRealTimers())

describe("a shell's output stream", () => {
  it("polls once a second while running, never appends a repeated cursor, and stops", async () => {
    const answers: ShellOutputAnswer[] = [
      { cursor: 3, output: "ab\n", size: 3 },
      { cursor: 3, output: "", size: 3 },
      { cursor: 6, output: "cd\n", size: 6 },
    ]
    const cursors: number[] = []
    const shown: string[] = []
    const stop = useShellOutputStream({
      id: "sh1",
      directory: "/p",
      running: true,
      load: async (request) => {
        cursors.push(request.cursor)
        return answers.shift() ?? { cursor: 6, output: "", size: 6 }
      },
      onOutput: (text) => shown.push(text),
    })
    await flush()
    expect(cursors).toEqual([0])
    await vi.advanceTimersByTimeAsync(1000)
    await vi.advanceTimersByTimeAsync(1000)
    // The second answer repeats cursor 3 and adds nothing, so the third request asks from 3 again
    // and only then moves to 6.
    expect(cursors).toEqual([0, 3, 3])
    expect(shown.at(-1)).toBe("ab\ncd\n")
    stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(cursors).toHaveLength(3)
    // The cursor has reached the size, 6 of 6, but the state stays partial because a running shell
    // may still write more.
    expect(shellOutputCache.get("sh1")).toEqual({ cursor: 6, output: "ab\ncd\n", state: "partial" })
  })

  it("reads a finished shell page after page without the timer, then asks nothing more", async () => {
    const pages = ["one ", "two ", "three"]
    let at = 0
    const load = vi.fn(async () => {
      const output = pages[at] ?? ""
      at += 1
      // The cursors run 10, 20, 30 against a size of 30, so the third page completes the shell.
      // They need not match the text length, as the stream only compares them.
      return { cursor: at * 10, output, size: 30 }
    })
    const shown: string[] = []
    useShellOutputStream({ id: "sh2", directory: "/p", running: false, load, onOutput: (t) => shown.push(t) })
    await flush()
    expect(load).toHaveBeenCalledTimes(3)
    expect(shown.at(-1)).toBe("one two three")
    expect(shellOutputCache.get("sh2")?.state).toBe("complete")
    const again: string[] = []
    useShellOutputStream({ id: "sh2", directory: "/p", running: false, load, onOutput: (t) => again.push(t) })
    await flush()
    expect(load).toHaveBeenCalledTimes(3)
    // The second follower is served from the complete cache entry: one call with the whole text
    // and no new load.
    expect(again).toEqual(["one two three"])
  })

  it("marks a forgotten shell missing and stops polling it", async () => {
    const load = vi.fn(async () => {
      throw new ApiError({ _tag: "ShellNotFoundError", id: "sh3", message: "gone" })
    })
    useShellOutputStream({ id: "sh3", directory: "/p", running: true, load, onOutput: () => {} })
    await flush()
    // Three more seconds would bring three more polls if the timer were still running.
    await vi.advanceTimersByTimeAsync(3000)
    expect(load).toHaveBeenCalledTimes(1)
    expect(shellOutputCache.get("sh3")?.state).toBe("missing")
  })

  it("keeps the last 65,536 characters and at most 32 shells", async () => {
    const big = "x".repeat(70_000)
    useShellOutputStream({
      id: "big",
      directory: "/p",
      running: false,
      load: async () => ({ cursor: 70_000, output: big, size: 70_000 }),
      onOutput: () => {},
    })
    await flush()
    // Of 70,000 characters the first 4,464 are cut off, leaving 65,536.
    expect(shellOutputCache.get("big")?.output).toHaveLength(65_536)
    // Reading `big` above made it the most recent entry, so the 32 added here are all newer. The
    // last one brings the count to 33 and pushes out `big`, while `s0` stays.
    for (let i = 0; i < 32; i++) shellOutputCache.set(`s${i}`, { cursor: 0, output: "", state: "partial" })
    expect(shellOutputCache.has("big")).toBe(false)
    expect(shellOutputCache.has("s0")).toBe(true)
  })
})

describe("terminal escapes", () => {
  // The rows cover colour codes, a title ended by BEL, a link ended by ESC and a backslash, the
  // one-character form of the control introducer, and cursor hiding. Brackets without an escape
  // character must survive.
  it.each([
    ["\u001b[31mred\u001b[0m", "red"],
    ["\u001b]0;title\u0007after", "after"],
    ["\u001b]8;;http://x\u001b\\link\u001b]8;;\u001b\\", "link"],
    ["\u009b2Kclear", "clear"],
    ["\u001b[?25lhidden\u001b[?25h", "hidden"],
    ["plain [not] escape", "plain [not] escape"],
  ])("%j reads %j", (input, expected) => {
    expect(stripAnsi(input)).toBe(expected)
  })
})
