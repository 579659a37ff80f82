import type { Translate } from "../../page/runtime/plugins/plugin-feature"
import { showToast, toaster } from "../../page/ui/toast/toast"
import type { DebugHeapResult } from "../../shared/builtin-features/debug"

// A heap capture as the user follows it: a loading toast while the host works, then where the
// snapshots went, or that they failed.

export interface HeapCaptureRun {
  readonly t: Translate
  /** Cancelled when the feature goes away: nothing more is shown then. */
  readonly signal: AbortSignal
  write(options: { readonly signal: AbortSignal }): Promise<DebugHeapResult>
  reveal(path: string): unknown
}

export const captureHeap = async (run: HeapCaptureRun): Promise<void> => {
  const loading = showToast({ variant: "loading", title: run.t("heap.loading"), persistent: true })
  const result = await run.write({ signal: run.signal }).catch(() => undefined)
  toaster.dismiss(loading)
  if (run.signal.aborted) return
  if (!result) {
    showToast({ variant: "error", title: run.t("heap.failed") })
    return
  }
  showToast({
    variant: result.complete ? "success" : "error",
    title: run.t(result.complete ? "heap.done" : "heap.partial"),
    description: result.directory,
    persistent: true,
    actions: [{ label: run.t("heap.reveal"), onClick: () => void run.reveal(result.directory) }],
  })
}
