// Scanning a store's long list without a trap per read: a screen that looks over every message for
// ids and types (which never change in place) reads the records as the store holds them, and
// hands on the store's own proxy of the few it keeps, so that what reads those deeply is tracked.
import { $PROXY, $TRACK } from "solid-js"
import { $RAW } from "solid-js/store"

type Held<T> = T & { readonly [$RAW]?: T; readonly [$PROXY]?: T }

/** The record under a store proxy (one not from a store is its own). */
export const plainRecord = <T>(record: T): T => (record as Held<T>)[$RAW] ?? record

/**
 * The list's records as the store holds them; read under tracking, the list is tracked as a whole
 * (a record added, replaced or gone), not its records' fields.
 */
export const plainRecords = <T>(list: ReadonlyArray<T>): ReadonlyArray<T> => {
  const held = list as ReadonlyArray<T> & { readonly [$RAW]?: ReadonlyArray<T>; readonly [$TRACK]?: unknown }
  void held[$TRACK]
  return held[$RAW] ?? list
}

/** The records of a store's list that pass `test` on their plain fields, as the store hands them. */
export const filterRecords = <T, S extends T>(
  list: ReadonlyArray<T>,
  test: (record: T) => record is S,
): S[] => {
  const records = plainRecords(list)
  const kept: S[] = []
  for (let i = 0; i < records.length; i++) {
    const record = records[i]!
    if (test(record)) kept.push(((record as Held<S>)[$PROXY] ?? list[i]) as S)
  }
  return kept
}
