/*
 * Checks headerCollapse with plain numbers and no DOM. Each case lays a few changed measures over
 * one shared base and also passes the state the row is in now, because a measured location width
 * only means something together with that state. The table starts from a fully open row; the
 * separate cases also cover collapsed and compact ones.
 */
import { describe, expect, it } from "vitest"
import { type HeaderMeasures, headerCollapse } from "./header-collapse"

// A location of 200 px drawing a project label of 60 and a worktree label of 80, gaps of 4.
const base: HeaderMeasures = {
  location: 200,
  gap: 4,
  project: 60,
  worktree: 80,
  titleGroup: 300,
  titleContent: 100,
  actions: 90,
  rememberedActions: 90,
}
const open = { collapse: 0, compact: false } as const

describe("headerCollapse", () => {
  it.each([
    ["room for everything keeps both labels", {}, open, { collapse: 0, compact: false }],
    [
      "a title that needs the location's room drops the worktree label",
      { titleContent: 320 },
      open,
      { collapse: 1, compact: false },
    ],
    ["less room drops the project label too", { titleContent: 390 }, open, { collapse: 2, compact: false }],
    [
      "without a worktree label the project label goes first",
      { worktree: undefined, titleContent: 320 },
      open,
      { collapse: 2, compact: false },
    ],
    [
      "no room even for the bare trigger shrinks the actions",
      { titleContent: 500 },
      open,
      { collapse: 2, compact: true },
    ],
    [
      "without actions nothing is compact",
      { titleContent: 500, actions: undefined },
      open,
      { collapse: 2, compact: false },
    ],
  ])("%s", (_, change, current, expected) => {
    // A titleContent of 320 leaves 200 + 300 - 320 = 180 px: the full 200 does not fit, but 200 -
    // 84 = 116 does, so collapse is 1.
    expect(headerCollapse({ ...base, ...change }, current)).toEqual(expected)
  })

  it("measures what a collapsed location would need to show its labels again", () => {
    // At collapse 1 the location measures without the worktree label: it comes back only when that fits too.
    const collapsed = { ...base, location: 116, titleContent: 200 }
    // Needs 116 + 84 = 200 and has 116 + 300 - 200 = 216.
    expect(headerCollapse(collapsed, { collapse: 1, compact: false })).toEqual({
      collapse: 0,
      compact: false,
    })
    expect(headerCollapse({ ...collapsed, titleContent: 250 }, { collapse: 1, compact: false })).toEqual({
      collapse: 1,
      compact: false,
    })
  })

  it("caps what the location asks for at its maximum size, and counts the room the shrunk actions gave", () => {
    expect(headerCollapse({ ...base, titleContent: 320, limit: 150 }, open)).toEqual({
      collapse: 0,
      compact: false,
    })
    const compact = { collapse: 2, compact: true } as const
    // The actions gave 90 - 40 = 50 px, so only 56 - 50 = 6 px count as free for the 56 px
    // trigger. Without that subtraction compact would switch off here.
    expect(headerCollapse({ ...base, location: 56, titleContent: 300, actions: 40 }, compact)).toEqual({
      collapse: 2,
      compact: true,
    })
  })
})
