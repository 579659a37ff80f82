/*
 * Runs the move helpers against hand-built fakes and checks what they do in which order. `deps`
 * builds one set of fakes per case and records interrupt, wait, create and move in a single
 * `calls` array, so an expectation on that array checks the sequence as well as the arguments.
 * Move outcomes come from a queue given by the test, which is how a `busy` answer and its retry
 * are staged. The last two blocks need no fakes, since the dialog model and the checkout lookup
 * are plain functions of their input.
 */
import { describe, expect, it, vi } from "vitest"
import {
  type MoveDeps,
  moveDialogModel,
  moveSessionToProject,
  moveSessionToWorkspace,
  workspaceOfDirectory,
} from "./checkout-moves"

/**
 * Stands in for translation by returning the key, so expectations can name keys: `t("a", { name:
 * "b" })` gives `a(b)`.
 */
const t = (key: string, params?: Record<string, string | number>) =>
  params ? `${key}(${Object.values(params).join(",")})` : key

const deps = (options: {
  running?: boolean
  moves?: Array<unknown>
  /**
   * Presence of the key matters, not just its value: leaving `choice` out confirms with
   * `moveChanges: false`, while passing `choice: undefined` acts as a closed confirmation.
   */
  choice?: { moveChanges: boolean } | undefined
}) => {
  const calls: string[] = []
  // Copied because `move` shifts entries off it. "ok" resolves and anything else is thrown,
  // including the `undefined` from an exhausted queue, so the default allows one successful move.
  const moves = [...(options.moves ?? ["ok"])]
  const toast = vi.fn()
  const value: MoveDeps = {
    api: {
      session: {
        interrupt: async () => void calls.push("interrupt"),
        wait: async () => void calls.push("wait"),
      },
      location: { get: async () => ({ project: { id: "p1", canonical: "/repo" } }) },
      worktree: {
        create: async () => {
          calls.push("create")
          return { directory: "/wt/new" }
        },
      },
    },
    data: { location: { syncInfo: async () => undefined } },
    service: {
      move: async (input) => {
        calls.push(`move ${JSON.stringify(input)}`)
        const next = moves.shift()
        if (next !== "ok") throw next
        return { changes: "none" }
      },
    },
    // One known session, in `/repo` and project `p1`. The refusal cases below depend on both
    // values.
    session: (id) => (id === "ses_1" ? { directory: "/repo", projectID: "p1" } : undefined),
    // Stays the same after an interrupt, so a case with `running: true` shows how often the code
    // itself chooses to interrupt.
    running: () => options.running ?? false,
    confirm: vi.fn(async () => ("choice" in options ? options.choice : { moveChanges: false })),
    toast,
    t,
  }
  return { value, calls, toast }
}
/**
 * The retry goes by the error's type, and the toast text is expected to come from `message`.
 */
const busy = { type: "busy", message: "busy" }

describe("moveSessionToWorkspace", () => {
  it("does nothing and asks nothing for the checkout the session is in, or an unknown session", async () => {
    const { value, calls } = deps({})
    // The trailing slash is deliberate: `/repo/` and the session's `/repo` must count as one
    // folder, or the user would be asked about a move to where the session already is.
    expect(await moveSessionToWorkspace(value, { sessionID: "ses_1", destination: "/repo/" })).toBe(false)
    expect(await moveSessionToWorkspace(value, { sessionID: "ses_9", destination: "/wt" })).toBe(false)
    expect(value.confirm).not.toHaveBeenCalled()
    expect(calls).toEqual([])
  })

  it("stops a running session first even when its checkout is clean", async () => {
    // The queue holds just "ok", so the interrupt here comes from the check before the move and
    // not from the `busy` retry.
    const { value, calls } = deps({ running: true })
    expect(await moveSessionToWorkspace(value, { sessionID: "ses_1", destination: "/wt/one" })).toBe(true)
    expect(calls).toEqual([
      "interrupt",
      "wait",
      'move {"sessionID":"ses_1","directory":"/wt/one","moveChanges":false}',
    ])
  })

  it("creates a new worktree, retries once after busy, and a second busy shows one toast", async () => {
    // The session is not running, so interrupt and wait can come only from the retry. The worktree
    // is made once, and both attempts carry the same `/wt/new` and `moveChanges`.
    const retried = deps({ moves: [busy, "ok"], choice: { moveChanges: true } })
    expect(await moveSessionToWorkspace(retried.value, { sessionID: "ses_1", destination: "new" })).toBe(true)
    expect(retried.calls).toEqual([
      "create",
      'move {"sessionID":"ses_1","directory":"/wt/new","moveChanges":true}',
      "interrupt",
      "wait",
      'move {"sessionID":"ses_1","directory":"/wt/new","moveChanges":true}',
    ])
    // The first `busy` is absorbed by the retry; the second reaches the caller's catch, which
    // toasts once and resolves false.
    const twice = deps({ moves: [busy, busy] })
    expect(await moveSessionToWorkspace(twice.value, { sessionID: "ses_1", destination: "/wt/one" })).toBe(
      false,
    )
    expect(twice.toast).toHaveBeenCalledTimes(1)
    expect(twice.toast).toHaveBeenCalledWith({
      title: "workspace.move.failed.title",
      description: "busy",
      variant: "error",
    })
  })

  it("a closed confirmation cancels", async () => {
    const { value, calls } = deps({ choice: undefined })
    expect(await moveSessionToWorkspace(value, { sessionID: "ses_1", destination: "/wt/one" })).toBe(false)
    expect(calls).toEqual([])
  })
})

