/*
 * Checks the two pure placement rules together: each table row moves `terminal:1`, compares the
 * resulting record, then reads the pane back from it. The last test checks object identity, which
 * the store uses to skip a write.
 */
import { describe, expect, it } from "vitest"
import { paneOfTab, type TabPane, withTabPane } from "./pane-placement-store"

describe("the pane a session's tab sits in", () => {
  // Columns: name, stored record, pane moved to, pane the panel asks for, expected record.
  it.each<[string, Record<string, TabPane>, TabPane, TabPane, Record<string, TabPane>]>([
    ["a side tab moved below is remembered", {}, "bottom", "side", { "terminal:1": "bottom" }],
    ["moved back where its panel asks, it is forgotten", { "terminal:1": "bottom" }, "side", "side", {}],
    ["a bottom panel's tab moved to the side is remembered", {}, "side", "bottom", { "terminal:1": "side" }],
    [
      "other tabs stay as they were",
      { "file:a": "bottom", "terminal:1": "bottom" },
      "side",
      "side",
      { "file:a": "bottom" },
    ],
  ])("%s", (_, stored, pane, region, expected) => {
    const next = withTabPane(stored, "terminal:1", pane, region)
    expect(next).toEqual(expected)
    expect(paneOfTab(next, "terminal:1", region)).toBe(pane)
  })

  it("gives back the same record when the tab is already there, so nothing is written", () => {
    const stored: Record<string, TabPane> = { "terminal:1": "bottom" }
    // `toBe` matters here, as `toEqual` would also accept an equal copy.
    expect(withTabPane(stored, "terminal:1", "bottom", "side")).toBe(stored)
    expect(withTabPane(stored, "terminal:2", "side", "side")).toBe(stored)
  })
})
