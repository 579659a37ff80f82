/*
 * Runs startMemoryLog against fake pages and a real temporary folder. Timeouts and dates are faked
 * so each test decides when a sample is due, while setImmediate stays real so that file writes can
 * finish between steps. A test moves the clock with tick, which then waits in settle for the
 * expected number of lines, and reads the outcome back through files and lines. The folder and the
 * log mock are shared by all tests and reset before each one.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import type { ShellDiagnostics, ShellWebContents } from "../../../host/shell/shell"
import { startMemoryLog } from "./memory-log"

// The memory log over a stand-in shell whose pages answer, or do not, when told to; the pace is
// driven by the test's clock, the file written for real.

const INTERVAL = 1000

interface FakePage {
  readonly contents: ShellWebContents
  /** Settles every script the page was asked to run. */
  answer(): void
  /**
   * Read when a script is asked for, so changing it affects later samples and leaves a waiting one
   * waiting until answer is called.
   */
  stuck: boolean
}

const page = (id: number): FakePage => {
  const waiting: Array<() => void> = []
  const fake: FakePage = {
    stuck: false,
    answer: () => {
      // splice empties the list while handing out its entries, so each script is settled once.
      for (const settle of waiting.splice(0)) settle()
    },
    contents: {
      id,
      evaluate: () =>
        new Promise((resolve) => {
          // The element count carries the id, so page 1 reports 41 and page 2 reports 42, and a
          // mixed-up sample would show.
          const value = { jsHeap: { used: 1, total: 2, limit: 3 }, domElements: 40 + id }
          if (fake.stuck) waiting.push(() => resolve(value as never))
          else resolve(value as never)
        }),
    } as unknown as ShellWebContents,
  }
  return fake
}

const diagnosticsOf = (pages: ReadonlyArray<FakePage>): ShellDiagnostics => ({
  precise: false,
  processMetrics: async () => [{ pid: 1, type: "host", memory: { residentBytes: 10 } }],
  webContents: async () =>
    pages.map((each) => ({
      id: each.contents.id,
      pid: 100 + each.contents.id,
      type: "window",
      contents: each.contents,
    })),
  windowFacts: async () => {
    // The log has no use for window facts; a call would fail the sample and so the test.
    throw new Error("not used")
  },
  writeHeapSnapshot: async () => {},
  recordMemoryTrace: async () => {},
})

let folder: string
const log = { write: vi.fn() }
/**
 * The log folder appears with the first written sample, so before that there is nothing to list.
 */
const files = () =>
  existsSync(folder) ? readdirSync(folder).filter((name) => name.startsWith("memory-")) : []
const lines = (file = files()[0]) =>
  file === undefined
    ? []
    : readFileSync(join(folder, file), "utf8")
        .split("\n")
        .filter(Boolean)
        .map((line) => JSON.parse(line))
// The file is written by real I/O: turn the event loop until it has as many lines as expected and
// the next sample is scheduled (a loaded machine can take many turns for both), so the clock moves
// on only from there.
const settle = async (count: number) => {
  const turn = () => new Promise((resolve) => setImmediate(resolve))
  // Zero expected lines means there is nothing to wait for, so only the ten extra turns below run.
  // Otherwise a timer must be pending too, as the next sample is scheduled after the write has
  // ended.
  const waiting = () => lines().length < count || (count > 0 && vi.getTimerCount() === 0)
  // The bound lets a test whose line never arrives reach its assertion and fail there.
  for (let turns = 0; turns < 100_000 && waiting(); turns++) await turn()
  for (let turns = 0; turns < 10; turns++) await turn()
}
const tick = async (ms: number, expected: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await settle(expected)
}

beforeEach(() => {
  // The logs folder is named but not created, which leaves that to the memory log.
  folder = join(mkdtempSync(join(tmpdir(), "wn-memlog-")), "logs")
  // setImmediate is left out of the list because settle needs the real one to let file writes
  // through.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] })
  log.write.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  // Goes one level up to remove the temporary folder that holds logs.
  rmSync(join(folder, ".."), { recursive: true, force: true })
})

