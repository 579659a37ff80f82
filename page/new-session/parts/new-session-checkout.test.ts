/*
 * Checks the checkout cycle, the error wording and the order of steps when a session starts in a
 * new worktree. The tests of that start use `road`, a fake whose steps append to one `calls` list,
 * so comparing the whole list also proves which steps did not run.
 */
import { describe, expect, it } from "vitest"
import { createInNewWorktree, nextCheckout, requestErrorText } from "./new-session-checkout"

describe("the new session's checkout", () => {
  it.each([
    ["main", undefined, "create"],
    ["create", undefined, "main"],
    ["create", "/w/one", "/w/one"],
    ["/w/one", "/w/one", "main"],
  ] as const)("cycles from %s (existing %s) to %s", (current, existing, next) => {
    expect(nextCheckout({ current, ...(existing ? { existing } : {}) })).toBe(next)
  })

  it("names an error by its message, its record's message, or a plain failure", () => {
    const t = () => "Request failed"
    expect(requestErrorText(t, new Error("disk full"))).toBe("disk full")
    expect(requestErrorText(t, { data: { message: "no branch" } })).toBe("no branch")
    // An empty message counts as none, so the reader gets the catalogue's text and not a blank.
    expect(requestErrorText(t, { data: { message: "" } })).toBe("Request failed")
  })

  // Builds a fresh fake with its own list; `fail` picks the step that goes wrong. The worktree and
  // session steps fail by throwing, the MCP step by resolving to false, as `CreateRoad` describes
  // them.
  const road = (fail: { worktree?: boolean; mcp?: boolean; session?: boolean }) => {
    const calls: string[] = []
    return {
      calls,
      road: {
        createWorktree: async () => {
          calls.push("worktree")
          if (fail.worktree) throw new Error("add failed")
          return "/w/new"
        },
        prepare: async (directory: string) => {
          calls.push(`mcp ${directory}`)
          return !fail.mcp
        },
        keep: (directory: string) => void calls.push(`keep ${directory}`),
        createSession: async (directory: string) => {
          calls.push(`session ${directory}`)
          if (fail.session) throw new Error("refused")
        },
        removeWorktree: async (directory: string) => void calls.push(`remove ${directory}`),
        failed: (step: string) => void calls.push(`toast ${step}`),
      },
    }
  }

  it("makes the worktree, readies its MCP servers, then the session in it", async () => {
    const { calls, road: r } = road({})
    expect(await createInNewWorktree(r)).toBe("/w/new")
    expect(calls).toEqual(["worktree", "mcp /w/new", "session /w/new"])
  })

  it("stops at a failed worktree, and removes the worktree of a session the server refused", async () => {
    const first = road({ worktree: true })
    expect(await createInNewWorktree(first.road)).toBeUndefined()
    expect(first.calls).toEqual(["worktree", "toast worktree"])
    // The worktree exists by the time the session is refused, so the failure is reported first and
    // the folder removed after it.
    const second = road({ session: true })
    expect(await createInNewWorktree(second.road)).toBeUndefined()
    expect(second.calls).toEqual([
      "worktree",
      "mcp /w/new",
      "session /w/new",
      "toast session",
      "remove /w/new",
    ])
  })

  it("keeps the new worktree for the draft and creates no session when the MCP servers are refused", async () => {
    const { calls, road: r } = road({ mcp: true })
    // A false from `prepare` leads to `keep` alone: no toast, since that step reports its own
    // refusal, and no removal, since the draft goes on with the folder.
    expect(await createInNewWorktree(r)).toBeUndefined()
    expect(calls).toEqual(["worktree", "mcp /w/new", "keep /w/new"])
  })
})
