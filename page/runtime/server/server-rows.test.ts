import { describe, expect, it } from "vitest"
import { serverRows, sortServersByHealth } from "./server-rows"

describe("server rows", () => {
  it("puts unknown health between healthy and unhealthy, keeping order", () => {
    const health: Record<string, "healthy" | "unhealthy" | undefined> = {
      a: undefined,
      b: "unhealthy",
      c: undefined,
      d: "healthy",
    }
    const sorted = sortServersByHealth({
      servers: ["a", "b", "c", "d"].map((key) => ({ key })),
      health: (key) => health[key],
    })
    expect(sorted.map((server) => server.key)).toEqual(["d", "a", "c", "b"])
  })

  it("names rows by plugin entry, label or key, and keeps a row for a saved plugin server not yet started", () => {
    const servers = [{ key: "local", label: "This Mac" }, { key: "plain" }, { key: "plugin:ssh:box" }]
    const entries = [
      { key: "plugin:ssh:box", displayName: "Box", state: "starting" as const },
      { key: "plugin:ssh:later", displayName: "Later", state: "starting" as const },
    ]
    const rows = serverRows(servers, entries)
    expect(rows.map((row) => [row.key, row.name, row.connection !== undefined])).toEqual([
      ["local", "This Mac", true],
      ["plain", "plain", true],
      ["plugin:ssh:box", "Box", false],
      ["plugin:ssh:later", "Later", false],
    ])
  })
})
