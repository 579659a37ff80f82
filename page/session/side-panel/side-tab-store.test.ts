/*
 * Checks the pure record updates behind opening and closing stored side tabs, without creating a
 * store.
 */
import { describe, expect, it } from "vitest"
import { withoutSideTab, withSideTab } from "./side-tab-store"

describe("the stored side tabs of a session", () => {
  it("adds a tab once, after the ones there", () => {
    const one = withSideTab({}, "btw:main", "chat_1")
    expect(withSideTab(one, "btw:main", "chat_2")).toEqual({ "btw:main": ["chat_1", "chat_2"] })
    // `toBe` checks identity, because the store skips its write when it gets the same record back.
    expect(withSideTab(one, "btw:main", "chat_1")).toBe(one)
  })

  // In the first case "btw:main" loses its last id, so the key goes too, while "btw" keeps
  // "chat_1".
  it.each([
    [
      "takes a tab out of the panel's key and of the older key it was stored under",
      { "btw:main": ["chat_2"], btw: ["chat_1", "chat_2"] },
      { btw: ["chat_1"] },
    ],
    [
      "leaves other panels' tabs",
      { "btw:main": ["chat_2"], "review:main": ["chat_2"] },
      { "review:main": ["chat_2"] },
    ],
  ])("%s", (_case, stored, expected) => {
    expect(withoutSideTab(stored, ["btw:main", "btw"], "chat_2")).toEqual(expected)
  })

  it("gives the same record when the tab is not stored", () => {
    const stored = { btw: ["chat_1"] }
    expect(withoutSideTab(stored, ["btw:main", "btw"], "chat_9")).toBe(stored)
  })
})
