/*
 * Checks the parts of the server sync that need no server: the queue of directory loads, the
 * handling of connection events, and the pure path and project functions. The queue and the
 * connection handler get plain callbacks that append to an array, so one comparison covers both
 * what ran and in which order.
 */
import { describe, expect, it } from "vitest"
import {
  applyProjectUpdate,
  createEventCoalescer,
  createReconnectHandler,
  homeDirectoryOf,
  normalizeProject,
} from "./server-sync"

/**
 * Five milliseconds let the queue's zero-delay timers fire before the result is read.
 */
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
    // Both requests are remembered during the pause, though no timer starts for them.
    coalescer.refresh()
    await tick()
    expect(runs).toEqual(["/p/a"])
    paused = false
    coalescer.resume()
    // The drain waits on a timer between the full load and the directory, hence the second wait.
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
    // The first event gave "invalid" and then false; this one arrives while connected and gives
    // true alone.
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

  it("drops an archived project and merges others, newest active first", () => {
    const list = [
      normalizeProject({ id: "a", canonical: "/p/a", time: { active: 1 } }),
      normalizeProject({ id: "b", canonical: "/p/b", time: { active: 2 } }),
    ]
    expect(applyProjectUpdate(list, { id: "a", time: { archived: 5 } }).map((p) => p.id)).toEqual(["b"])
    // The new active time 3 beats the 2 of "b", which moves "a" to the front.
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
