/*
 * Checks the list of visited pages and the suggestions drawn from it. The first group covers
 * adding visits and changing icons, including the limits on both; the second covers matching,
 * ranking and cutting text into highlighted pieces. The functions return new lists, so the
 * fixtures can be shared between tests.
 */
import { describe, expect, it } from "vitest"
import {
  addBrowserVisit,
  type BrowserVisit,
  highlightMatches,
  isRecordableUrl,
  isUrlPrefixMatch,
  rankBrowserSuggestions,
  stripUrlScheme,
  updateBrowserVisitIcon,
} from "./browser-history"

/**
 * Newest first, as the functions expect; only the last visit has an icon.
 */
const visits: BrowserVisit[] = [
  { url: "https://a.test/", title: "A page" },
  { url: "https://b.test/", title: "B page" },
  { url: "https://c.test/", title: "C page", icon: "I" },
]

describe("the visit history", () => {
  it("moves a revisited page first, keeping the title and icon the new report lacks", () => {
    // The visit moves from last to first with its new title, and the icon comes from the old
    // record as none is passed.
    const once = addBrowserVisit(visits, { url: "https://c.test/", title: "A" })
    expect(once[0]).toEqual({ url: "https://c.test/", title: "A", icon: "I" })
    expect(once.map((v) => v.url)).toEqual(["https://c.test/", "https://a.test/", "https://b.test/"])
    // An empty title counts as missing and does not overwrite the known one.
    const again = addBrowserVisit(once, { url: "https://c.test/", title: "" })
    expect(again[0]).toEqual({ url: "https://c.test/", title: "A", icon: "I" })
    // The input list keeps its old record, which shows that it was not changed in place.
    expect(visits[2]).toEqual({ url: "https://c.test/", title: "C page", icon: "I" })
  })

  it("keeps 30 distinct pages, never one twice", () => {
    let list: BrowserVisit[] = []
    // 31 pages, p0 to p30, are one more than the list holds, so p0 drops off the end.
    for (let i = 0; i < 31; i++) list = addBrowserVisit(list, { url: `https://p${i}.test/`, title: "" })
    // Visiting p30 again replaces its record and pushes nothing out, which is why p1 is still
    // last.
    list = addBrowserVisit(list, { url: "https://p30.test/", title: "again" })
    expect(list).toHaveLength(30)
    expect(new Set(list.map((v) => v.url)).size).toBe(30)
    expect(list.at(-1)!.url).toBe("https://p1.test/")
  })

  // The limit itself is still accepted. One character more and a new visit is stored without its
  // icon, while an update returns undefined.
  it.each([
    [6_000, true],
    [6_001, false],
  ])("stores an icon of %i characters: %s", (size, stored) => {
    const icon = "x".repeat(size)
    expect(addBrowserVisit([], { url: "https://a.test/", title: "" }, icon)[0]!.icon === icon).toBe(stored)
    expect(updateBrowserVisitIcon(visits, "https://a.test/", icon) !== undefined).toBe(stored)
  })

  it("changes an icon only where a visit of that URL has another one", () => {
    // Undefined means that there is nothing to save: the icon is the same, the URL was not
    // visited, or no icon was given. A missing icon therefore does not clear a stored one.
    expect(updateBrowserVisitIcon(visits, "https://c.test/", "I")).toBeUndefined()
    expect(updateBrowserVisitIcon(visits, "https://gone.test/", "J")).toBeUndefined()
    expect(updateBrowserVisitIcon(visits, "https://c.test/", undefined)).toBeUndefined()
    expect(updateBrowserVisitIcon(visits, "https://c.test/", "J")).toEqual([
      visits[0],
      visits[1],
      { url: "https://c.test/", title: "C page", icon: "J" },
    ])
  })

  it.each([
    ["HTTPS://X.TEST", true],
    ["file:///tmp/a", true],
    ["http://x.test/", true],
    ["about:blank", false],
    ["data:text/html,x", false],
  ])("records %s: %s", (url, recordable) => expect(isRecordableUrl(url)).toBe(recordable))
})

describe("suggestions", () => {
  const docs: BrowserVisit[] = [
    { url: "https://team.test/", title: "Team docs" },
    { url: "https://www.docs.test/a", title: "Docs" },
    { url: "file:///docs/readme.html", title: "Readme" },
  ]

  it("ranks address prefix matches before other matches, newest first in each", () => {
    expect(rankBrowserSuggestions(docs, " Docs ", 5).map((v) => v.url)).toEqual([
      "https://www.docs.test/a",
      "https://team.test/",
      "file:///docs/readme.html",
    ])
    // The limit is applied after ranking, so the prefix match stays although a newer visit matches
    // too.
    expect(rankBrowserSuggestions(docs, " Docs ", 1).map((v) => v.url)).toEqual(["https://www.docs.test/a"])
    expect(rankBrowserSuggestions(docs, "   ", 5)).toEqual([])
    // The file scheme is not stripped and can therefore be matched as the beginning of an address.
    expect(rankBrowserSuggestions(docs, "file://", 5).map((v) => v.url)).toEqual(["file:///docs/readme.html"])
  })

  // A blank query is a prefix of nothing, although every string starts with the empty one.
  it.each([
    ["https://www.docs.test/a", "docs", true],
    ["https://team.test/", "docs", false],
    ["file:///docs", "docs", false],
    ["https://docs.test/", "  ", false],
  ])("%s begins with %j: %s", (url, query, prefix) =>
    expect(isUrlPrefixMatch({ url, title: "" }, query)).toBe(prefix),
  )

  it.each([
    ["HTTP://WWW.A.test/x", "A.test/x"],
    ["https://b.test", "b.test"],
    ["file:///c", "file:///c"],
  ])("strips %s to %s", (url, stripped) => expect(stripUrlScheme(url)).toBe(stripped))

  // Matches do not overlap: in "aaa" the search for "aa" resumes at index 2 and finds no second
  // one. For "banana" the cuts are 0, 1, 3, 3, 5, 6; the empty piece between the two matches is
  // dropped, and they stay separate segments.
  it.each([
    [
      "Example Docs",
      "ex",
      [
        ["Ex", true],
        ["ample Docs", false],
      ],
    ],
    [
      "banana",
      "an",
      [
        ["b", false],
        ["an", true],
        ["an", true],
        ["a", false],
      ],
    ],
    [
      "a.b",
      ".",
      [
        ["a", false],
        [".", true],
        ["b", false],
      ],
    ],
    ["any text", "   ", [["any text", false]]],
    [
      "aaa",
      "aa",
      [
        ["aa", true],
        ["a", false],
      ],
    ],
  ] as const)("highlights %j for %j", (text, query, segments) =>
    expect(highlightMatches(text, query)).toEqual(segments.map(([t, match]) => ({ text: t, match }))),
  )
})
