/*
 * Turns the recording actions of one tab into DevTools protocol calls and reads the resulting
 * files back as short summaries. A start action sets a marker that its stop action requires; the
 * stop action stores the recording among the tab's files and answers with the file's record. The
 * analysis actions need only file IDs, so they work whether or not something is recording. Traces
 * and heap snapshots go to disk in pieces, while a CPU profile arrives in a single answer. Heap
 * chunks and the end of a trace come as protocol events, so their listeners must be in place
 * before the command that causes them.
 */
import { createWriteStream } from "node:fs"
import { readFile } from "node:fs/promises"
import { Either, ParseResult, Schema } from "effect"
import type { ShellPageView } from "../../../host/shell/page-views"
import type { Browser } from "../../../protocol/schema/browser"
import { compareHeapSummaries, heapSummary, readHeapSnapshot } from "./browser-heap"
import { BrowserCpuProfileFile, BrowserTraceFile } from "./browser-recorded-files"
import type { TabFiles } from "./browser-tab-files"

// A tab's recordings: a performance trace (Tracing), a CPU profile (Profiler) and heap snapshots
// (HeapProfiler), each kept as one of the tab's files and read back by the analysis actions.

export interface TabRecordings {
  /**
   * Answers undefined instead of a promise when the action is not a recording action. `tab` is a
   * function because it is called after the work is done, so the answer shows the tab as it is
   * then.
   */
  run(action: Browser.Action, tab: () => Browser.Tab): Promise<unknown> | undefined
}

const DEFAULT_LIMIT = 100
const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "toplevel",
  "blink.user_timing",
].join(",")
// Trace events of a task's own length that a user notices: the long tasks of the page.
const LONG_TASK_US = 50_000

/**
 * Colons and dots become dashes, since a colon is not allowed in file names on every platform:
 * `03:04:05.678Z` gives `03-04-05-678Z`.
 */
const stamp = () => new Date().toISOString().replace(/[:.]/g, "-")
const decodeTrace = Schema.decodeUnknownEither(BrowserTraceFile)
const decodeProfile = Schema.decodeUnknownEither(BrowserCpuProfileFile)

/**
 * Reads the whole file and checks its shape before an analysis touches it. Only the first line of
 * the schema's error goes into the message, which keeps it to a readable length and leaves room
 * for the call that yields a proper file.
 */
const decodeFile = async <A>(
  path: string,
  decode: (u: unknown) => Either.Either<A, ParseResult.ParseError>,
  what: string,
  fileID: string,
  call: string,
): Promise<A> => {
  const decoded = decode(JSON.parse(await readFile(path, "utf8")))
  if (Either.isLeft(decoded))
    throw new Error(
      `File ${fileID} is not ${what} (${ParseResult.TreeFormatter.formatErrorSync(decoded.left).split("\n")[0]}). Call ${call} and use the file ID it answers.`,
    )
  return decoded.right
}

/**
 * Keeps two decimals: 12.3456 becomes 12.35. It rounds shares as well as times.
 */
const round = (ms: number) => Math.round(ms * 100) / 100

