import { Schema } from "effect"
import { describe, expect, it } from "vitest"
import { Browser } from "../../../protocol/schema/browser"
import { type BrowserRefStore, createElementRefService } from "./browser-element-refs"

const tab = (n: number) =>
  Schema.decodeSync(Browser.TabID)(`tab_${String(n).padStart(8, "0")}-0000-4000-8000-000000000000`)
const ref = Schema.decodeSync(Browser.Ref)

const memory = (initial: BrowserRefStore) => {
  let value = initial
  let writes = 0
  return {
    get value() {
      return value
    },
    set(next: BrowserRefStore) {
      value = next
      writes++
    },
    writes: () => writes,
  }
}

describe("element refs by tab and generation", () => {
  it("names each element once, stores a snapshot in one write and keeps tabs apart", () => {
    const store = memory({ refs: [] })
    const service = createElementRefService(store)
    const one = service.page(tab(1), 1)
    const two = service.page(tab(2), 1)
    expect(
      one.refsOf([
        { node: 10, selector: "#a" },
        { node: 11, selector: "#b" },
        { node: 10, selector: "#a" },
      ]),
    ).toEqual(["e1", "e2", "e1"])
    expect(store.writes()).toBe(1)
    expect(two.refsOf([{ node: 10, selector: "#x" }])).toEqual(["e1"])
    expect(one.node(ref("@e2"))).toBe(11)
    expect(one.selector(ref("e2"))).toBe("#b")
    expect(two.selector(ref("e2"))).toBeUndefined()
  })

  it("forgets a page's refs when it navigates but never gives their numbers again", () => {
    const service = createElementRefService(memory({ refs: [] }))
    const page = service.page(tab(1), 1)
    page.refsOf([
      { node: 10, selector: "#a" },
      { node: 11, selector: "#b" },
    ])
    page.reset()
    expect(page.node(ref("e1"))).toBeUndefined()
    expect(page.selector(ref("e1"))).toBeUndefined()
    expect(page.refsOf([{ node: 10, selector: "#a" }])).toEqual(["e3"])
  })

  it("drops a tab's refs of older generations, goes on from the stored ones, and forgets a closed tab", () => {
    const store = memory({
      refs: [
        { tabID: tab(1), generation: 1, ref: ref("e4"), selector: "#old" },
        { tabID: tab(1), generation: 2, ref: ref("e7"), selector: "#kept" },
        { tabID: tab(2), generation: 1, ref: ref("e1"), selector: "#other" },
      ],
    })
    const service = createElementRefService(store)
    const page = service.page(tab(1), 2)
    expect(store.value.refs.map((entry) => entry.selector)).toEqual(["#kept", "#other"])
    expect(page.selector(ref("e7"))).toBe("#kept")
    expect(page.refsOf([{ node: 5, selector: "#new" }])).toEqual(["e8"])
    service.forget(tab(1))
    expect(store.value.refs.map((entry) => entry.selector)).toEqual(["#other"])
  })
})
