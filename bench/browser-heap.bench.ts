// The summary of a 100 MB heap snapshot by constructor, as browser.heap.summary reads it, against
// a bare JSON.parse of the same file. Reported as summary time / parse time (≤ 2 means reading the
// snapshot's shape and summing it costs at most as much again as parsing it), with the process's
// peak memory while summing beside the file's size.
import { createWriteStream, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { heapSummary, readHeapSnapshot } from "../features/browser/host/browser-heap"
import type { BenchResult } from "./run"

const NODES = 3_200_000
const NAMES = ["Object", "Array", "Widget", "HTMLDivElement", "Map", "Set", "Promise", "Function"]

/** Writes a snapshot of that many nodes, each with one edge to the next, in pieces. */
const writeSnapshot = async (path: string) => {
  const out = createWriteStream(path)
  const write = (text: string) =>
    out.write(text) ? Promise.resolve() : new Promise<void>((resolve) => out.once("drain", () => resolve()))
  await write(
    `{"snapshot":{"meta":{"node_fields":["type","name","id","self_size","edge_count","trace_node_id","detachedness"],"node_types":[["hidden","array","string","object","code","closure","regexp","number","native"],"string","number","number","number","number","number"],"edge_fields":["type","name_or_index","to_node"],"edge_types":[["context","element","property","internal","hidden","shortcut","weak"],"string_or_number","node"]},"node_count":${NODES}},"nodes":[`,
  )
  for (let i = 0; i < NODES; i += 10_000) {
    const part: string[] = []
    for (let j = i; j < Math.min(NODES, i + 10_000); j++)
      part.push(`${j ? "," : ""}3,${j % NAMES.length},${j * 2 + 1},${16 + (j % 64)},1,0,0`)
    await write(part.join(""))
  }
  await write(`],"edges":[`)
  for (let i = 0; i < NODES; i += 10_000) {
    const part: string[] = []
    for (let j = i; j < Math.min(NODES, i + 10_000); j++)
      part.push(`${j ? "," : ""}2,${NAMES.length},${((j + 1) % NODES) * 7}`)
    await write(part.join(""))
  }
  await write(`],"strings":${JSON.stringify([...NAMES, "next"])}}`)
  await new Promise<void>((resolve) => out.end(() => resolve()))
}

export default async (): Promise<BenchResult[]> => {
  const folder = mkdtempSync(join(tmpdir(), "wn-bench-heap-"))
  try {
    const path = join(folder, "big.heapsnapshot")
    await writeSnapshot(path)
    const size = statSync(path).size
    const before = process.memoryUsage().rss
    let peak = before
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss)
    }, 5)
    const started = performance.now()
    const rows = heapSummary(await readHeapSnapshot(path, "bench"))
    const summed = performance.now() - started
    clearInterval(sampler)
    peak = Math.max(peak, process.memoryUsage().rss)
    if (rows.find((row) => row.name === "Widget")?.count !== NODES / NAMES.length)
      throw new Error("the summary miscounted the snapshot")
    const parseStarted = performance.now()
    JSON.parse(readFileSync(path, "utf8"))
    const parsed = performance.now() - parseStarted
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0)
    return [
      {
        name: "browser heap summary",
        ratio: summed / parsed,
        target: 2,
        detail: `${mb(size)} MB snapshot summed in ${summed.toFixed(0)} ms, parsed in ${parsed.toFixed(0)} ms; host memory peaked at ${mb(peak)} MB (${mb(peak - before)} MB above the start) for the ${mb(size)} MB file`,
      },
    ]
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}
