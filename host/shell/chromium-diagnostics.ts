/*
 * Gathers process, window and memory figures for the shell's diagnostics. `webContents` and
 * `windowFacts` both get process ids through `pidsOf`, which probes just the windows that have no
 * valid entry in the `pids` cache. Probes and memory traces queue on the shared `tracing` promise,
 * while the other readings go to the browser without waiting. A failed probe leaves a pid
 * undefined instead of failing the whole answer.
 */
import type { CdpConnection } from "./cdp-connection"
import type { Window } from "./chromium-window"
import { writeHeapSnapshotFile } from "./heap-snapshot-file"
import { recordMemoryInfraTrace } from "./memory-infra-trace"
import { readProcessMetrics } from "./process-metrics"
import { probeRendererPids } from "./renderer-pids"
import type { ShellDiagnostics, ShellWindow, WebContentsRecord } from "./shell"

// The shell's diagnostics over the browser connection. The browser runs one trace at a time, so
// the process probe and the memory trace take turns.

const METRICS_MS = 500

export interface DiagnosticsInputs {
  readonly connection: CdpConnection
  readonly windows: () => ReadonlyArray<Window>
  /** The browser's command line. */
  readonly arguments: ReadonlyArray<string>
}

export const makeChromiumDiagnostics = (inputs: DiagnosticsInputs): ShellDiagnostics => {
  const { connection } = inputs
  let tracing: Promise<unknown> = Promise.resolve()
  const inTurn = <A>(work: () => Promise<A>): Promise<A> => {
    // `work` is given for both outcomes, and the tail kept in `tracing` swallows a rejection, so a
    // failed trace does not stop the next one. The caller still sees the failure through `run`.
    const run = tracing.then(work, work)
    tracing = run.catch(() => undefined)
    return run
  }
  // A page keeps its process while it stays on our origin; a crash or reload forgets it.
  const pids = new WeakMap<Window, { readonly targetId: string; readonly pid: number }>()
  const known = (window: Window) => {
    const entry = pids.get(window)
    // The pid counts while the window is still on the target it was probed for; after a change of
    // target, or without a session, the window has no known pid.
    return entry && entry.targetId === window.session?.targetId ? entry.pid : undefined
  }
  const pidsOf = async (windows: ReadonlyArray<Window>) => {
    // A window without a session has no target to probe, so it is left out here and its pid stays
    // undefined in the result.
    const missing = windows.filter((window) => window.session && known(window) === undefined)
    if (missing.length > 0) {
      const found = await inTurn(() =>
        probeRendererPids(
          connection,
          missing.map((window) => ({
            targetId: window.session!.targetId,
            evaluate: (expression) => window.webContents.evaluate(expression),
          })),
        ),
      ).catch(() => new Map<string, number>())
      for (const window of missing) {
        const targetId = window.session!.targetId
        const pid = found.get(targetId)
        if (pid !== undefined) pids.set(window, { targetId, pid })
      }
    }
    return new Map(windows.map((window) => [window, known(window)]))
  }
  // Finds the open window with the id of the caller's handle, and throws when there is none, so a
  // request for a closed window fails before anything is sent.
  const own = (window: ShellWindow): Window => {
    const found = inputs.windows().find((each) => each.id === window.id)
    if (!found) throw new Error(`Window ${window.id} is not open`)
    return found
  }
  const open = () => inputs.windows().filter((window) => !window.isDestroyed())

  return {
    precise: inputs.arguments.includes("--enable-precise-memory-info"),
    processMetrics: () => readProcessMetrics(connection),
    async webContents() {
      // Taken once, before the wait for the probe, so the pids and the records cover the same
      // windows.
      const windows = open()
      const found = await pidsOf(windows)
      return windows.map(
        (window): WebContentsRecord => ({
          id: window.webContents.id,
          pid: found.get(window),
          type: "window",
          contents: window.webContents,
        }),
      )
    },
    async windowFacts(window) {
      const target = own(window)
      const pid = (await pidsOf([target])).get(target)
      const info = await connection
        .send<{ targetInfo: { title: string } }>("Target.getTargetInfo", {
          targetId: target.session?.targetId,
        })
        .catch(() => undefined)
      const bounds = target.getBounds()
      // Device pixels over CSS pixels of the viewport: the display's scale. A hung page's
      // renderer does not answer; its scale is then taken as 1.
      const metrics = await Promise.race([
        target
          .send<{
            visualViewport?: { clientWidth: number }
            cssVisualViewport?: { clientWidth: number }
          }>("Page.getLayoutMetrics")
          .catch(() => undefined),
        new Promise<undefined>((resolve) => setTimeout(resolve, METRICS_MS)),
      ])
      // A viewport 1200 device pixels and 800 CSS pixels wide gives a scale of 1.5. A missing or
      // zero width on either side gives 1, which also avoids a division by zero.
      const device = metrics?.visualViewport?.clientWidth
      const css = metrics?.cssVisualViewport?.clientWidth
      return {
        pid,
        title: info?.targetInfo.title ?? "",
        contentSize: [bounds.width, bounds.height],
        scaleFactor: device && css ? device / css : 1,
        zoomFactor: target.zoomFactor,
      }
    },
    writeHeapSnapshot: (window, file) => {
      const target = own(window)
      return writeHeapSnapshotFile(
        { send: (method, params) => target.send(method, params), tap: (l) => target.tap(l) },
        file,
      )
    },
    // Waits for a probe in progress and holds back later ones: a call that needs an uncached pid
    // meanwhile waits until the recording has ended.
    recordMemoryTrace: (file, durationMs) =>
      inTurn(() => recordMemoryInfraTrace(connection, file, durationMs)),
  }
}
