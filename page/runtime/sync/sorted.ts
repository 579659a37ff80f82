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
 * The list with these records merged in by id (one given twice counts once; one the list holds
 * replaces it), as a new list. Handed to a store as one write, where splicing through it would
 * write every record that moves: an older page in front moves them all.
 */
export const mergeById = <T extends { readonly id: string }>(
  list: ReadonlyArray<T>,
  items: ReadonlyArray<T>,
): T[] => {
  const unique = [...new Map(items.map((item) => [item.id, item])).values()].sort((a, b) =>
    a.id < b.id ? -1 : a.id > b.id ? 1 : 0,
  )
  const merged: T[] = []
  let at = 0
  for (const item of unique) {
    while (at < list.length && list[at]!.id < item.id) merged.push(list[at++]!)
    if (at < list.length && list[at]!.id === item.id) at++
    merged.push(item)
  }
  while (at < list.length) merged.push(list[at++]!)
  return merged
}
