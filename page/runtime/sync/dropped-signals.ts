// The store makes a signal for each field a tracked read touched and never drops it: a list read
// index by index holds one per index for as long as the list lives. A list the store lets go of can
// still be reached from a closure the engine keeps past its screen (an object shape shared with
// longer-lived objects), so its signals go with its records. The store names these records only by
// their symbols' descriptions; with another store version nothing matches and nothing is dropped.
import { $RAW } from "solid-js/store"

const NODE_RECORDS = new Set(["store-node", "store-has"])

/** Drops the signals the store made for a record's own fields (not those of the records inside). */
export const dropSignals = (record: object): void => {
  const raw = (record as { readonly [$RAW]?: object })[$RAW] ?? record
  for (const symbol of Object.getOwnPropertySymbols(raw)) {
    if (!NODE_RECORDS.has(symbol.description ?? "")) continue
    const nodes = (raw as Record<symbol, unknown>)[symbol]
    if (typeof nodes !== "object" || nodes === null) continue
    for (const key of Reflect.ownKeys(nodes)) Reflect.deleteProperty(nodes, key)
  }
}
