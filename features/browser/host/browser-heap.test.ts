import { mkdtempSync, rmSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterAll, describe, expect, it } from "vitest"
import { compareHeapSummaries, heapSummary, readHeapSnapshot } from "./browser-heap"

const folder = mkdtempSync(join(tmpdir(), "heap-"))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

// Three nodes: a window holding two Widgets, by a property and by an element index.
const SNAPSHOT = {
  snapshot: {
    meta: {
      node_fields: ["type", "name", "id", "self_size", "edge_count"],
      node_types: [["hidden", "object", "string"], "string", "number", "number", "number"],
      edge_fields: ["type", "name_or_index", "to_node"],
      edge_types: [["property", "element"], "string_or_number", "node"],
    },
  },
  nodes: [1, 0, 1, 40, 2, 1, 1, 3, 16, 0, 1, 1, 5, 30, 0],
  edges: [0, 2, 5, 1, 7, 10],
  strings: ["Window", "Widget", "first"],
}

const write = (name: string, value: unknown) => {
  const path = join(folder, name)
  writeFileSync(path, JSON.stringify(value))
  return path
}

describe("heap snapshots read back", () => {
  it("sums objects by constructor and follows an object's named and indexed edges", async () => {
    const heap = await readHeapSnapshot(write("one.heapsnapshot", SNAPSHOT), "file")
    expect(heapSummary(heap)).toEqual([
      { name: "Widget", count: 2, bytes: 46 },
      { name: "Window", count: 1, bytes: 40 },
    ])
    const window = heap.indexOf(1)!
    expect(heap.edges(window).map((edge) => [edge.type, edge.name, heap.node(edge.to).id])).toEqual([
      ["property", "first", 3],
      ["element", "7", 5],
    ])
    expect(heap.indexOf(99)).toBeUndefined()
  })

  it("shows growth and shrinking between two summaries, and refuses a file of another kind", async () => {
    expect(
      compareHeapSummaries(
        [
          { name: "Widget", count: 2, bytes: 40 },
          { name: "Gone", count: 1, bytes: 8 },
          { name: "Same", count: 1, bytes: 8 },
        ],
        [
          { name: "Widget", count: 12, bytes: 240 },
          { name: "Same", count: 1, bytes: 8 },
        ],
      ),
    ).toEqual([
      { name: "Widget", count: 10, bytes: 200 },
      { name: "Gone", count: -1, bytes: -8 },
    ])
    await expect(readHeapSnapshot(write("trace.json", { traceEvents: [] }), "file_x")).rejects.toThrow(
      /File file_x is not a heap snapshot .*Call browser\.heap\.snapshot/,
    )
  })
})
