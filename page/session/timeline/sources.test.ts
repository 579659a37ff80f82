/*
 * Checks that distinctSites goes by site name alone, keeps first-seen order and stops at three.
 */
import { describe, expect, it } from "vitest"
import { distinctSites } from "./sources"

describe("the sources chip", () => {
  it("draws one icon per site, at most three, the first of each kept", () => {
    const five = [
      { site: "docs", host: "docs.example.com" },
      { site: "blog", host: "blog.example.org" },
      { site: "docs", host: "api.example.com" },
      { site: "blog", host: "other.example.org" },
      { site: "docs", host: "x.example.com" },
    ]
    // Sites repeat here under different hosts, so the five sources come down to the entries at
    // index 0 and 1.
    expect(distinctSites(five)).toEqual([five[0], five[1]])
    const many = ["a", "b", "c", "d"].map((site) => ({ site, host: `${site}.test` }))
    expect(distinctSites(many).map((source) => source.site)).toEqual(["a", "b", "c"])
  })
})
