/*
 * Runs the queue over a small family of sessions kept in plain records, to show which requests a
 * session picks up and in what order. Both cases share the same lookups; the second swaps only
 * `requests`.
 */
import { describe, expect, it } from "vitest"
import type { Permission } from "../../../protocol/schema/permission"
import { isWithinSession, pendingPermissions } from "./permission-queue"

// A root session with a subagent and a grand-subagent, a sibling subagent, and a stranger.
const parents: Record<string, string | undefined> = {
  root: undefined,
  child: "root",
  grandchild: "child",
  sibling: "root",
  loop: "loop",
}
const request = (id: string, sessionID: string) =>
  ({ id, sessionID, action: "bash", resources: [id] }) as unknown as Permission.Request
/**
 * The ids run against the tree, with per_1 on the deepest session, so the expected order comes
 * from sorting and not from the walk.
 */
const held: Record<string, Permission.Request[]> = {
  root: [request("per_3", "root")],
  child: [request("per_2", "child"), request("per_5", "child")],
  grandchild: [request("per_1", "grandchild")],
  sibling: [request("per_4", "sibling")],
}
const sessions = {
  // Gives the same family whichever session asks, so `child` also gets `root` and `sibling` back
  // and they must be filtered out.
  family: () => Object.keys(parents).filter((id) => id !== "loop"),
  parentOf: (id: string) => parents[id],
  requests: (id: string) => held[id] ?? [],
}

describe("the requests a session's dock answers", () => {
  it.each([
    ["root", ["per_1", "per_2", "per_3", "per_4", "per_5"]],
    ["child", ["per_1", "per_2", "per_5"]],
    ["grandchild", ["per_1"]],
    ["sibling", ["per_4"]],
  ])("%s: its own and its subagents', in the order asked", (sessionID, ids) => {
    expect(pendingPermissions(sessionID, sessions).map((each) => each.id)).toEqual(ids)
  })

  it("counts a request once, and a session whose parents loop ends the walk", () => {
    const twice = {
      ...sessions,
      requests: (id: string) => (id === "root" ? [...held.root!, ...held.root!] : []),
    }
    expect(pendingPermissions("root", twice).map((each) => each.id)).toEqual(["per_3"])
    // `loop` is its own parent; the walk stops when it meets a session it has already seen.
    expect(isWithinSession("loop", "root", sessions.parentOf)).toBe(false)
    expect(isWithinSession("grandchild", "root", sessions.parentOf)).toBe(true)
  })
})
