/*
 * Prepares a generated diff and a worker pool first, then starts the clock, a per-frame watcher
 * and one of two renderers. The watcher looks for the first line element in the shadow root and
 * writes the elapsed time to the window, where outside code can read it. Pool start-up and diff
 * parsing come before the clock, so neither counts towards the result.
 */
import { parseDiffFromFile, VirtualizedFileDiff, Virtualizer } from "@pierre/diffs"
import { render } from "solid-js/web"
import {
  createDiffOptions,
  diffVirtualizerMetrics,
  diffWorkerPool,
} from "../../../page/runtime/file-view/diff-options"
import File from "../../../page/runtime/file-view/file"

// A 10,000-line diff drawn by the File viewer (`?mode=viewer`) or by the bare renderer with the
// same options, pool and scroll root (`?mode=bare`). `window.__fileBench` says when rows first showed.

declare global {
  interface Window {
    __fileBench: { started: number; firstRows?: number }
  }
}

const LINES = 10_000
const text = (word: string) =>
  `${Array.from({ length: LINES }, (_, i) => (i % 3 === 0 ? `const ${word}${i} = ${i}` : `const same${i} = ${i}`)).join("\n")}\n`
const fileDiff = parseDiffFromFile(
  { name: "big.ts", contents: text("old") },
  { name: "big.ts", contents: text("new") },
)
const root = document.getElementById("root")!
const scroller = document.getElementById("scroller")!
const mode = new URLSearchParams(location.search).get("mode") ?? "viewer"

const pool = diffWorkerPool("word-line")!
// A pool that fails to start does not stop the page; rendering goes on with it as it is.
await pool.initialize().catch(() => undefined)
window.__fileBench = { started: performance.now() }
/**
 * Checks once a frame and stops at the first hit, so `firstRows` is exact to about one frame.
 */
const watch = () => {
  const shadow = root.querySelector("diffs-container")?.shadowRoot
  if (shadow?.querySelector("[data-line]"))
    window.__fileBench.firstRows = performance.now() - window.__fileBench.started
  else requestAnimationFrame(watch)
}
requestAnimationFrame(watch)

if (mode === "bare") {
  const virtualizer = new Virtualizer()
  virtualizer.setup(scroller)
  const renderer = new VirtualizedFileDiff(
    createDiffOptions("unified"),
    virtualizer,
    diffVirtualizerMetrics,
    pool,
  )
  renderer.render({ fileDiff, containerWrapper: root, lineAnnotations: [] })
} else render(() => <File mode="diff" fileDiff={fileDiff} virtualize hunkSeparators="simple" />, root)
