/*
 * Runs one tracker through several note calls and then a sequence of closed calls whose order
 * matters, because closed also removes the workspaces it returns.
 */
import { describe, expect, it } from "vitest"
import { createTerminalWorkspaces } from "./terminal-workspaces"

describe("the workspaces whose terminals a window forgets", () => {
  it("gives a workspace once none of its sessions is open, and only once", () => {
    const workspaces = createTerminalWorkspaces()
    const shop = { server: "local", directory: "/work/shop" }
    const docs = { server: "local", directory: "/work/docs" }
    const remoteShop = { server: "remote", directory: "/work/shop" }
    workspaces.note(shop, "local\nses_a")
    workspaces.note(shop, "local\nses_b")
    workspaces.note(docs, "local\nses_c")
    workspaces.note(remoteShop, "remote\nses_d")

    // One session of the shop still open keeps it; the same folder on another server is its own.
    expect(workspaces.closed(new Set(["local\nses_b", "remote\nses_d"]))).toEqual([docs])
    expect(workspaces.closed(new Set(["local\nses_b"]))).toEqual([remoteShop])
    expect(workspaces.closed(new Set())).toEqual([shop])
    // Repeats the empty set on purpose: shop came back on the call before, so an empty result
    // shows that it was removed and not merely reported.
    expect(workspaces.closed(new Set())).toEqual([])
  })
})
