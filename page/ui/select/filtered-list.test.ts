/*
 * Checks the pure steps behind the filtered list and the select: matching, grouping and the order
 * of the groups. They are called directly with small arrays, so no reactive root or rendering is
 * needed.
 */
import { describe, expect, it } from "vitest"
import { filterItems, groupFiltered } from "./filtered-list"
import { groupOptions } from "./select-groups"

describe("filterItems", () => {
  it("matches capitals as small letters, best first", () => {
    expect(filterItems(["settings", "session", "sidebar"], "SES", {})).toEqual(["session"])
  })

  it("keeps exempt items after the matches even when they do not match", () => {
    // The pinned item sits in the middle of the input, so finding it last shows that it was moved
    // behind the matches.
    const items = [{ name: "Open file" }, { name: "Always here", pinned: true }, { name: "Open folder" }]
    const result = filterItems(items, "open", {
      filterKeys: ["name"],
      skipFilter: (item) => item.pinned === true,
    })
    expect(result.map((item) => item.name)).toEqual(["Open file", "Open folder", "Always here"])
  })

  it("keeps everything for an empty filter", () => {
    // The reversed pair would reveal any sorting.
    expect(filterItems(["b", "a"], "", {})).toEqual(["b", "a"])
  })
})

describe("grouping", () => {
  it("puts whole-number categories first in rising order, then the rest as they came", () => {
    // Compared as text, "10" would come before "2"; the expected order shows a numeric comparison.
    const items = ["x:b", "10:c", "x:a", "2:d", "y:e"]
    const groups = groupFiltered(items, { groupBy: (item) => item.split(":")[0]! })
    expect(groups.map((group) => group.category)).toEqual(["2", "10", "x", "y"])
    // Without sortBy, items stay in the order they came, b before a.
    expect(groups[2]!.items).toEqual(["x:b", "x:a"])
  })

  it("gives no groups for no items", () => {
    // No items must give no group at all, not one empty group.
    expect(groupFiltered([], {})).toEqual([])
  })

  it("buckets select options by first appearance, or in one unnamed group", () => {
    expect(groupOptions(["a1", "b1", "a2"], (option) => option[0]!)).toEqual([
      { category: "a", options: ["a1", "a2"] },
      { category: "b", options: ["b1"] },
    ])
    // Without a grouping function all options share one group.
    expect(groupOptions(["a", "b"])).toEqual([{ category: "", options: ["a", "b"] }])
  })
})
