import { loadDocumentHandle } from "../../../features/microsoft-office/word/document-handle"
import { createWorkerRpcClient } from "../../../page/runtime/preview-worker/worker-call-client"

// Opens `document.docx` in a fresh Word preview worker, as the preview does, and paints its first
// page 1000 px wide. `window.__wordBench` gives, in milliseconds, the worker's start (until it
// answers a first call), the time from asking it to open the document to the painted page, and
// the worker's own time for `open`.

declare global {
  interface Window {
    __wordBench?: { start: number; painted: number; open: number } | { failed: string }
  }
}

const run = async () => {
  const bytes = new Uint8Array(await (await fetch("./document.docx")).arrayBuffer())
  const controller = new AbortController()
  const created = performance.now()
  const worker = new Worker(
    new URL("../../../features/microsoft-office/word/word.worker.ts", import.meta.url),
    {
      type: "module",
    },
  )
  const client = createWorkerRpcClient(worker)
  await client.call("log")
  const asked = performance.now()
  const handle = await loadDocumentHandle(client, bytes, controller.signal, () => undefined)
  const canvas = document.createElement("canvas")
  document.body.append(canvas)
  const first = handle.pages()[0]
  if (!first) throw new Error("The document has no pages")
  await handle.paint(0, canvas, 1000 / first.width, controller.signal)
  if (canvas.width === 0) throw new Error("The first page was not painted")
  const painted = performance.now() - asked
  const opened = (await handle.log()).worker.find((entry) => entry.call === "open")
  if (opened?.call !== "open") throw new Error("The worker logged no open")
  client.close()
  window.__wordBench = { start: asked - created, painted, open: opened.ms }
}

run().catch((error: unknown) => {
  window.__wordBench = { failed: String(error) }
})
