/*
 * Checks which store changes rerun a filter over plain records, by counting the runs of a memo
 * built on filterRecords. A second memo reads the text of the records handed on, which shows that
 * they are still tracked one by one. The last case passes a plain array, where no proxy is
 * involved.
 */
import { createMemo, createRoot } from "solid-js"
import { createStore, produce } from "solid-js/store"
import { describe, expect, it } from "vitest"
import { filterRecords, plainRecord, plainRecords } from "./plain-records"

type Record = { id: string; type: string; text: string }

/**
 * The memos live in a root that stays open after this returns, so the caller has to call
 * `dispose`.
 */
const held = () =>
  createRoot((dispose) => {
    const [store, setStore] = createStore<{ list: Record[] }>({
      list: [
        { id: "a", type: "user", text: "one" },
        { id: "b", type: "assistant", text: "two" },
        { id: "c", type: "user", text: "three" },
      ],
    })
    let runs = 0
    const users = createMemo(() => {
      runs++
      return filterRecords(store.list, (record): record is Record => record.type === "user")
    })
    const texts = createMemo(() => users().map((user) => user.text))
    return { store, setStore, users, texts, runs: () => runs, dispose }
  })

describe("plain records of a store's list", () => {
  it("track the list as a whole, not its records' fields, and hand on the store's records", () => {
    const app = held()
    expect(app.texts()).toEqual(["one", "three"])
    expect(app.runs()).toBe(1)
    // A field changed in place reruns only who reads it through the store.
    app.setStore("list", 2, "text", "three!")
    // The filter read `type` from the raw records and so never subscribed to a field; `texts` read
    // `text` through the proxies and does rerun.
    expect(app.runs()).toBe(1)
    expect(app.texts()).toEqual(["one", "three!"])
    for (const [name, change] of [
      ["a record added", (list: Record[]) => void list.push({ id: "d", type: "user", text: "four" })],
      [
        "a record replaced",
        (list: Record[]) => void list.splice(1, 1, { id: "b", type: "user", text: "two" }),
      ],
      ["a record gone", (list: Record[]) => void list.splice(0, 1)],
    ] as const) {
      // The cases build on one another, so the count is taken afresh: the user ids go from a, c to
      // a, c, d, then a, b, c, d, then b, c, d. A splice writes several indexes, yet setStore
      // batches them into one rerun.
      const before = app.runs()
      app.setStore("list", produce(change))
      expect(app.runs(), name).toBe(before + 1)
      expect(app.users().map((user) => user.id)).toEqual(
        plainRecords(app.store.list)
          .filter((record) => record.type === "user")
          .map((record) => record.id),
      )
    }
    app.setStore("list", [{ id: "z", type: "user", text: "new list" }])
    expect(app.texts()).toEqual(["new list"])
    app.dispose()
  })

  it("are the records themselves for a list or record from no store", () => {
    const list = [{ id: "a", type: "user", text: "" }]
    expect(plainRecords(list)).toBe(list)
    expect(plainRecord(list[0])).toBe(list[0])
  })
})
