import { readdirSync } from "node:fs"
import { join } from "node:path"
import fuzzysort from "fuzzysort"
import type { FileSystem } from "../../protocol/endpoints/location"

// Finds files and folders of a location by a loose match on their path: the query's characters
// in order, better matches first, then shorter paths, then by name.

const SKIP = new Set([".git", "node_modules", "dist", ".cache"])
const MAX_VISITED = 50_000

export type FoundEntry = FileSystem.Entry

const walk = (root: string, type: "file" | "directory" | undefined): FoundEntry[] => {
  const entries: FoundEntry[] = []
  const queue = [""]
  let visited = 0
  while (queue.length > 0 && visited < MAX_VISITED) {
    const folder = queue.shift()!
    let children: import("node:fs").Dirent[]
    try {
      children = readdirSync(join(root, folder), { withFileTypes: true })
    } catch {
      continue
    }
    for (const child of children) {
      visited++
      const path = folder ? `${folder}/${child.name}` : child.name
      const isDirectory = child.isDirectory()
      if (isDirectory && SKIP.has(child.name)) continue
      if (isDirectory) queue.push(path)
      const kind = isDirectory ? "directory" : "file"
      if (type && kind !== type) continue
      entries.push({ path: path as FoundEntry["path"], type: kind })
    }
  }
  return entries
}

const byPath = (a: FoundEntry, b: FoundEntry) => a.path.length - b.path.length || a.path.localeCompare(b.path)

export const findFiles = (
  root: string,
  query: string,
  type: "file" | "directory" | undefined,
  limit: number,
): FoundEntry[] => {
  const entries = walk(root, type)
  if (query === "") return entries.sort(byPath).slice(0, limit)
  // Prepared here rather than handed over as texts, which the library would keep in a cache of
  // its own for the life of the server. Every in-order match counts (threshold 0), and all are
  // ranked before the cut so that equal scores fall back to the path order, not the walk's.
  const targets = entries.map((entry) => ({ entry, target: fuzzysort.prepare(entry.path) }))
  return fuzzysort
    .go(query, targets, { key: "target", threshold: 0, limit: 0 })
    .toSorted((a, b) => b.score - a.score || byPath(a.obj.entry, b.obj.entry))
    .slice(0, limit)
    .map((result) => result.obj.entry)
}
