/*
 * Checks pure layout rules with plain values and no rendered page: how wide the side panel and
 * review sidebar may get, and which pane counts as zoomed. The width tests feed one input to a
 * pixel function and a CSS function that share the same floors and gaps. The zoom tests pass
 * entries from toggle to reconcile, then read the result through `effectiveZoom`.
 */
import { describe, expect, it } from "vitest"
import { effectiveZoom, reconcilePaneZoom, togglePaneZoom, type PaneZoomEntry } from "./pane-zoom"
import { clampSidebarWidth } from "./review-panel-store"
import { sidePanelWidth, sidePanelWidthCss } from "./side-panel-width"

describe("side panel width", () => {
  // The huge wanted width of 5000 makes the maximum decide: 1000 - 480 = 520, 1000 - 320 = 680,
  // and with a split 1000 - 800 = 200, which the 450 floor lifts.
  it.each([
    ["no resize, no split", { resized: false, split: false }, 520],
    ["a split pane", { resized: false, split: true }, 450],
    ["after a resize", { resized: true, split: false }, 680],
  ])("of a 1000 px row with %s is at most the rule's maximum", (_, flags, max) => {
    expect(sidePanelWidth({ available: 1000, width: 5000, ...flags })).toBe(max)
  })

  it("never goes below 400 px, and without a measurement only the floor applies", () => {
    expect(sidePanelWidth({ available: 1000, width: 100, resized: true, split: false })).toBe(400)
    expect(sidePanelWidth({ width: 5000, resized: false, split: false })).toBe(5000)
    expect(sidePanelWidthCss({ width: 600, resized: true, split: false })).toBe(
      "max(400px, min(600px, max(400px, 100% - 328px)))",
    )
    // The 808 is the 800 px gap plus the 8 px row gap, which only the CSS form adds.
    expect(sidePanelWidthCss({ width: 600, resized: false, split: true })).toBe(
      "max(400px, min(600px, max(450px, 100% - 808px)))",
    )
  })

  it("keeps the review sidebar between 200 and 480 px", () => {
    expect([600, 100, 321.4].map(clampSidebarWidth)).toEqual([480, 200, 321])
  })
})

describe("pane zoom", () => {
  const two: PaneZoomEntry = { open: ["session", "side"] }

  it("counts only with two open panes, and a second toggle restores", () => {
    const zoomed = togglePaneZoom(two, "session")
    expect(effectiveZoom(zoomed)).toBe("session")
    // The entry still stores the zoom; having one open pane is enough to make it ineffective.
    expect(effectiveZoom({ ...zoomed, open: ["session"] })).toBeUndefined()
    expect(effectiveZoom({ zoom: "bottom", open: ["session", "side"] })).toBeUndefined()
    expect(effectiveZoom(togglePaneZoom(zoomed, "session"))).toBeUndefined()
    expect(effectiveZoom(togglePaneZoom(zoomed, "side"))).toBe("side")
  })

  it("is cleared when a pane of the same tab closes and does not come back when it reopens", () => {
    const zoomed = togglePaneZoom(two, "session")
    const closed = reconcilePaneZoom({ tab: "a", entry: zoomed }, "a", ["session"], zoomed)
    expect(closed).toEqual({ open: ["session"] })
    const reopened = reconcilePaneZoom({ tab: "a", entry: closed }, "a", ["session", "side"], closed)
    expect(effectiveZoom(reopened)).toBeUndefined()
  })

  it("keeps each tab's zoom when the page moves between tabs", () => {
    const stored = togglePaneZoom(two, "side")
    // The previous state belongs to tab "a", so its unzoomed entry must not overwrite what is
    // stored for "b".
    expect(effectiveZoom(reconcilePaneZoom({ tab: "a", entry: two }, "b", ["session", "side"], stored))).toBe(
      "side",
    )
  })
})
