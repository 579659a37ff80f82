import { readFile } from "node:fs/promises"
import { Either, ParseResult, Schema } from "effect"
import { BrowserHeapSnapshotFile } from "./browser-recorded-files"

// A heap snapshot read back for the agent: objects by constructor, found by name, one with its
// edges, and the growth between two snapshots.

export interface HeapRow {
  readonly name: string
  readonly count: number
  readonly bytes: number
}

export interface HeapNode {
  readonly id: number
  readonly name: string
  readonly type: string
  readonly selfBytes: number
  readonly edgeCount: number
}

const decodeSnapshot = Schema.decodeUnknownEither(BrowserHeapSnapshotFile)

export interface HeapSnapshot {
  readonly nodeCount: number
  node(index: number): HeapNode
  /** The constructor a node counts under: an object's own, else its kind in parentheses. */
  group(index: number): string
  /** The index of the node with that id. */
  indexOf(id: number): number | undefined
  edges(index: number): ReadonlyArray<{ readonly type: string; readonly name: string; readonly to: number }>
}

const typeName = (types: ReadonlyArray<string | ReadonlyArray<string>>, field: number, value: number) => {
  const kind = types[field]
  return Array.isArray(kind) ? (kind[value] ?? String(value)) : String(value)
}

export const readHeapSnapshot = async (path: string, fileID: string): Promise<HeapSnapshot> => {
  const decoded = decodeSnapshot(JSON.parse(await readFile(path, "utf8")))
  if (Either.isLeft(decoded))
    throw new Error(
      `File ${fileID} is not a heap snapshot (${ParseResult.TreeFormatter.formatErrorSync(decoded.left).split("\n")[0]}). Call browser.heap.snapshot and use the file ID it answers.`,
    )
  const { snapshot, nodes, edges, strings } = decoded.right
  const meta = snapshot.meta
  const nodeWidth = meta.node_fields.length
  const edgeWidth = meta.edge_fields.length
  const at = (name: string, fields: ReadonlyArray<string>) => fields.indexOf(name)
  const nType = at("type", meta.node_fields)
  const nName = at("name", meta.node_fields)
  const nId = at("id", meta.node_fields)
  const nSize = at("self_size", meta.node_fields)
  const nEdges = at("edge_count", meta.node_fields)
  const eType = at("type", meta.edge_fields)
  const eName = at("name_or_index", meta.edge_fields)
  const eTo = at("to_node", meta.edge_fields)
  const nodeCount = Math.floor(nodes.length / nodeWidth)
  // Where each node's edges begin: the edges are laid out node after node.
  const firstEdge = new Uint32Array(nodeCount + 1)
  for (let i = 0; i < nodeCount; i++)
    firstEdge[i + 1] = firstEdge[i]! + nodes[i * nodeWidth + nEdges]! * edgeWidth
  let byID: Map<number, number> | undefined

  const typeOf = (index: number) => typeName(meta.node_types, nType, nodes[index * nodeWidth + nType]!)
  const nameOf = (index: number) => strings[nodes[index * nodeWidth + nName]!] ?? ""
  return {
    nodeCount,
    node: (index) => ({
      id: nodes[index * nodeWidth + nId]!,
      name: nameOf(index).slice(0, 100_000),
      type: typeOf(index),
      selfBytes: nodes[index * nodeWidth + nSize]!,
      edgeCount: nodes[index * nodeWidth + nEdges]!,
    }),
    group(index) {
      const type = typeOf(index)
      return type === "object" || type === "native" ? nameOf(index) : `(${type})`
    },
    indexOf(id) {
      if (!byID) {
        byID = new Map()
        for (let i = 0; i < nodeCount; i++) byID.set(nodes[i * nodeWidth + nId]!, i)
      }
      return byID.get(id)
    },
    edges(index) {
      const list: Array<{ type: string; name: string; to: number }> = []
      for (let e = firstEdge[index]!; e < firstEdge[index + 1]!; e += edgeWidth) {
        const type = typeName(meta.edge_types, eType, edges[e + eType]!)
        const raw = edges[e + eName]!
        // Element and hidden edges are named by their index, the others by a string.
        const name = type === "element" || type === "hidden" ? String(raw) : (strings[raw] ?? String(raw))
        list.push({ type, name, to: edges[e + eTo]! / nodeWidth })
      }
      return list
    },
  }
}

/** The snapshot's objects by constructor, most bytes first. */
export const heapSummary = (heap: HeapSnapshot): HeapRow[] => {
  const rows = new Map<string, { count: number; bytes: number }>()
  for (let i = 0; i < heap.nodeCount; i++) {
    const name = heap.group(i)
    const row = rows.get(name) ?? { count: 0, bytes: 0 }
    row.count += 1
    row.bytes += heap.node(i).selfBytes
    rows.set(name, row)
  }
  return [...rows]
    .map(([name, row]) => ({ name: name.slice(0, 2_048), ...row }))
    .sort((a, b) => b.bytes - a.bytes)
}

/** What grew or shrank from the earlier summary to the later one, the largest change first. */
export const compareHeapSummaries = (
  before: ReadonlyArray<HeapRow>,
  after: ReadonlyArray<HeapRow>,
): HeapRow[] => {
  const earlier = new Map(before.map((row) => [row.name, row]))
  const names = new Set([...before.map((row) => row.name), ...after.map((row) => row.name)])
  const later = new Map(after.map((row) => [row.name, row]))
  return [...names]
    .map((name) => ({
      name,
      count: (later.get(name)?.count ?? 0) - (earlier.get(name)?.count ?? 0),
      bytes: (later.get(name)?.bytes ?? 0) - (earlier.get(name)?.bytes ?? 0),
    }))
    .filter((row) => row.count !== 0 || row.bytes !== 0)
    .sort((a, b) => Math.abs(b.bytes) - Math.abs(a.bytes) || Math.abs(b.count) - Math.abs(a.count))
}
