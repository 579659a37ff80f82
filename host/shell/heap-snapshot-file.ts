import { createWriteStream } from "node:fs"
import { finished } from "node:stream/promises"
import type { CdpEvent } from "./cdp-connection"

// A page's heap snapshot, written chunk by chunk as the page sends it, so a large heap never sits
// whole in the host's memory. The file holds whatever secrets the page held: it is the user's only.

export interface SnapshotTarget {
  send<T = Record<string, unknown>>(method: string, params?: object): Promise<T>
  /** Hears the target's events until the returned function is called. */
  tap(listener: (event: CdpEvent) => void): () => void
}

export const writeHeapSnapshotFile = async (target: SnapshotTarget, file: string): Promise<void> => {
  const out = createWriteStream(file, { mode: 0o600, flags: "wx" })
  const untap = target.tap((event) => {
    if (event.method !== "HeapProfiler.addHeapSnapshotChunk") return
    const chunk = (event.params as { chunk?: unknown }).chunk
    if (typeof chunk === "string") out.write(chunk)
  })
  let failure: unknown
  try {
    await target.send("HeapProfiler.enable")
    // Answered after the last chunk has been sent.
    await target.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false })
  } catch (error) {
    failure = error
  } finally {
    untap()
    out.end()
    await finished(out).catch((error: unknown) => {
      failure ??= error
    })
    void target.send("HeapProfiler.disable").catch(() => undefined)
  }
  if (failure !== undefined) throw failure
}
