/*
 * Checks the store through its public `get` and `set` in one sequence on one store, where each
 * expectation builds on the records set before it.
 */
import { describe, expect, it } from "vitest"
import { createUsageLimitsStore } from "./usage-limits"

const record = (name: string) => ({
  workspace: { id: "wrk_1", name, usageURL: "https://console.example/usage" },
  budgets: [
    {
      id: "b1",
      limit: 50,
      spent: 12.5,
      scope: "each",
      per: "set",
      coverage: "all",
      models: [],
      vendors: [],
      picked: false,
      shared: false,
      resetsAt: 1_800_000_000_000,
    },
  ],
})

describe("the usage limits a location answers", () => {
  it("answers none until set, a folder's own record before every location's, and refuses a malformed one", () => {
    const usage = createUsageLimitsStore()
    expect(usage.get("/a")).toBeNull()
    usage.set(record("Everyone"))
    usage.set(record("Folder A"), "/a")
    expect(usage.get("/a")?.workspace.name).toBe("Folder A")
    expect(usage.get("/b")?.workspace.name).toBe("Everyone")
    // Decoding throws before anything is stored, so the next line still finds "Folder A".
    expect(() => usage.set({ workspace: {}, budgets: [] }, "/a")).toThrow()
    expect(usage.get("/a")?.workspace.name).toBe("Folder A")
    // Setting without a folder also clears the per-folder records, so "/a" falls back to the new
    // null.
    usage.set(null)
    expect(usage.get("/a")).toBeNull()
  })
})
