/*
 * Checks that insertAllById merges unordered incoming records into a list sorted by id, in place,
 * once on a plain array and once through a Solid store, against the same expected order. Small
 * helpers turn a spaced text of ids into records and back, so a case reads as plain lists of ids.
 */
import { createStore, produce, unwrap } from "solid-js/store"
import { describe, expect, it } from "vitest"
import { insertAllById } from "./sorted"

/**
 * Empty pieces are dropped, so a text without ids gives no records rather than one with an empty
 * id.
 */
const records = (ids: string) => ids.split(" ").filter(Boolean).map((id) => ({ id, v: 0 }))
const ids = (list: ReadonlyArray<{ id: string }>) => list.map((item) => item.id).join(" ")

describe("insertAllById", () => {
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
    insertAllById(plain, records(incoming))
    expect(ids(plain)).toBe(expected)
    // Through a store, as the client merges a page.
    const [store, set] = createStore({ list: records(held) })
    // produce hands over a mutable view of the list, so the same in-place inserts become writes to
    // the store.
    set("list", produce((list) => insertAllById(list, records(incoming))))
    expect(ids(unwrap(store.list))).toBe(expected)
    expect(store.list.length).toBe(expected.split(" ").length)
  })

  it("replaces a record already held instead of adding a twin", () => {
    const list = records("m1 m2 m3")
    insertAllById(list, [{ id: "m2", v: 1 }, { id: "m0", v: 1 }])
    expect(list).toEqual([
      { id: "m0", v: 1 },
      { id: "m1", v: 0 },
      { id: "m2", v: 1 },
      { id: "m3", v: 0 },
    ])
  })
})
