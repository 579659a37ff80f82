/*
 * Covers the closed-tab stack, the lenient loading of stored tabs, and the paths and layouts
 * derived from them. Stacks are built through pushClosedTab itself, oldest first, so the
 * expectations read in closing order unless listClosedTabs turns it round.
 */
import { Schema } from "effect"
import { describe, expect, it } from "vitest"
import {
  ClosedTabStack,
  SessionLayout,
  TabList,
  type WindowTab,
  listClosedTabs,
  popClosedTab,
  pushClosedTab,
  sessionRoute,
  tabLocation,
} from "./tab-layout"

const tab = (sessionId: string, server = "local"): WindowTab => ({ type: "session", server, sessionId })
const draft: WindowTab = { type: "draft", draftID: "d 1", server: "local", directory: "/w" }

const stackOf = (...ids: string[]) =>
  ids.reduce(
    (stack, id, index) => pushClosedTab(stack, tab(id), index),
    [] as ReturnType<typeof pushClosedTab>,
  )

describe("closed tabs", () => {
  it("keeps the last 100 sessions, one entry each, and ignores drafts", () => {
    // One push beyond the limit drops s0, which leaves s1 as the oldest.
    const full = stackOf(...Array.from({ length: 101 }, (_, i) => `s${i}`))
    expect(full).toHaveLength(100)
    expect(full[0]!.tab).toEqual(tab("s1"))
    // Closing a again moves it behind b instead of adding a second entry.
    const twice = pushClosedTab(stackOf("a", "b"), tab("a"), 5)
    expect(twice.map((e) => (e.tab as { sessionId: string }).sessionId)).toEqual(["b", "a"])
    // Ignoring a draft returns the same array, not a copy.
    expect(pushClosedTab(twice, draft, 0)).toBe(twice)
  })

  it("pops past sessions that are open again, dropping them", () => {
    const stack = stackOf("a", "b", "c")
    // c and b are open, so both are discarded on the way down to a, and nothing remains.
    const { entry, stack: rest } = popClosedTab(stack, [tab("b"), tab("c")])
    expect(entry?.tab).toEqual(tab("a"))
    expect(rest).toEqual([])
    // A wanted tab that is open gives no entry and leaves the stack as it was; when it is closed,
    // only its own entry goes and the other two stay.
    expect(popClosedTab(stack, [tab("b")], tab("b"))).toEqual({ entry: undefined, stack })
    expect(popClosedTab(stack, [], tab("b")).stack).toHaveLength(2)
    expect(listClosedTabs(stack, [tab("c")]).map((e) => (e.tab as { sessionId: string }).sessionId)).toEqual([
      "b",
      "a",
    ])
  })

  it("loads a stored stack without the entries that do not decode", () => {
    // The first entry is lost to its negative index. The second loses a routeSessionId equal to
    // its sessionId, and the third keeps its tab but loses the info whose title is a number.
    const stored = [
      { tab: tab("a"), index: -1 },
      { tab: { type: "session", server: "l", sessionId: "b", routeSessionId: "b" }, index: 1 },
      {
        tab: { type: "session", server: "l", sessionId: "c", routeSessionId: "d", routeParentId: "" },
        index: 2,
        info: { title: 3 },
      },
    ]
    expect(Schema.decodeUnknownSync(ClosedTabStack)(stored)).toEqual([
      { tab: { type: "session", server: "l", sessionId: "b" }, index: 1 },
      { tab: { type: "session", server: "l", sessionId: "c", routeSessionId: "d" }, index: 2 },
    ])
    expect(Schema.decodeUnknownSync(TabList)("garbage")).toEqual([])
  })
})

describe("tab locations and selections", () => {
  it("builds routes from the server key in URL-safe base64", () => {
    // Buffer does the encoding independently, so an error in the page's own codec would show.
    expect(sessionRoute("http://a?b", "ses_1")).toBe(
      `/server/${Buffer.from("http://a?b").toString("base64url")}/session/ses_1`,
    )
    expect(tabLocation(draft)).toBe("/new-session?draftId=d%201")
    // The location follows the session shown, not the one the tab was opened for.
    expect(tabLocation({ ...(tab("s") as object), routeSessionId: "child" } as WindowTab)).toMatch(
      /\/session\/child$/,
    )
  })

  it("stores the side panel under its panel name", () => {
    expect(Schema.encodeSync(SessionLayout)({ side: true, splitRatio: 0.5 })).toEqual({
      review: true,
      splitRatio: 0.5,
    })
    expect(Schema.decodeUnknownSync(SessionLayout)({ review: false })).toEqual({ side: false })
  })
})
