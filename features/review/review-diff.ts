// A review entry's patch in the diff renderer's parsed form, parsed once per entry.
import { type FileDiffMetadata, processFile } from "@pierre/diffs"
import { fnv1aBase36 } from "../../page/runtime/storage/text-codecs"
import type { ReviewDiffEntry } from "./review-model"

/**
 * Null marks an entry without a usable patch, as get gives undefined for one not tried yet. Weak
 * keys let the parse go with its entry.
 */
const parsed = new WeakMap<ReviewDiffEntry, FileDiffMetadata | null>()

export const toReviewFileDiff = (entry: ReviewDiffEntry): FileDiffMetadata | undefined => {
  const known = parsed.get(entry)
  if (known !== undefined) return known ?? undefined
  let diff: FileDiffMetadata | undefined
  try {
    diff =
      entry.patch.trim() === ""
        ? undefined
        : processFile(entry.patch, {
            cacheKey: `review:${fnv1aBase36(`${entry.file}\n${entry.patch}`)}`,
          })
    // The entry's path wins over the patch header's name.
    if (diff && diff.name !== entry.file) diff = { ...diff, name: entry.file }
  } catch {
    // An unreadable patch is remembered too and not parsed again.
    diff = undefined
  }
  parsed.set(entry, diff ?? null)
  return diff
}
