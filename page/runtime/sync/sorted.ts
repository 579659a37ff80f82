// Lists kept sorted by id so that an event finds its record by binary search, not by a scan.
import { $PROXY } from "solid-js"
import { $RAW } from "solid-js/store"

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

/** A store's record under its proxy, and the proxy the store made for it, when it made one. */
type Held<T> = T & { readonly [$RAW]?: T; readonly [$PROXY]?: T }

/**
 * The list with these records merged in by id (one given twice counts once; one the list holds
 * replaces it), as a new list. Handed to a store as one write, where splicing through it would
 * write every record that moves: an older page in front moves them all. A store's list is read
 * under its proxy (a trap per read would cost more than the merge), and its records go back as
 * the store's proxies, so that writing the list walks no record.
 */
export const mergeById = <T extends { readonly id: string }>(
  list: ReadonlyArray<T>,
  items: ReadonlyArray<T>,
): T[] => {
  const raw = (list as ReadonlyArray<T> & { readonly [$RAW]?: ReadonlyArray<Held<T>> })[$RAW]
  const held: ReadonlyArray<Held<T>> = raw ?? list
  const take = raw === undefined ? (at: number) => held[at]! : (at: number) => held[at]![$PROXY] ?? list[at]!
  const unique = [...new Map(items.map((item) => [item.id, item])).values()].sort((a, b) =>
    a.id < b.id ? -1 : a.id > b.id ? 1 : 0,
  )
  const merged: T[] = []
  const length = held.length
  let at = 0
  for (const item of unique) {
    while (at < length && held[at]!.id < item.id) merged.push(take(at++))
    if (at < length && held[at]!.id === item.id) at++
    merged.push(item)
  }
  while (at < length) merged.push(take(at++))
  return merged
}
