import { appendFile, mkdir } from "node:fs/promises"
import { join } from "node:path"
import { Schema } from "effect"
import type { HostContext } from "../../../host/plugins/plugin-host"
import type { ShellWebContents } from "../../../host/shell/shell"
import type { ShellDiagnostics } from "../../../host/shell/shell"
import { fileTime } from "./debug-env"
import { messageOf, PageSample, raced, SAMPLE_SCRIPT } from "./page-scripts"

// The memory log: one JSON line about every process and page of the app, one interval after the
// previous sample ended, in a file of its own for each start.

export const SAMPLE_TIMEOUT_MS = 2000
export const STILL_PENDING = "Previous renderer sample is still pending"
export const TIMED_OUT = "Renderer sample timed out"

export interface MemoryLogSources {
  readonly diagnostics: ShellDiagnostics
  /** The host's log folder. */
  readonly folder: string
}

type Log = HostContext["log"]

const decodeSample = Schema.decodeUnknownPromise(PageSample)

// Keyed by the page itself, so a closed page drops out; cleared when its script settles, not when
// the race ends, so a page that stays stuck keeps saying so.
const pending = new WeakSet<ShellWebContents>()

const samplePage = async (contents: ShellWebContents) => {
  if (pending.has(contents)) return { error: STILL_PENDING }
  pending.add(contents)
  const script = contents.evaluate(SAMPLE_SCRIPT).finally(() => pending.delete(contents))
  try {
    return { sample: await raced(script.then(decodeSample), SAMPLE_TIMEOUT_MS, TIMED_OUT) }
  } catch (error) {
    return { error: messageOf(error) }
  }
}

export const startMemoryLog = (intervalMs: number, log: Log, sources: MemoryLogSources): (() => void) => {
  const file = join(sources.folder, `memory-${fileTime(new Date())}.jsonl`)
  const precise = sources.diagnostics.precise
  let stopped = false
  let timer: NodeJS.Timeout | undefined
  log.write("info", "memory diagnostics started", { file, intervalMs, precise })

  const sample = async () => {
    const time = new Date().toISOString()
    const processes = await sources.diagnostics.processMetrics()
    const contents = await sources.diagnostics.webContents()
    const webContents = await Promise.all(
      contents.map(async (each) => ({
        id: each.id,
        pid: each.pid ?? null,
        type: each.type,
        ...(await samplePage(each.contents)),
      })),
    )
    if (stopped) return
    await mkdir(sources.folder, { recursive: true, mode: 0o700 })
    await appendFile(file, `${JSON.stringify({ time, precise, processes, webContents })}\n`, { mode: 0o600 })
  }

  const schedule = () => {
    if (stopped) return
    timer = setTimeout(() => {
      timer = undefined
      void sample()
        .catch((error: unknown) => {
          log.write("error", "memory diagnostics sample failed", { error: messageOf(error) })
        })
        .finally(schedule)
    }, intervalMs)
  }
  schedule()

  return () => {
    if (stopped) return
    stopped = true
    clearTimeout(timer)
    timer = undefined
    log.write("info", "memory diagnostics stopped", { file })
  }
}
