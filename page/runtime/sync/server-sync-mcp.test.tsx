/*
 * Exercises the server sync against a fake API that writes down what it is asked. The set-up
 * builds the sync from a table of MCP statuses and an optional error, and hands back the recorded
 * requests, opened pages and reported failures. The tests load a directory or write the
 * configuration, then compare the child store, the order of requests or the reload mark with what
 * they expect. Each test disposes its reactive root at the end.
 */
import { createRoot } from "solid-js"
import { describe, expect, it, vi } from "vitest"
import type { ClientData } from "./client-data"
import { ServerSync, type SyncApi } from "./server-sync"

// The MCP statuses a directory's bootstrap loads, and what the toggle does with them.
const setUp = (statuses: Record<string, unknown>, fail?: Error) => {
  // Requests in the order they were made, as path and input. The answers push into this one array,
  // so a test can empty it in place but must not replace it.
  const calls: Array<[string, unknown]> = []
  const statusList = () =>
    Object.entries(statuses).map(([name, status]) => ({ name, status, integrationID: "int_1" }))
  const answer = (path: string) => (input?: unknown) => {
    calls.push([path, input])
    if (path === "mcp.list") return Promise.resolve({ data: statusList() })
    if (path === "integration.get")
      return Promise.resolve({ data: { methods: [{ id: "m1", type: "oauth", form: [] }] } })
    if (path === "integration.oauth.connect")
      return Promise.resolve({ data: { url: "https://auth.example/go" } })
    // The input was recorded above, so a refused write still shows up among the calls.
    if (path === "experimental.config.update" && fail) return Promise.reject(fail)
    return Promise.resolve({ data: {} })
  }
  const api = {
    location: { get: answer("location.get") },
    project: { list: answer("project.list") },
    mcp: { list: answer("mcp.list") },
    integration: { get: answer("integration.get"), oauth: { connect: answer("integration.oauth.connect") } },
    experimental: {
      mcp: { connect: answer("experimental.mcp.connect"), disconnect: answer("experimental.mcp.disconnect") },
      config: { update: answer("experimental.config.update") },
    },
  } as unknown as SyncApi
  const data = {
    location: {
      // The given error also fails the location sync while the MCP list still answers, so one part
      // of a directory load fails and the others succeed.
      sync: () => (fail ? Promise.reject(fail) : Promise.resolve()),
      mcp: {
        server: { invalidate: vi.fn(), sync: () => Promise.resolve(statusList()) },
        resource: { invalidate: vi.fn(), sync: () => Promise.resolve([]) },
      },
    },
  } as unknown as ClientData
  const opened: string[] = []
  const reported: Array<[string, unknown]> = []
  let dispose!: () => void
  // ServerSync throws without a reactive owner; the root supplies one, and its dispose runs the
  // cleanup registered there.
  const sync = createRoot((d) => {
    dispose = d
    return ServerSync(
      {
        scope: "s",
        api,
        connection: { status: () => "connected" },
        event: { listen: () => () => undefined } as never,
      },
      data,
      {
        openUrl: (url) => opened.push(url),
        reportError: (directory, error) => reported.push([directory, error]),
      },
    )
  })
  return { sync, calls, opened, reported, dispose }
}

describe("server sync MCP statuses", () => {
  it("loads the statuses with the directory, so the toggle acts by each server's status", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined)
    const { sync, calls, opened, dispose } = setUp({
      on: { status: "connected" },
      off: { status: "disabled" },
      login: { status: "needs_auth", error: "sign in" },
      starting: { status: "pending" },
    })
    await sync.bootstrapInstance("/work/p")
    // The error text of "login" is gone because the loader copies the status word alone.
    expect(sync.child("/work/p", { bootstrap: false })[0].mcp).toEqual({
      on: { status: "connected" },
      off: { status: "disabled" },
      login: { status: "needs_auth" },
      starting: { status: "pending" },
    })
    calls.length = 0
    for (const name of ["on", "off", "login", "starting", "unknown"]) await sync.mcp.toggle("/work/p", name)
    // Every toggle that acts reads the statuses again, and those reads are left out here. What
    // remains shows that "starting" and "unknown" sent no request, while "login" sent two.
    const asked = calls.map(([path]) => path).filter((path) => path !== "mcp.list")
    expect(asked).toEqual([
      "experimental.mcp.disconnect",
      "experimental.mcp.connect",
      "integration.get",
      "integration.oauth.connect",
    ])
    // The sign-in page goes to the system browser.
    expect(opened).toEqual(["https://auth.example/go"])
    dispose()
  })

  it("tells the user of a directory that failed to load", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined)
    const failure = new Error("Location not found")
    const { sync, reported, dispose } = setUp({}, failure)
    await sync.bootstrapInstance("/work/gone")
    expect(reported).toEqual([["/work/gone", failure]])
    // The failed first load returns before it marks the directory complete, so a later load still
    // counts as a first one.
    expect(sync.child("/work/gone", { bootstrap: false })[0].status).toBe("partial")
    dispose()
  })
})

describe("server sync configuration update", () => {
  it.each([
    ["written", undefined],
    ["refused", new Error("Invalid shell")],
  ])("sends the fields to the server and holds directory loads while it runs (%s)", async (_, fail) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined)
    const { sync, calls, dispose } = setUp({}, fail)
    const update = sync.updateConfig({ shell: "/bin/zsh" })
    // The mark is set before the first await, so it can be seen without waiting for the request.
    expect(sync.data.reload).toBe("pending")
    if (fail === undefined) await update
    else await expect(update).rejects.toBe(fail)
    expect(calls).toContainEqual(["experimental.config.update", { shell: "/bin/zsh" }])
    expect(sync.data.reload).toBeUndefined()
    dispose()
  })
})
