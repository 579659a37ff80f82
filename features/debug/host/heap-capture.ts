/*
 * Collects memory evidence into one dated folder and returns its path with a completeness flag.
 * writeHeapCapture drives the rest: it makes the folder, then asks each window for its figures and
 * its snapshot, then records the trace, then runs the server dump. The manifest comes last because
 * it lists the outcome of all those steps. Failed inspections, snapshots, traces and server dumps
 * become records with an error field, so one of them going wrong does not stop the steps after it.
 */
import { chmod, mkdir, readFile, writeFile } from "node:fs/promises"
import { join } from "node:path"
import { Schema } from "effect"
import type { HeapDump } from "../../../protocol/endpoints/server"
import type { ShellWindow } from "../../../host/shell/shell"
import type { ShellDiagnostics } from "../../../host/shell/shell"
import { fileTime } from "./debug-env"
import { INSPECTION_SCRIPT, messageOf, PageInspection, raced } from "./page-scripts"
import { summarizeMemoryTrace, type TraceSummary } from "./trace-summary"

// One heap capture: every window described and snapshotted, a short memory trace of the whole
// app and, when asked, the agent server's own snapshot, all in one folder that only the user can
// open (heap snapshots hold passwords and provider keys), listed in its manifest.

export const INSPECTION_TIMEOUT_MS = 3000
export const TRACE_MS = 2500
/**
 * Says INSPECTION_TIMEOUT_MS in words, so the two change together.
 */
const NO_ANSWER = "The window did not answer within 3 seconds."

const decodeInspection = Schema.decodeUnknownPromise(PageInspection)

export interface WindowDescription {
  readonly window: number
  readonly pid: number | null
  readonly title: string
  readonly contentSize: readonly [number, number]
  readonly scaleFactor: number
  readonly zoomFactor: number
  readonly page: PageInspection | { readonly error: string }
}

/**
 * A record carries either file or error, and writeHeapCapture tells success from failure by which
 * key is present.
 */
export type WindowSnapshotRecord =
  | {
      readonly process: "window"
      readonly pid: number | null
      readonly window: number
      readonly file: string
    }
  | {
      readonly process: "window"
      readonly pid: number | null
      readonly window: number
      readonly error: string
    }

export type MemoryTraceRecord =
  { readonly file: "memory-infra.json"; readonly summary: TraceSummary } | { readonly error: string }

/**
 * The script and the decoding of its answer share one time limit. A timeout, a script failure and
 * an answer of the wrong shape all end as the error in page. The window facts are read outside
 * that catch, so a rejection there reaches the caller.
 */
export const describeWindowMemory = async (
  diagnostics: ShellDiagnostics,
  window: ShellWindow,
): Promise<WindowDescription> => {
  const page = await raced(
    window.webContents.evaluate(INSPECTION_SCRIPT).then(decodeInspection),
    INSPECTION_TIMEOUT_MS,
    NO_ANSWER,
  ).catch((error: unknown) => ({ error: messageOf(error) }))
  const facts = await diagnostics.windowFacts(window)
  return {
    window: window.id,
    pid: facts.pid ?? null,
    title: facts.title,
    contentSize: facts.contentSize,
    scaleFactor: facts.scaleFactor,
    zoomFactor: facts.zoomFactor,
    page,
  }
}

export const captureWindowHeapSnapshot = async (
  diagnostics: ShellDiagnostics,
  window: ShellWindow,
  directory: string,
  pid: number | null,
): Promise<WindowSnapshotRecord> => {
  // Window 3 with pid 4120 gives window-3-4120.heapsnapshot; with a null pid it gives
  // window-3-unknown.heapsnapshot.
  const file = `window-${window.id}-${pid ?? "unknown"}.heapsnapshot`
  try {
    await diagnostics.writeHeapSnapshot(window, join(directory, file))
    return { process: "window", pid, window: window.id, file }
  } catch (error) {
    return { process: "window", pid, window: window.id, error: messageOf(error) }
  }
}

export const captureMemoryInfraTrace = async (
  diagnostics: ShellDiagnostics,
  directory: string,
): Promise<MemoryTraceRecord> => {
  const file = "memory-infra.json"
  try {
    await diagnostics.recordMemoryTrace(join(directory, file), TRACE_MS)
    // The summary is read back from the recorded file, so the recording has to finish first. If
    // reading or parsing fails, the record holds just the error, though the trace file itself may
    // be in the folder.
    return { file, summary: summarizeMemoryTrace(await readFile(join(directory, file), "utf8")) }
  } catch (error) {
    return { error: messageOf(error) }
  }
}

export interface HeapCaptureInputs {
  readonly diagnostics: ShellDiagnostics
  readonly windows: () => ReadonlyArray<ShellWindow>
  /** The folder the capture folders go in. */
  readonly base: string
  /** The agent server's snapshot into the capture folder, when the capture asks for it. */
  readonly serverDump?: (directory: string) => Promise<HeapDump>
}

/** Only the user may open the folder and what is in it, whatever the umask. */
const privateFolder = async (path: string) => {
  // Not recursive, so a folder that already exists fails the capture instead of being mixed with
  // an earlier one. The umask can take bits away from this mode; the chmod after it sets them
  // exactly.
  await mkdir(path, { mode: 0o700 })
  await chmod(path, 0o700)
}

export const writeHeapCapture = async (
  inputs: HeapCaptureInputs,
): Promise<{ directory: string; complete: boolean }> => {
  // The mode applies to folders created here; a base that already exists keeps its permissions.
  await mkdir(inputs.base, { recursive: true, mode: 0o700 })
  const directory = join(inputs.base, `heap-${fileTime(new Date())}`)
  await privateFolder(directory)
  const windows = inputs.windows().filter((window) => !window.isDestroyed())
  const descriptions: WindowDescription[] = []
  const snapshots: WindowSnapshotRecord[] = []
  // One window after another: each snapshot pauses its page while the heap serialises.
  for (const window of windows) {
    const description = await describeWindowMemory(inputs.diagnostics, window)
    descriptions.push(description)
    // Reuses the pid from the description, so the file name and both manifest entries agree.
    snapshots.push(await captureWindowHeapSnapshot(inputs.diagnostics, window, directory, description.pid))
  }
  const memoryTrace = await captureMemoryInfraTrace(inputs.diagnostics, directory)
  const server = inputs.serverDump
    ? await inputs.serverDump(directory).then(
        (dump) => dump as HeapDump | { readonly error: string },
        (error: unknown) => ({ error: messageOf(error) }),
      )
    : undefined
  const manifest = {
    created: new Date().toISOString(),
    directory,
    windows: descriptions,
    heapSnapshots: snapshots,
    memoryTrace,
    ...(server ? { server } : {}),
  }
  await writeFile(join(directory, "manifest.json"), `${JSON.stringify(manifest, null, 2)}\n`, { mode: 0o600 })
  // A server dump counts only when it was asked for, and with no windows the first test holds. A
  // failed trace or page inspection shows in the manifest but leaves this true.
  const complete =
    snapshots.every((record) => "file" in record) && (server === undefined || !("error" in server))
  return { directory, complete }
}
