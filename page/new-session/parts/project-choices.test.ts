/*
 * Exercises the project rules on small fixtures: which servers count, how used and known projects
 * merge, how they sort, and which choice is the current one. Paths are given with and without a
 * trailing slash on purpose, since the rules compare them as equal. A second group checks the
 * thumb arithmetic behind the menu scroll area with worked numbers.
 */
import { describe, expect, it } from "vitest"
import { thumbDragScrollOffset, verticalThumb } from "../../ui/scroll/thumb-metrics"
import {
  currentProject,
  isUsableServer,
  type ProjectChoice,
  projectRowKey,
  sameProject,
  serverProjectChoices,
  sortProjectChoices,
  touchUsed,
  usedProjects,
} from "./project-choices"

const shop = { id: "p-shop", worktree: "/r/shop", sandboxes: ["/wt/shop-a"], vcs: "git", time: { active: 5 } }
const garden = { id: "p-garden", worktree: "/r/garden", sandboxes: [], vcs: "git", time: { active: 9 } }
/**
 * An empty id and no activity time, the same shape `usedProjects` gives a folder that matches no
 * known project.
 */
const notes = { id: "", worktree: "/r/notes", sandboxes: [] }
const remote = { key: "https://far", name: "far", kind: "remote" as const }

describe("project choices", () => {
  it.each([
    ["a ready plugin server", { type: "plugin", state: "ready" }, undefined, true],
    ["a plugin server still starting", { type: "plugin", state: "starting" }, undefined, false],
    ["an unhealthy server", { type: "http" }, { healthy: false }, false],
    ["a server whose health is unknown", { type: "http" }, undefined, true],
  ])("%s offers projects: %s", (_name, connection, health, usable) => {
    expect(isUsableServer(connection, health)).toBe(usable)
  })

  it("lists the used projects first, then the other known ones, with the server only when given", () => {
    const known = [shop, garden]
    const used = usedProjects(["/r/garden/", "/wt/shop-a", "/r/notes", "/r/garden"], known)
    // A sandbox counts as its project; a folder no project holds stays as it is; no repeats.
    expect(used.map((p) => p.worktree)).toEqual(["/r/garden", "/r/shop", "/r/notes"])
    // Only the garden is passed as used, so the shop is appended from the known list with `used`
    // false.
    const single = serverProjectChoices(used.slice(0, 1), known)
    expect(single.map((c) => [c.id, c.used])).toEqual([
      ["p-garden", true],
      ["p-shop", false],
    ])
    // Tests that the key is absent, which a check for an undefined value would not tell apart.
    expect(single.every((c) => !("server" in c))).toBe(true)
    expect(serverProjectChoices([], known, remote).map((c) => c.server?.key)).toEqual([
      "https://far",
      "https://far",
    ])
  })

  // The notes come first for being used, although they have no activity time. The garden (9) then
  // precedes the shop (5), and the two old projects, both counted as 0, keep their input order.
  it("sorts used first, then the most recently active, keeping ties in order", () => {
    const choices: ProjectChoice[] = [
      { ...shop, used: false },
      { ...notes, used: true },
      { ...garden, used: false },
      { id: "p-old", worktree: "/r/old", used: false },
      { id: "p-old2", worktree: "/r/old2", used: false },
    ]
    expect(sortProjectChoices(choices).map((c) => c.worktree)).toEqual([
      "/r/notes",
      "/r/garden",
      "/r/shop",
      "/r/old",
      "/r/old2",
    ])
  })

  it("finds the current project by its folder or a sandbox, else by id, only on the current server", () => {
    const choices: ProjectChoice[] = [
      { ...garden, used: false, server: remote },
      { ...shop, used: false },
      { ...garden, used: false, server: { key: "sidecar", name: "Local", kind: "current" } },
    ]
    // With no server in the location, only choices without a server entry remain, and the shop is
    // found through its sandbox.
    expect(currentProject(choices, { directory: "/wt/shop-a/" })?.id).toBe("p-shop")
    // The garden is listed twice. The remote one stands first but is filtered out by its key, so
    // the match is the local one.
    expect(currentProject(choices, { directory: "/r/garden", server: "sidecar" })?.server?.key).toBe(
      "sidecar",
    )
    expect(currentProject(choices, { directory: "/elsewhere", projectID: "p-shop" })?.id).toBe("p-shop")
    expect(currentProject(choices, { directory: "/elsewhere", projectID: "p-none" })).toBeUndefined()
    // The same folder on two servers is two projects.
    expect(sameProject(choices[0]!, choices[2]!)).toBe(false)
    expect(sameProject(choices[1]!, { ...shop, worktree: "/r/shop/", used: true })).toBe(true)
    expect(projectRowKey(choices[0]!)).toBe("project:https://far:/r/garden")
    // Without a server its part of the key is empty, which leaves two colons in a row.
    expect(projectRowKey(choices[1]!)).toBe("project::/r/shop")
  })

  it("puts a touched folder first without repeats", () => {
    expect(touchUsed(["/a", "/b/", "/c"], "/b")).toEqual(["/b", "/a", "/c"])
    // The joined list is `/c`, `/a`, `/b`; a limit of 2 cuts off the end, where the least recent
    // folder stands.
    expect(touchUsed(["/a", "/b"], "/c", 2)).toEqual(["/c", "/a"])
  })
})

describe("the menu scroll area's thumb", () => {
  it("shows no thumb for content exactly as high as the viewport, and keeps 32 px for a long list", () => {
    expect(verticalThumb({ scrollHeight: 200, clientHeight: 200, scrollTop: 0, inset: 4 })).toMatchObject({
      show: false,
      start: 4,
    })
    // The track is 200 - 2 × 4 = 192. A proportional thumb would be 192 × 200 / 20,000 = 1.92 px,
    // so the 32 px minimum applies, and at the end of the scroll it starts at 164.
    const long = verticalThumb({ scrollHeight: 20_000, clientHeight: 200, scrollTop: 19_800, inset: 4 })
    expect(long).toEqual({ show: true, size: 32, start: 4 + (192 - 32) })
    // Half of the content is visible, so the thumb takes half the track, 96; scrolled half way
    // (100 of 200) it starts at 4 + 48 = 52.
    const half = verticalThumb({ scrollHeight: 400, clientHeight: 200, scrollTop: 100, inset: 4 })
    expect(half).toEqual({ show: true, size: 96, start: 4 + 0.5 * (192 - 96) })
    // Dragging the thumb's top to the middle of its free run scrolls half way.
    expect(
      thumbDragScrollOffset({
        pointer: 100 + 4 + 48,
        viewportStart: 100,
        grabOffset: 0,
        clientSize: 200,
        scrollSize: 400,
        thumbSize: 96,
        reverse: false,
        inset: 4,
      }),
    ).toBe(100)
  })
})
