// Lists kept sorted by id so that an event finds its record by binary search, not by a scan.

/** Index of the record with this id, or -(insertion point) - 1 when absent. */
export const searchById = (list: ReadonlyArray<{ readonly id: string }>, id: string): number => {
  let low = 0
  let high = list.length - 1
  // Most events touch the newest record: look at the end first.
  if (high >= 0) {
    const last = list[high]!.id
    if (last === id) return high
    if (last < id) return -(high + 1) - 1
  }
  while (low <= high) {
    const middle = (low + high) >>> 1
    const value = list[middle]!.id
    if (value < id) low = middle + 1
    else if (value > id) high = middle - 1
    else return middle
  }
  return -low - 1
}

export const indexById = (list: ReadonlyArray<{ readonly id: string }> | undefined, id: string): number =>
  list === undefined ? -1 : Math.max(-1, searchById(list, id))

/** Inserts or replaces in place; the list stays sorted. */
export const upsertById = <T extends { readonly id: string }>(list: T[], item: T): void => {
  const at = searchById(list, item.id)
  if (at >= 0) list[at] = item
  else if (-at - 1 === list.length) list.push(item)
  else list.splice(-at - 1, 0, item)
}

/**
 * Inserts records absent from the list (a record already there is replaced), one splice for each
 * run landing at one place: an older page in front shifts the list once, not once per record.
 */
export const insertAllById = <T extends { readonly id: string }>(list: T[], items: ReadonlyArray<T>): void => {
  const unique = [...new Map(items.map((item) => [item.id, item])).values()].sort((a, b) =>
    a.id < b.id ? -1 : a.id > b.id ? 1 : 0,
  )
  const runs: { at: number; items: T[] }[] = []
  for (const item of unique) {
    const found = searchById(list, item.id)
    if (found >= 0) {
      list[found] = item
      continue
    }
    const at = -found - 1
    const last = runs.at(-1)
    if (last?.at === at) last.items.push(item)
    else runs.push({ at, items: [item] })
  }
  // From the back, so that each run's place still holds.
  for (let r = runs.length - 1; r >= 0; r--) {
    const run = runs[r]!
    if (run.at === list.length) list.push(...run.items)
    else list.splice(run.at, 0, ...run.items)
  }
}