describe("moveSessionToProject", () => {
  it("sends crossProject, and refuses the session's own project", async () => {
    // The refused first call leaves no trace in `calls`, so the list below belongs wholly to the
    // move into `p2`. That move carries no `moveChanges` key.
    const { value, calls } = deps({ running: true })
    expect(
      await moveSessionToProject(value, { sessionID: "ses_1", projectID: "p1", destination: "/other" }),
    ).toBe(false)
    expect(
      await moveSessionToProject(value, { sessionID: "ses_1", projectID: "p2", destination: "/other" }),
    ).toBe(true)
    expect(calls).toEqual([
      "interrupt",
      "wait",
      'move {"sessionID":"ses_1","directory":"/other","crossProject":"p2"}',
    ])
  })
})

describe("moveDialogModel", () => {
  // `running` and `status` are the input; the remaining fields of a row are the expected output.
  it.each([
    {
      running: false,
      status: "clean",
      cancelsTurn: false,
      leaveChanges: false,
      primary: "workspace.move.title",
    },
    {
      running: true,
      status: "clean",
      cancelsTurn: true,
      leaveChanges: false,
      primary: "workspace.move.stopAndMove",
    },
    {
      running: false,
      status: "dirty",
      cancelsTurn: false,
      leaveChanges: true,
      primary: "workspace.move.takeChanges",
    },
    {
      running: true,
      status: "dirty",
      cancelsTurn: true,
      leaveChanges: true,
      primary: "workspace.move.stopAndTakeChanges",
    },
  ] as const)("running $running, $status", ({ running, status, ...expected }) => {
    // Neither "clean" nor "dirty" disables the primary button; the model does that for "checking".
    expect(moveDialogModel({ running, status })).toEqual({ ...expected, primaryDisabled: false })
  })
})

describe("workspaceOfDirectory", () => {
  const checkouts = [
    { directory: "/repo", kind: "main", status: "active" },
    { directory: "/wt/one", kind: "worktree", status: "active" },
    { directory: "/wt/two", kind: "worktree", status: "missing" },
  ] as const
  it.each([
    { directory: "/repo/src", local: false, others: ["/wt/one", "/wt/two"] },
    { directory: "/wt/one/src", local: true, others: ["/wt/two"] },
  ])("$directory", ({ directory, local, others }) => {
    // `/repo/src` lies in the root, so it is not local and both worktrees are listed, even the one
    // with status "missing". `/wt/one/src` lies in a worktree, so `local` is true and `/wt/one`
    // drops out of the others.
    const result = workspaceOfDirectory({ root: "/repo", directory, checkouts, sandboxes: [] })
    expect({ local: result.local, others: result.worktrees.map((item) => item.directory) }).toEqual({
      local,
      others,
    })
  })
  it("falls back to the sandboxes other than the root, each active", () => {
    expect(
      workspaceOfDirectory({ root: "/repo", directory: "/repo", sandboxes: ["/repo", "/wt/x"] }).worktrees,
    ).toEqual([{ directory: "/wt/x", kind: "worktree", status: "active" }])
  })
})
