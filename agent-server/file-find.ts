import { readdirSync } from "node:fs"
import { join } from "node:path"
import type { FileSystem } from "../protocol/endpoints/location"

// Finds files and folders of a location by a loose match on their path: the query's characters
// in order, closer and shorter matches first.

const SKIP = new Set([".git", "node_modules", "dist", ".cache"])
const MAX_VISITED = 50_000

export type FoundEntry = FileSystem.Entry

const score = (path: string, query: string): number | undefined => {
  if (query === "") return path.length
  const haystack = path.toLowerCase()
  const needle = query.toLowerCase()
  const direct = haystack.indexOf(needle)
  if (direct !== -1) return direct + path.length - needle.length
  let at = 0
  let gaps = 0
  for (const char of needle) {
    const next = haystack.indexOf(char, at)
    if (next === -1) return undefined
    gaps += next - at
    at = next + 1
  }
  return 1000 + gaps + path.length
}

export const findFiles = (
  root: string,
  query: string,
  type: "file" | "directory" | undefined,
  limit: number,
): FoundEntry[] => {
  const found: Array<FoundEntry & { score: number }> = []
  const queue = [""]
  let visited = 0
  while (queue.length > 0 && visited < MAX_VISITED) {
    const folder = queue.shift()!
    let entries: import("node:fs").Dirent[]
    try {
      entries = readdirSync(join(root, folder), { withFileTypes: true })
    } catch {
      continue
    }
    for (const entry of entries) {
      visited++
      const path = folder ? `${folder}/${entry.name}` : entry.name
      const isDirectory = entry.isDirectory()
      if (isDirectory && SKIP.has(entry.name)) continue
      if (isDirectory) queue.push(path)
      const kind = isDirectory ? "directory" : "file"
      if (type && kind !== type) continue
      const s = score(path, query)
      if (s !== undefined) found.push({ path: path as FoundEntry["path"], type: kind, score: s })
    }
  }
  return found
    .sort((a, b) => a.score - b.score || a.path.localeCompare(b.path))
    .slice(0, limit)
    .map(({ path, type }) => ({ path, type }))
}
