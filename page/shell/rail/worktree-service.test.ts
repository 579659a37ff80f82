/*
 * Exercises the checkout helpers against in-memory fakes: paging, worktree creation and the
 * wording of failed moves. The fakes record their calls, because the order and exact arguments
 * matter as much as the returned values. Paging must stop by itself, creation must sync the new
 * directory after the create call, and each error shape must reach the right title and
 * description.
 */
import { describe, expect, it, vi } from "vitest"
import { Rpc } from "../../runtime/maker/rpc-specs"
import {
  changesFailedStage,
  createWorktree,
  halvornWorktreeRpc,
  listAllPages,
  moveErrorText,
} from "./worktree-service"

/**
 * Prints the key with its parameter values, so an expected text such as
 * workspace.move.failed.changes(boom) shows both which key was picked and what was filled in.
 */
const t = (key: string, params?: Record<string, string | number>) =>
  params ? `${key}(${Object.values(params).join(",")})` : key

describe("listAllPages", () => {
  it("stops after one request on an empty first page", async () => {
    // The page is empty yet offers a cursor; following it would go on forever here, since the fake
    // gives the same answer each time.
    const list = vi.fn(async () => ({ data: [], cursor: { next: "c1" } }))
    expect(await listAllPages(list, {})).toEqual([])
    expect(list).toHaveBeenCalledTimes(1)
  })

  it("follows cursors in order, keeps the limit on every page and stops without a next cursor", async () => {
    const pages: Record<string, { data: number[]; cursor?: { next?: string } }> = {
      start: { data: [1, 2], cursor: { next: "b" } },
      b: { data: [3], cursor: {} },
    }
    // A query without a cursor gets the page named start, and the cursor b leads to the second and
    // last page.
    const list = vi.fn(async (query: { limit: number; cursor?: string }) => pages[query.cursor ?? "start"]!)
    expect(await listAllPages(list, { limit: 2 })).toEqual([1, 2, 3])
    expect(list.mock.calls.map(([query]) => query)).toEqual([{ limit: 2 }, { limit: 2, cursor: "b" }])
    await listAllPages(list, {})
    // The first run made two calls, so index 2 is the first request of this second run, where the
    // missing limit becomes 100.
    expect(list.mock.calls[2]?.[0]).toEqual({ limit: 100 })
  })

  it("fails as a whole when a page fails", async () => {
    // The first page succeeds, yet its item is not returned once the second request rejects.
    const list = vi
      .fn()
      .mockResolvedValueOnce({ data: [1], cursor: { next: "x" } })
      .mockRejectedValueOnce(new Error("down"))
    await expect(listAllPages(list, {})).rejects.toThrow("down")
  })
})

describe("createWorktree", () => {
  const make = () => {
    // One list shared by all three fakes, so a test can compare the order of calls across them.
    const calls: string[] = []
    const api = {
      location: {
        get: vi.fn(async () => {
          calls.push("location.get")
          return { directory: "/repo/src", project: { id: "p1", directory: "/repo", canonical: "/repo" } }
        }),
      },
      worktree: {
        create: vi.fn(async (input: unknown) => {
          calls.push(`create ${JSON.stringify(input)}`)
          return { directory: "/wt/new" }
        }),
      },
    }
    const data = { location: { syncInfo: vi.fn(async () => calls.push("syncInfo")) } }
    return { api, data, calls }
  }

  it("finds the project from the directory, creates, then waits for the new location", async () => {
    const { api, data, calls } = make()
    // The worktree is created from the project's canonical directory, /repo, and not from
    // /repo/src where the call started.
    expect(await createWorktree({ api, data, directory: "/repo/src", branch: "feat" })).toBe("/wt/new")
    expect(calls).toEqual([
      "location.get",
      'create {"projectID":"p1","from":"/repo","branch":"feat"}',
      "syncInfo",
    ])
    expect(data.location.syncInfo).toHaveBeenCalledWith({ directory: "/wt/new" })
  })

  it("makes no location call when the project is given", async () => {
    const { api, data, calls } = make()
    await createWorktree({ api, data, directory: "/x", project: { id: "p2", canonical: "/c" } })
    // A location lookup would have been the first entry, ahead of create.
    expect(calls[0]).toBe('create {"projectID":"p2","from":"/c"}')
    expect(api.location.get).not.toHaveBeenCalled()
  })
})

describe("move errors", () => {
  // Builds a changes_failed error whose message stays the same, so the stage alone makes the cases
  // differ.
  const failed = (stage: string) => ({ type: "changes_failed", message: "boom", data: { stage } })
  it.each([
    { error: failed("capture"), title: "workspace.move.failed.title", description: "boom" },
    {
      error: failed("apply"),
      title: "workspace.move.failed.title",
      description: "workspace.move.failed.changes(boom)",
    },
    {
      error: failed("reset"),
      title: "workspace.move.partial.title",
      description: "workspace.move.partial.reset(boom)",
    },
    {
      error: { type: "busy", message: "Session is busy" },
      title: "workspace.move.failed.title",
      description: "Session is busy",
    },
    { error: new Error("network"), title: "workspace.move.failed.title", description: "network" },
    { error: undefined, title: "workspace.move.failed.title", description: "common.requestFailed" },
  ])("$description", ({ error, title, description }) => {
    expect(moveErrorText(error, t)).toEqual({ title, description, variant: "error" })
  })

  // A stage under another error type is ignored, and an unknown stage under the right type counts
  // as none.
  it("reads a stage only from changes_failed with a known stage", () => {
    expect([
      changesFailedStage(failed("apply")),
      changesFailedStage(failed("other")),
      changesFailedStage({ type: "busy", data: { stage: "apply" } }),
    ]).toEqual(["apply", undefined, undefined])
  })

  it("declares no transport error names", () => {
    expect(() => Rpc.define(halvornWorktreeRpc)).not.toThrow()
  })
})
