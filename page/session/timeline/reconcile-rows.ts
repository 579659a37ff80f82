// New rows against the rows they replace: a growing group keeps the key it was first shown
// under (and with it its place and open state), and a row equal to its predecessor is that row.
import { groupRefs, refKey, rowEquals, rowKey, type TimelineRow } from "./timeline-row"

type PartRow = Extract<TimelineRow, { _tag: "AssistantPart" }>

const isGrouped = (row: TimelineRow): row is PartRow =>
  row._tag === "AssistantPart" && row.group.type !== "part"

/**
 * Returns the rows of next in their order, with two substitutions: a regrouped row may inherit an
 * old group key, and a row equal to its predecessor becomes the same object, so identity
 * comparisons see no change.
 */
export const reconcileRows = (
  previous: ReadonlyArray<TimelineRow>,
  next: ReadonlyArray<TimelineRow>,
): TimelineRow[] => {
  if (previous.length === 0) return [...next]
  const previousByKey = new Map<string, TimelineRow>()
  // For each ref, the earlier grouped rows that contained it; this finds a group's predecessor
  // when its own key is new.
  const holders = new Map<string, PartRow[]>()
  for (const row of previous) {
    previousByKey.set(rowKey(row), row)
    if (!isGrouped(row)) continue
    for (const ref of groupRefs(row.group)) {
      const list = holders.get(refKey(ref)) ?? []
      list.push(row)
      holders.set(refKey(ref), list)
    }
  }
  // Keys that next already uses. A group may not inherit one of these, or two rows would end up
  // sharing a key.
  const held = new Set(next.map(rowKey))
  // Keys already given out in this pass: if one old group splits in two, only the first successor
  // inherits its key.
  const taken = new Set<string>()
  return next.map((row) => {
    let result = row
    if (isGrouped(row) && !previousByKey.has(rowKey(row))) {
      let earliest: PartRow | undefined
      let earliestAt = Number.POSITIVE_INFINITY
      for (const ref of groupRefs(row.group))
        for (const candidate of holders.get(refKey(ref)) ?? []) {
          const key = rowKey(candidate)
          const at = previous.indexOf(candidate)
          // Among the old groups of the same type sharing a ref, the one placed first in previous
          // wins, so when two groups merge the upper one's key survives.
          if (
            at < earliestAt &&
            !taken.has(key) &&
            !held.has(key) &&
            candidate.group.type === row.group.type
          ) {
            earliest = candidate
            earliestAt = at
          }
        }
      if (earliest !== undefined) result = { ...row, group: { ...row.group, key: earliest.group.key } }
    }
    const key = rowKey(result)
    taken.add(key)
    const before = previousByKey.get(key)
    return before !== undefined && rowEquals(before, result) ? before : result
  })
}
