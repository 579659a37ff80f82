/*
 * Drives the history functions from state to state, each call taking the value the last one
 * returned. Visits are pushes, and a back or forward step is followed by a push of its target,
 * which settles the pending action.
 */
import { describe, expect, it } from "vitest"
import {
  emptyHistory,
  historyBack,
  historyForward,
  type NavigationHistory,
  pushHistory,
} from "./navigation-history"

/**
 * These entries carry no router state, so a repeated address would count as the same view.
 */
const visit = (state: NavigationHistory, ...urls: string[]) =>
  urls.reduce((next, url) => pushHistory(next, { url }), state)

// Back or forward, then the router lands on the target and pushes it, as the title bar does.
const move = (state: NavigationHistory, step: typeof historyBack) => {
  const result = step(state)
  if (!result) return undefined
  // The target has the address of the current entry, so this push replaces it in place and resets
  // the action to "none". Without it the next new visit would be taken for the landing of the move
  // and not be stacked.
  return { state: pushHistory(result.state, result.to), url: result.to.url }
}

describe("navigation history", () => {
  it("starts from home, so back from the first view goes home", () => {
    const state = visit(emptyHistory, "/server/a/session/ses_1")
    expect(state.stack.map((entry) => entry.url)).toEqual(["/", "/server/a/session/ses_1"])
    expect(move(state, historyBack)?.url).toBe("/")
    expect(visit(emptyHistory, "/").stack).toHaveLength(1)
  })

  it("keeps the last 100 views, and back stops at the oldest kept one", () => {
    let state = emptyHistory
    // Home and 101 visits make 102 entries, so "/" and "/v/0" fall off and "/v/1" is the oldest
    // left.
    for (let i = 0; i < 101; i++) state = visit(state, `/v/${i}`)
    expect(state.stack).toHaveLength(100)
    expect(state.stack[0]!.url).toBe("/v/1")
    // From index 99, 99 steps back reach index 0.
    for (let i = 0; i < 99; i++) state = move(state, historyBack)!.state
    expect(state.index).toBe(0)
    expect(historyBack(state)).toBeUndefined()
  })

  it("drops the forward entries when a new view follows a back move", () => {
    let state = visit(emptyHistory, "/a", "/b", "/c")
    state = move(state, historyBack)!.state
    state = move(state, historyBack)!.state
    expect(state.stack[state.index]!.url).toBe("/a")
    // The index is 1 here, so "/" and "/a" are kept, "/b" and "/c" go, and "/d" becomes the last
    // entry.
    state = visit(state, "/d")
    expect(state.stack.map((entry) => entry.url)).toEqual(["/", "/a", "/d"])
    expect(historyForward(state)).toBeUndefined()
  })

  it("replaces settings views with each other, so back leaves settings at once", () => {
    let state = visit(emptyHistory, "/a", "/settings", "/settings?tab=general", "/settings?tab=shortcuts")
    expect(state.stack.map((entry) => entry.url)).toEqual(["/", "/a", "/settings?tab=shortcuts"])
    expect(move(state, historyBack)?.url).toBe("/a")
    state = move(state, historyBack)!.state
    expect(move(state, historyForward)?.url).toBe("/settings?tab=shortcuts")
  })

  it("returns the same state for a repeat visit with the same router state", () => {
    // Router states are compared by identity, so an equal but new object makes a new history
    // value.
    const marker = {}
    const state = pushHistory(visit(emptyHistory, "/a"), { url: "/b", state: marker })
    expect(pushHistory(state, { url: "/b", state: marker })).toBe(state)
    expect(pushHistory(state, { url: "/b", state: {} })).not.toBe(state)
  })
})
