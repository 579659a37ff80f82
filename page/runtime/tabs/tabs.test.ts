import { describe, expect, it } from "vitest"
import { encodeBase64Url } from "../storage/text-codecs"
import { closePaneTab, movePaneTab, overflowPaneTabs, type PaneLayout, reconcilePanes } from "./pane-layout"
import {
  findRootSession,
  isInvalidServerRouteError,
  isSessionParentCycleError,
  isUnrecognisedRouteError,
  parseRoute,
  sessionRoutePath,
} from "./routes"

describe("routes", () => {
  const key = "https://box.test:4096"
  it.each([
    ["/", "", { type: "home" }],
    ["/settings/general/x", "", { type: "settings" }],
    ["/connect", "", { type: "connect" }],
    ["/new-session", "draftId=d%201", { type: "draft", draftID: "d 1" }],
    ["/new-session", "", { type: "home" }],
    [sessionRoutePath(key, "ses_1"), "", { type: "session", server: key, sessionId: "ses_1" }],
  ])("%s?%s", (path, query, route) => {
    expect(parseRoute(path, query)).toEqual(route)
  })

  it("refuses other paths and non-canonical server keys", () => {
    for (const path of ["/nope", "/server/x/session", "/server/a/files/b"])
      expect(() => parseRoute(path)).toThrow(expect.toSatisfy(isUnrecognisedRouteError))
    for (const bad of [`${encodeBase64Url("ab")}==`, "YWJ", "a"])
      expect(() => parseRoute(`/server/${bad}/session/s`)).toThrow(
        expect.toSatisfy(isInvalidServerRouteError),
      )
  })

  it("finds the root session and stops at a cycle", async () => {
    const sessions: Record<string, { id: string; parentID?: string }> = {
      c: { id: "c", parentID: "b" },
      b: { id: "b", parentID: "a" },
      a: { id: "a" },
      x: { id: "x", parentID: "y" },
      y: { id: "y", parentID: "x" },
    }
    const load = async (id: string) => sessions[id]!
    expect((await findRootSession(sessions.c!, load)).id).toBe("a")
    await expect(findRootSession(sessions.x!, load)).rejects.toSatisfy(isSessionParentCycleError)
  })
})

describe("pane placement", () => {
  const layout: PaneLayout = {
    all: ["file:a", "file:b", "term:1", "review"],
    active: "file:b",
    panes: { "term:1": "bottom" },
    selected: { side: "file:b", bottom: "term:1" },
  }

  it("places a new tab like its neighbour at the same position, or like its kin, else in the side pane", () => {
    expect(reconcilePanes(layout, { all: ["file:a", "file:b", "term:2", "review"] }).panes).toEqual({
      "term:2": "bottom",
    })
    expect(reconcilePanes(layout, { all: [...layout.all, "term:9"] }).panes).toEqual({
      "term:1": "bottom",
      "term:9": "bottom",
    })
    expect(reconcilePanes(layout, { all: [...layout.all, "notes"] }).panes).toEqual({ "term:1": "bottom" })
    expect(reconcilePanes(layout, { all: [...layout.all, "notes"] }, "split").panes).toMatchObject({
      notes: "split",
    })
  })

  it("keeps each pane's selection on the nearest former tab still there", () => {
    const next = reconcilePanes(layout, { all: ["file:a", "term:1", "review"] })
    expect(next.selected).toEqual({ side: "file:a", bottom: "term:1" })
    expect(reconcilePanes({ all: ["x"] }, { all: ["x", "y"] }).selected).toBeUndefined()
  })

  it("moves a tab before an anchor in the target pane and makes it active", () => {
    const moved = movePaneTab(layout, "review", "bottom", "term:1")
    expect(moved.all).toEqual(["file:a", "file:b", "review", "term:1"])
    expect(moved.active).toBe("review")
    expect(moved.panes).toEqual({ "term:1": "bottom", review: "bottom" })
    expect(moved.selected).toMatchObject({ bottom: "review", side: "file:b" })
    expect(movePaneTab(layout, "file:a", "split").all).toEqual(["file:b", "term:1", "review", "file:a"])
  })

  it("activates the left neighbour on close, else the right, else another pane's", () => {
    expect(closePaneTab({ tabs: layout }, "file:b").tabs.active).toBe("file:a")
    expect(closePaneTab({ tabs: { ...layout, active: "file:a" } }, "file:a").tabs.active).toBe("file:b")
    const lone = closePaneTab({ tabs: { ...layout, active: "term:1" }, preview: "term:1" }, "term:1")
    expect(lone.tabs.active).toBe("file:b")
    expect(lone.preview).toBeUndefined()
  })

  it("closes the least recently used beyond the limit, never the kept one", () => {
    expect(overflowPaneTabs(undefined, ["a"], ["b"], 1, {})).toEqual([])
    expect(overflowPaneTabs("a", ["a", "b"], ["c", "d"], 2, { a: 1, b: 5, c: 9, d: 3 })).toEqual(["b", "d"])
  })
})
