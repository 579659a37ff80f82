// A tool's unified diff of one file read into the renderer's parsed form. Parsing stays behind
// this one function; equal patches share one parse, so a redraw of the row keeps the renderer.
import { type FileDiffMetadata, processFile } from "@pierre/diffs"
import { createLruCache } from "../../runtime/cache/lru-cache"
import { fnv1aBase36 } from "../../runtime/storage/text-codecs"

const parse = (path: string, patch: string, key: string): FileDiffMetadata | undefined => {
  try {
    const diff = processFile(patch, { cacheKey: `tool:${key.length}:${fnv1aBase36(key)}` })
    return diff && diff.name !== path ? { ...diff, name: path } : diff
  } catch {
    return undefined
  }
}

// Every read passes its own parse (it needs the path and patch apart), so the factory is never used.
const parsed = createLruCache<string, FileDiffMetadata | undefined>(() => undefined, { maxEntries: 64 })

export const toolFileDiff = (path: string, patch: string): FileDiffMetadata | undefined => {
  const key = `${path}\n${patch}`
  return parsed.get(key, () => parse(path, patch, key))
}
