// With the components' build of Solid, whose stores are proxies as in a window (the node build's are not).
import { createStore, unwrap } from "solid-js/store"
import { describe, expect, it } from "vitest"
import { mergeById } from "./sorted"

const records = (ids: string) =>
  ids
    .split(" ")
    .filter(Boolean)
    .map((id) => ({ id, v: 0 }))
const ids = (list: ReadonlyArray<{ id: string }>) => list.map((item) => item.id).join(" ")

describe("mergeById", () => {
  // held, incoming, expected order
  const cases: ReadonlyArray<[string, string, string, string]> = [
    ["an older page in front", "m5 m6 m7", "m3 m1 m2", "m1 m2 m3 m5 m6 m7"],
    ["a newer page behind", "m1 m2", "m4 m3", "m1 m2 m3 m4"],
    ["records between held ones", "m1 m4 m7", "m5 m2 m8 m0 m3", "m0 m1 m2 m3 m4 m5 m7 m8"],
    ["into an empty list", "", "m2 m1", "m1 m2"],
    ["the same record twice in one page", "m5", "m1 m1", "m1 m5"],
  ]
  it.each(cases)("keeps the list sorted: %s", (_, held, incoming, expected) => {
    const plain = records(held)
    expect(ids(mergeById(plain, records(incoming)))).toBe(expected)
    expect(ids(plain)).toBe(held)
    // Through a store, as the client merges a page: the records held stay the ones it reads.
    const before = records(held)
    const [store, set] = createStore({ list: before })
    const first = store.list[0]
    set("list", mergeById(store.list, records(incoming)))
    expect(ids(unwrap(store.list))).toBe(expected)
    expect(store.list.length).toBe(expected.split(" ").length)
    if (first !== undefined) expect(store.list.find((item) => item.id === first.id)).toBe(first)
    // Underneath, the records held before (read through the store or not) and no proxy of them.
    const kept = new Set(before.map((record) => record.id))
    for (const record of unwrap(store.list)) if (kept.has(record.id)) expect(before).toContain(record)
  })

  it("replaces a record already held instead of adding a twin", () => {
    const list = mergeById(records("m1 m2 m3"), [
      { id: "m2", v: 1 },
      { id: "m0", v: 1 },
    ])
    expect(list).toEqual([
      { id: "m0", v: 1 },
      { id: "m1", v: 0 },
      { id: "m2", v: 1 },
      { id: "m3", v: 0 },
    ])
  })
})