describe("the memory log", () => {
  it("samples one interval after each sample ends, every page, into a file only the user reads", async () => {
    vi.setSystemTime(new Date("2025-01-31T14:25:01.123Z"))
    const stop = startMemoryLog(INTERVAL, log, { diagnostics: diagnosticsOf([page(1), page(2)]), folder })
    // One millisecond short of the interval nothing is written; the next tick of 1 completes it.
    await tick(INTERVAL - 1, 0)
    expect(lines()).toEqual([])
    await tick(1, 1)
    await tick(INTERVAL, 2)
    stop()
    expect(files()).toEqual(["memory-2025-01-31T142501123Z.jsonl"])
    // The mask drops the file type bits and keeps the permissions.
    expect(statSync(join(folder, files()[0]!)).mode & 0o777).toBe(0o600)
    const [first] = lines()
    expect(first.processes).toEqual([{ pid: 1, type: "host", memory: { residentBytes: 10 } }])
    expect(first.webContents).toEqual([
      {
        id: 1,
        pid: 101,
        type: "window",
        sample: { jsHeap: { used: 1, total: 2, limit: 3 }, domElements: 41 },
      },
      {
        id: 2,
        pid: 102,
        type: "window",
        sample: { jsHeap: { used: 1, total: 2, limit: 3 }, domElements: 42 },
      },
    ])
    expect(log.write.mock.calls.map(([level, message]) => `${level} ${message}`)).toEqual([
      "info memory diagnostics started",
      "info memory diagnostics stopped",
    ])
  })

  // Counted from the start, the first sample begins at 1000 and times out at 3000, so the next
  // ones fall at 4000, 5000 and 6000. The script is answered before the last of them, which frees
  // the page for a new sample. Page 2 answers throughout, showing that a stuck page does not cost
  // the others their figures.
  it("says a stuck page timed out once, then still pending until its script settles", async () => {
    const stuck = page(1)
    const stop = startMemoryLog(INTERVAL, log, { diagnostics: diagnosticsOf([stuck, page(2)]), folder })
    stuck.stuck = true
    await tick(INTERVAL, 0)
    await tick(2000, 1)
    await tick(INTERVAL, 2)
    await tick(INTERVAL, 3)
    stuck.stuck = false
    stuck.answer()
    await tick(INTERVAL, 4)
    stop()
    expect(
      lines().map((line) => line.webContents.map((w: { error?: string }) => w.error ?? "sample")),
    ).toEqual([
      ["Renderer sample timed out", "sample"],
      ["Previous renderer sample is still pending", "sample"],
      ["Previous renderer sample is still pending", "sample"],
      ["sample", "sample"],
    ])
  })

  it("writes nothing of a sample in flight when stopped, schedules none after, and starts a new file", async () => {
    const stuck = page(1)
    stuck.stuck = true
    vi.setSystemTime(new Date("2025-01-31T14:25:01.000Z"))
    const stop = startMemoryLog(INTERVAL, log, { diagnostics: diagnosticsOf([stuck]), folder })
    // Halfway through the 2000 ms a page is given: the sample began at 1000 and the stop comes at
    // 1500. The next tick runs past the timeout at 3000, where the sample ends and finds the log
    // stopped.
    await tick(INTERVAL + 500, 0)
    stop()
    await tick(5 * INTERVAL, 0)
    expect(files()).toEqual([])

    vi.setSystemTime(new Date("2025-01-31T14:26:00.000Z"))
    stuck.stuck = false
    stuck.answer()
    const again = startMemoryLog(INTERVAL, log, { diagnostics: diagnosticsOf([page(2)]), folder })
    await tick(INTERVAL, 1)
    again()
    expect(files()).toEqual(["memory-2025-01-31T142600000Z.jsonl"])
  })

  it("logs a sample that fails as a whole and goes on", async () => {
    // The first call rejects and later ones resolve to an empty list, so the first interval yields
    // a log entry without a line and the second yields the single line expected.
    const diagnostics = {
      ...diagnosticsOf([page(1)]),
      processMetrics: vi.fn().mockRejectedValueOnce(new Error("no /proc")),
    }
    diagnostics.processMetrics.mockResolvedValue([])
    const stop = startMemoryLog(INTERVAL, log, { diagnostics, folder })
    await tick(INTERVAL, 0)
    await tick(INTERVAL, 1)
    stop()
    expect(log.write).toHaveBeenCalledWith("error", "memory diagnostics sample failed", { error: "no /proc" })
    expect(lines()).toHaveLength(1)
  })
})
