// The last tidy-up of the rows under a timeline detail: a divider after an aborted reply marks
// where the turn went on, so one with nothing of its turn after it (or only quiet notices) goes.
import type { TimelineDetail } from "../../runtime/settings/settings-schema"
import type { TimelineRow } from "./timeline-row"

export const placeRows = (
  rows: ReadonlyArray<TimelineRow>,
  _detail: TimelineDetail,
  separate: ReadonlySet<string>,
): TimelineRow[] => {
  const out: TimelineRow[] = []
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!
    if (row._tag === "TurnDivider") {
      let follows = false
      for (let j = i + 1; j < rows.length && rows[j]!.userMessageID === row.userMessageID; j++) {
        const next = rows[j]!
        const quiet =
          next._tag === "Activity" ||
          next._tag === "CompactionQueued" ||
          (next._tag === "Notice" && !separate.has(next.messageID))
        if (!quiet) {
          follows = true
          break
        }
      }
      if (!follows) continue
    }
    out.push(row)
  }
  return out
}
