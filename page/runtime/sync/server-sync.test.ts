import { describe, expect, it } from "vitest"
import {
  applyProjectUpdate,
  createEventCoalescer,
  createReconnectHandler,
  homeDirectoryOf,
  isFileChangingTool,
  normalizeProject,
} from "./server-sync"

const tick = () => new Promise((resolve) => setTimeout(resolve, 5))

describe("event coalescer", () => {
  it("bootstraps a directory once for many pushes in one tick, and waits while paused", async () => {
    let paused = false
    const runs: string[] = []
    const coalescer = createEventCoalescer<string>({
      paused: () => paused,
      bootstrap: async () => void runs.push("full"),
      bootstrapInstance: async (directory) => void runs.push(directory),
    })
    for (let i = 0; i < 10; i++) coalescer.push("/p/a")
    await tick()
    expect(runs).toEqual(["/p/a"])

    paused = true
    coalescer.push("/p/b")
    coalescer.refresh()
    await tick()
    expect(runs).toEqual(["/p/a"])
    paused = false
    coalescer.resume()
    await tick()
    await tick()
    expect(runs).toEqual(["/p/a", "full", "/p/b"])
    coalescer.dispose()
  })
})

describe("reconnect handler", () => {
  it("invalidates while disconnected and tells a first connection from a reconnect", () => {
    let status = "connecting"
    const seen: Array<boolean | "invalid"> = []
    const handler = createReconnectHandler({
      status: () => status,
      invalidate: () => seen.push("invalid"),
      connected: (reconnect) => seen.push(reconnect),
    })
    handler.handleEvent({ type: "server.connected" })
    status = "connected"
    handler.handleEvent({ type: "server.connected" })
    handler.handleEvent({ type: "session.idle" })
    expect(seen).toEqual(["invalid", false, true])
  })
})

describe("server sync helpers", () => {
  it.each([
    ["/Users/ana/code/app", "/Users/ana"],
    ["/home/bo", "/home/bo"],
    ["/root/x", "/root"],
    ["C:\\Users\\Cy\\src\\app", "C:\\Users\\Cy"],
    ["/opt/app", ""],
    ["/homework/x", ""],
  ])("homeDirectoryOf(%s) = %s", (path, home) => {
    expect(homeDirectoryOf(path)).toBe(home)
  })

  it.each([
    [{ type: "text" }, true, true, undefined],
    [{ type: "tool", name: "edit", state: { status: "error" } }, true, true, false],
    [{ type: "tool", name: "shell", state: { status: "completed" } }, true, false, true],
    [{ type: "tool", name: "patch", state: { status: "completed" } }, true, false, false],
    [{ type: "tool", name: "read", state: { status: "completed" } }, true, true, undefined],
    [{ type: "tool", name: "edit", state: { status: "completed" } }, false, true, true],
    [{ type: "tool", name: "edit", state: { status: "completed" } }, false, false, false],
    [
      {
        type: "tool",
        name: "write",
        state: { status: "completed", metadata: { files: [{ status: "deleted" }] } },
      },
      false,
      true,
      false,
    ],
  ])("isFileChangingTool(%j, shells %s, edits %s) = %s", (part, shells, edits, expected) => {
    expect(isFileChangingTool(part, shells, edits)).toBe(expected)
  })

  it("drops an archived project and merges others, newest active first", () => {
    const list = [
      normalizeProject({ id: "a", canonical: "/p/a", time: { active: 1 } }),
      normalizeProject({ id: "b", canonical: "/p/b", time: { active: 2 } }),
    ]
    expect(applyProjectUpdate(list, { id: "a", time: { archived: 5 } }).map((p) => p.id)).toEqual(["b"])
    const renamed = applyProjectUpdate(list, { id: "a", canonical: "/p/a", name: "A", time: { active: 3 } })
    expect(renamed.map((p) => [p.id, p.name])).toEqual([
      ["a", "A"],
      ["b", undefined],
    ])
    expect(
      normalizeProject({ id: "c", canonical: "/p/c" }, [{ directory: "/p/c" }, { directory: "/p/c-2" }])
        .sandboxes,
    ).toEqual(["/p/c-2"])
  })
})

describe("directory store eviction", () => {
  it("disposes expired stores and the least recently used beyond the maximum, never pinned or busy ones", async () => {
    const { directoryEvictions } = await import("./server-sync")
    const access: Record<string, number> = { a: 100, b: 900, c: 500, d: 950, busy: 10 }
    const evict = (max: number, ttl = 10_000) =>
      directoryEvictions({
        keys: ["a", "b", "c", "d", "pinned", "busy"],
        max,
        pinned: new Set(["pinned"]),
        lastAccess: (key) => access[key],
        now: 1000,
        ttl,
        disposable: (key) => key !== "busy",
      })
    expect(evict(10)).toEqual([])
    expect(evict(4)).toEqual(["a", "c"])
    expect(evict(10, 600)).toEqual(["a"])
    expect(evict(10, 400)).toEqual(["a", "c"])
    expect(evict(0)).toEqual(["a", "c", "b", "d"])
  })
})