export const createTabRecordings = (
  view: ShellPageView,
  files: TabFiles,
  tabID: Browser.TabID,
): TabRecordings => {
  // Both markers hold the start time in milliseconds, and undefined means that nothing is
  // recording. They are set only after the browser has accepted the start command, so a failed
  // start can be tried again.
  let tracing: number | undefined
  let profiling: number | undefined

  /** A new file of the tab that is written piece by piece, so a large recording is never held whole. */
  const writeFile = async (
    name: string,
    fill: (write: (chunk: string | Buffer) => void) => Promise<void>,
  ) => {
    // Keeping an empty file first provides the ID and the path. The stream then writes to that
    // same path, and the record made here still says 0 bytes until refresh reads the size again.
    const kept = await files.keep(name, "application/json", "")
    const out = createWriteStream(kept.path, { flags: "w", mode: 0o600 })
    try {
      await fill((chunk) => out.write(chunk))
    } finally {
      // Ends the stream whether or not `fill` succeeded and waits for it to finish, because
      // refresh takes the size from the disk.
      await new Promise<void>((resolve, reject) =>
        out.end((error?: Error | null) => (error ? reject(error) : resolve())),
      )
    }
    return files.refresh(kept.id)
  }

  const keepStream = (stream: string, name: string) =>
    writeFile(name, async (write) => {
      for (;;) {
        // Asks for up to 1 MiB at a time (1 << 20 bytes).
        const read = await view.send<{ data: string; eof: boolean; base64Encoded?: boolean }>("IO.read", {
          handle: stream,
          size: 1 << 20,
        })
        // Written before `eof` is looked at, since the last answer can still carry data.
        write(Buffer.from(read.data, read.base64Encoded ? "base64" : "utf8"))
        if (read.eof) break
      }
      // All data has been read by now, so a failed close is ignored and does not cost the
      // recording.
      await view.send("IO.close", { handle: stream }).catch(() => {})
    })

  // The snapshot comes in chunks; they go to disk as they come.
  const takeHeapSnapshot = () =>
    writeFile(`heap-${stamp()}.heapsnapshot`, async (write) => {
      // Events with a session ID come from another attached target; their chunks would corrupt
      // this file's JSON.
      const heard = (method: string, params: Record<string, unknown>, sessionId: string | undefined) => {
        if (method === "HeapProfiler.addHeapSnapshotChunk" && sessionId === undefined)
          write(String(params.chunk))
      }
      // Chunks arrive while takeHeapSnapshot is still running, so the listener goes on first and
      // comes off once the command has answered. Left in place, it would write a later snapshot's
      // chunks into this ended stream.
      view.on("protocol", heard)
      try {
        await view.send("HeapProfiler.enable")
        // Collecting garbage first keeps objects that nothing holds any more out of the snapshot,
        // which makes two snapshots worth comparing.
        await view.send("HeapProfiler.collectGarbage")
        await view.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false })
      } finally {
        view.off("protocol", heard)
      }
    })

  return {
    run(action, tab) {
      switch (action.type) {
        case "trace.start":
          return (async () => {
            if (tracing !== undefined)
              throw new Error(
                `A trace is already recording in this tab. Call browser.trace.stop({"tabID":"${tabID}"}) first.`,
              )
            await view.send("Tracing.start", {
              transferMode: "ReturnAsStream",
              traceConfig: { includedCategories: TRACE_CATEGORIES.split(",") },
            })
            tracing = Date.now()
            return { tab: tab(), recording: true }
          })()
        case "trace.stop":
          return (async () => {
            if (tracing === undefined)
              throw new Error(
                `No trace is recording in this tab. Call browser.trace.start({"tabID":"${tabID}"}) first.`,
              )
            const started = tracing
            // The promise's function runs at once, so the listener is on before Tracing.end is
            // sent and the completion event cannot be missed. That event carries the handle of the
            // stream to read.
            const complete = new Promise<string>((resolve) => {
              const heard = (
                method: string,
                params: Record<string, unknown>,
                sessionId: string | undefined,
              ) => {
                if (method !== "Tracing.tracingComplete" || sessionId !== undefined) return
                view.off("protocol", heard)
                resolve(String(params.stream))
              }
              view.on("protocol", heard)
            })
            await view.send("Tracing.end")
            // Cleared only once the browser has taken the end command: if that fails, stop can be
            // called again, while a failure in saving the file does not block the next start.
            tracing = undefined
            const kept = await keepStream(await complete, `trace-${stamp()}.json`)
            return { tab: tab(), files: [kept], durationMs: Date.now() - started }
          })()
        case "trace.analyze":
          return (async () => {
            const file = files.info(action.fileID)
            const trace = await decodeFile(file.path, decodeTrace, "a trace", file.id, "browser.trace.stop")
            // Phase `X` marks a complete event, which carries its own duration. Dropping events
            // without `dur` or `ts` is what makes the non-null assertions below hold.
            const complete = trace.traceEvents.filter(
              (event) => event.ph === "X" && event.dur !== undefined && event.ts !== undefined,
            )
            // The earliest event is the zero point of `startMs`. Trace times are in microseconds:
            // with a start of 10, an event at 2510 is shown at 2.5 ms. Without complete events
            // this is Infinity, but then there is no row to use it.
            const start = Math.min(...complete.map((event) => event.ts!))
            const byThread = new Map<string, number>()
            for (const event of complete)
              if (event.name === "RunTask") {
                // The key joins process and thread, as a thread ID alone may repeat in another
                // process. Two tasks of 30,000 and 60,000 µs on `1:2` add up to 90,000, which
                // gives 90 ms of main thread time and one long task.
                const key = `${event.pid}:${event.tid}`
                byThread.set(key, (byThread.get(key) ?? 0) + event.dur!)
              }
            // The page's main thread is the one whose tasks took the longest.
            const [main] = [...byThread].sort((a, b) => b[1] - a[1])
            const longest = [...complete]
              .sort((a, b) => b.dur! - a.dur!)
              .slice(0, action.limit ?? DEFAULT_LIMIT)
              .map((event) => ({
                name: event.name ?? "",
                durationMs: round(event.dur! / 1000),
                startMs: round((event.ts! - start) / 1000),
              }))
            // A task of exactly 50 ms counts. Without any RunTask event `main` is undefined,
            // nothing matches and the count is 0.
            const longTasks = complete.filter(
              (event) =>
                event.name === "RunTask" &&
                event.dur! >= LONG_TASK_US &&
                `${event.pid}:${event.tid}` === main?.[0],
            ).length
            return {
              longest,
              metrics: [
                { name: "mainThreadTime", value: round((main?.[1] ?? 0) / 1000), unit: "ms" },
                { name: "longTasks", value: longTasks, unit: "count" },
                { name: "events", value: trace.traceEvents.length, unit: "count" },
              ],
            }
          })()
        case "cpu.start":
          return (async () => {
            if (profiling !== undefined)
              throw new Error(
                `A CPU profile is already recording in this tab. Call browser.cpu.stop({"tabID":"${tabID}"}) first.`,
              )
            await view.send("Profiler.enable")
            // The interval is in microseconds, and V8 refuses to change it while a profile is
            // running, so it has to be set before Profiler.start.
            await view.send("Profiler.setSamplingInterval", { interval: 100 })
            await view.send("Profiler.start")
            profiling = Date.now()
            return { tab: tab(), recording: true }
          })()
        case "cpu.stop":
          return (async () => {
            if (profiling === undefined)
              throw new Error(
                `No CPU profile is recording in this tab. Call browser.cpu.start({"tabID":"${tabID}"}) first.`,
              )
            // Cleared before the call, so a new profile can be started even if Profiler.stop
            // fails.
            profiling = undefined
            const { profile } = await view.send<{ profile: { startTime: number; endTime: number } }>(
              "Profiler.stop",
            )
            const kept = await files.keep(
              `cpu-${stamp()}.cpuprofile`,
              "application/json",
              JSON.stringify(profile),
            )
            return {
              tab: tab(),
              files: [kept],
              durationMs: round((profile.endTime - profile.startTime) / 1000),
            }
          })()
        case "cpu.analyze":
          return (async () => {
            const file = files.info(action.fileID)
            const profile = await decodeFile(
              file.path,
              decodeProfile,
              "a CPU profile",
              file.id,
              "browser.cpu.stop",
            )
            const samples = profile.samples ?? []
            const deltas = profile.timeDeltas ?? []
            // Samples name nodes by ID, not by position, hence the lookup table.
            const frames = new Map(profile.nodes.map((node) => [node.id, node.callFrame]))
            // One row per function, not per node: a function called from two places has two nodes,
            // and their times add up under one key.
            const self = new Map<string, { name: string; url: string; line: number; us: number }>()
            // With samples [1, 1] and deltas [4, 5], the first sample counts 5 µs and the last 0,
            // since no delta follows it. The first delta is the time before the first sample and
            // goes to no function.
            for (let i = 0; i < samples.length; i++) {
              const frame = frames.get(samples[i]!)
              if (!frame) continue
              // A sample lasts until the next one is taken.
              const us = deltas[i + 1] ?? 0
              const key = `${frame.functionName}\n${frame.url}\n${frame.lineNumber}`
              // The profile counts lines from 0 and the answer from 1, so `lineNumber` 3 is shown
              // as 4.
              const row = self.get(key) ?? {
                name: frame.functionName || "(anonymous)",
                url: frame.url,
                line: frame.lineNumber + 1,
                us: 0,
              }
              row.us += us
              self.set(key, row)
            }
            // At least 1, so the share never divides by zero. Shares are of the whole duration,
            // idle time included: 250 µs out of 1000 give 0.25.
            const total = Math.max(1, profile.endTime - profile.startTime)
            // Waiting is not work: it is told apart from the functions.
            const idle = [...self.values()].filter((row) => row.name === "(idle)")
            // Idle rows are removed before the cut, so they take no place within the limit.
            const functions = [...self.values()]
              .filter((row) => row.name !== "(idle)")
              .sort((a, b) => b.us - a.us)
              .slice(0, action.limit ?? DEFAULT_LIMIT)
              .map((row) => ({
                name: row.name,
                url: row.url,
                line: row.line,
                selfMs: round(row.us / 1000),
                share: round(row.us / total),
              }))
            const idleMs = round(idle.reduce((sum, row) => sum + row.us, 0) / 1000)
            return { durationMs: round(total / 1000), idleMs, functions }
          })()
        case "heap.snapshot":
          return takeHeapSnapshot().then((kept) => ({ tab: tab(), files: [kept] }))
        case "heap.summary":
          return (async () => {
            const file = files.info(action.fileID)
            const rows = heapSummary(await readHeapSnapshot(file.path, file.id))
            return { rows: rows.slice(0, action.limit ?? DEFAULT_LIMIT) }
          })()
        case "heap.query":
          return (async () => {
            const file = files.info(action.fileID)
            const heap = await readHeapSnapshot(file.path, file.id)
            const found = []
            // Stops as soon as the limit is reached, so the answer holds the first matches in
            // index order, not the largest ones.
            for (let i = 0; i < heap.nodeCount && found.length < (action.limit ?? DEFAULT_LIMIT); i++)
              if (heap.group(i) === action.name) found.push(heap.node(i))
            return { nodes: found }
          })()
        case "heap.object":
          return (async () => {
            const file = files.info(action.fileID)
            const heap = await readHeapSnapshot(file.path, file.id)
            const index = heap.indexOf(action.id)
            // Compared with undefined because 0 is a valid index.
            if (index === undefined)
              throw new Error(
                `Heap snapshot ${file.id} has no object ${action.id}. Call browser.heap.query with a constructor name and use a node ID it answers.`,
              )
            const edges = heap
              .edges(index)
              .slice(0, DEFAULT_LIMIT)
              .map((edge) => ({ type: edge.type, name: edge.name, node: heap.node(edge.to) }))
            return { node: heap.node(index), edges }
          })()
        case "heap.compare":
          return (async () => {
            const base = files.info(action.baseFileID)
            const file = files.info(action.fileID)
            // The snapshots are read one after the other and only their summaries are kept, so
            // both heaps need not be in memory together.
            const before = heapSummary(await readHeapSnapshot(base.path, base.id))
            const after = heapSummary(await readHeapSnapshot(file.path, file.id))
            return { rows: compareHeapSummaries(before, after).slice(0, action.limit ?? DEFAULT_LIMIT) }
          })()
        default:
          return undefined
      }
    },
  }
}
