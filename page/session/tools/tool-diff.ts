// A tool's unified diff of one file read into the renderer's parsed form. Parsing stays behind
// this one function; equal patches share one parse, so a redraw of the row keeps the renderer.
import { type FileDiffMetadata, processFile } from "@pierre/diffs"
import { fnv1aBase36 } from "../../runtime/storage/text-codecs"

const parsed = new Map<string, FileDiffMetadata | undefined>()
const KEPT = 64

export const toolFileDiff = (path: string, patch: string): FileDiffMetadata | undefined => {
  const key = `${path}\n${patch}`
  if (parsed.has(key)) return parsed.get(key)
  let diff: FileDiffMetadata | undefined
  try {
    diff = processFile(patch, { cacheKey: `tool:${key.length}:${fnv1aBase36(key)}` })
    if (diff && diff.name !== path) diff = { ...diff, name: path }
  } catch {
    diff = undefined
  }
  if (parsed.size >= KEPT) parsed.delete(parsed.keys().next().value!)
  parsed.set(key, diff)
  return diff
}
