import { structuredPatch } from "diff"
import type { FileDiff } from "../../protocol/schema/file-diff"

// What a tool's change did to one file, as the unified diff the timeline shows and the counts of
// its added and removed lines.

export const fileChange = (
  file: string,
  before: string | undefined,
  after: string | undefined,
): FileDiff.Info => {
  const from = before === undefined ? "/dev/null" : `a/${file}`
  const to = after === undefined ? "/dev/null" : `b/${file}`
  const patch = structuredPatch(from, to, before ?? "", after ?? "", undefined, undefined, { context: 3 })
  let additions = 0
  let deletions = 0
  const body: string[] = [`--- ${from}`, `+++ ${to}`]
  for (const hunk of patch.hunks) {
    body.push(`@@ -${hunk.oldStart},${hunk.oldLines} +${hunk.newStart},${hunk.newLines} @@`)
    for (const line of hunk.lines) {
      if (line.startsWith("+")) additions++
      else if (line.startsWith("-")) deletions++
      body.push(line)
    }
  }
  return {
    file,
    patch: `${body.join("\n")}\n`,
    additions,
    deletions,
    status: before === undefined ? "added" : after === undefined ? "deleted" : "modified",
  }
}
