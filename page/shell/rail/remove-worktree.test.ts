/*
 * Drives the removal reducer with events and checks the request, label and branch notice derived
 * from the resulting state. No server is involved: each case feeds a hand-written result into the
 * reducer, then passes the new state to the pure helpers, since the state alone decides what a
 * second confirm sends.
 */
import { describe, expect, it } from "vitest"
import {
  branchKept,
  initialRemoveState,
  removeActionLabel,
  removeReducer,
  removeRequest,
} from "./remove-worktree"

const target = { projectID: "p1", directory: "/wt/one", branch: "feature-one" }

describe("removing a worktree", () => {
  it("a blocked removal, confirmed again, forces it", () => {
    expect(removeRequest(initialRemoveState, target)).toEqual({ projectID: "p1", directory: "/wt/one" })
    // The result event clears the busy flag set by start, so the button can be pressed again.
    const blocked = removeReducer(removeReducer(initialRemoveState, { type: "start" }), {
      type: "result",
      result: { removed: false, blocked: "dirty" },
    })
    expect(blocked.busy).toBe(false)
    expect(removeActionLabel(blocked)).toBe("sidebar.worktree.remove.anyway")
    expect(removeRequest(blocked, target)).toEqual({ projectID: "p1", directory: "/wt/one", force: true })
  })

  it.each([
    { result: { removed: false }, blocked: "dirty", extra: {} },
    {
      result: { removed: false, blocked: "locked" as const },
      blocked: "locked",
      extra: { overrideLock: true },
    },
  ])("blocked by $blocked", ({ result, blocked, extra }) => {
    // A refusal with no reason is stored as dirty, which adds force but no lock override.
    const state = removeReducer(initialRemoveState, { type: "result", result })
    expect(state.blocked).toBe(blocked)
    expect(removeRequest(state, target)).toEqual({
      projectID: "p1",
      directory: "/wt/one",
      force: true,
      ...extra,
    })
  })

  it("lists ignored paths with the count beyond them", () => {
    const state = removeReducer(initialRemoveState, {
      type: "result",
      result: { removed: false, blocked: "ignored", ignored: ["node_modules", ".env"], ignoredCount: 7 },
    })
    // Seven ignored paths minus the two listed leaves 5.
    expect([state.ignored, state.ignoredMore]).toEqual([["node_modules", ".env"], 5])
  })

  it("deletes the branch only when asked and a branch is known, and tells when it stayed", () => {
    const asked = removeReducer(initialRemoveState, { type: "deleteBranch", value: true })
    expect(removeRequest(asked, target).deleteBranch).toBe(true)
    // The wish alone is not enough: without a branch in the target the key is left out.
    expect(removeRequest(asked, { projectID: "p1", directory: "/wt/one" }).deleteBranch).toBeUndefined()
    expect(branchKept(asked, { removed: true, branchDeleted: false })).toBe(true)
    expect(branchKept(asked, { removed: true, branchDeleted: true })).toBe(false)
    // Nobody asked for the branch to go, so there is nothing to report.
    expect(branchKept(initialRemoveState, { removed: true })).toBe(false)
  })
})
