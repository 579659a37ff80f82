/*
 * Feeds plain objects through the changelog decoder, then puts decoded releases through version
 * ordering and picking. Everything runs in memory: the address cases only ask whether a URL comes
 * back and fetch nothing. The picking cases share one decoded list, which no case changes, because
 * filtering makes a new array before the sort.
 */
import { describe, expect, it } from "vitest"
import { changelogAddress, compareVersions, decodeChangelog, feedText, pickHighlights } from "./highlights"

const release = (tag: unknown, ...titles: string[]) => ({
  tag,
  highlights: titles.map((title) => ({ title })),
})

describe("reading the changelog feed", () => {
  it.each([
    [42, "42"],
    ["  Faster start  ", "Faster start"],
    ["   ", undefined],
    [true, undefined],
    [Number.NaN, undefined],
  ])("reads the text field %j as %j", (value, text) => {
    expect(feedText(value)).toBe(text)
  })

  it.each([
    ["an array of releases", [release("v1.1.0", "One")]],
    ["an object holding the releases", { releases: [release("v1.1.0", "One")] }],
  ])("takes %s", (_, document) => {
    expect(decodeChangelog(document)).toEqual([
      { version: "1.1.0", highlights: [{ title: "One", items: [] }] },
    ])
  })

  // Undefined means there is no list at all; an array whose elements all fail to decode gives an
  // empty list instead.
  it.each([[null], [{ releases: "none" }], ["text"], [7]])("finds no releases in %j", (document) => {
    expect(decodeChangelog(document)).toBeUndefined()
  })

  it("drops what does not decode and keeps the rest of the release", () => {
    // Two undecodable elements come first, so finding 2.0.0 at the front shows they were dropped.
    // A declared media type outranks the file ending: `c.mp4` stays an image, while `b.webm` has
    // no type and becomes a video by its ending.
    const [only] = decodeChangelog([
      "not a release",
      { tag_name: "not a version" },
      {
        name: "v2.0.0",
        highlights: [
          { title: 5, shortDescription: " Short ", media: { type: "video/mp4", url: "https://x.test/a" } },
          { description: "a group without a title" },
          {
            title: "Media",
            media: { src: "https://x.test/b.webm" },
            items: [{ title: "Item" }, { title: "" }, 3],
          },
          { title: "Picture", media: { type: "image", src: "https://x.test/c.mp4" } },
        ],
      },
    ])!
    expect(only).toEqual({
      version: "2.0.0",
      highlights: [
        { title: "5", description: "Short", media: { kind: "video", src: "https://x.test/a" }, items: [] },
        {
          title: "Media",
          media: { kind: "video", src: "https://x.test/b.webm" },
          items: [{ title: "Item" }],
        },
        { title: "Picture", media: { kind: "image", src: "https://x.test/c.mp4" }, items: [] },
      ],
    })
  })
})

describe("picking the highlights of an update", () => {
  // Compared as text, beta.10 would sort before beta.9; as numbers, 10 - 9 gives 1. "1.2" lacks a
  // third number, so it has no order at all.
  it.each([
    ["1.0.0", "1.0.1", -1],
    ["1.10.0", "1.9.9", 1],
    ["2.0.0-beta.2", "2.0.0", -1],
    ["2.0.0-beta.10", "2.0.0-beta.9", 1],
    ["2.0.0-beta", "2.0.0-beta.1", -1],
    ["v1.2.3", "1.2.3", 0],
    ["1.2", "1.2.0", undefined],
  ])("orders %s against %s as %j", (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order)
  })

  // With 1.3.0 listed before 1.2.0, neither the feed's order nor its reverse is newest first, so
  // the expected titles depend on the sort.
  const releases = decodeChangelog([
    release("1.0.0", "old"),
    release("1.1.0", "first"),
    release("1.3.0", "later"),
    release("1.2.0", "second"),
    release("2.0.0", "future"),
  ])!

  // The lower bound is excluded and the upper included. An unparsable `previous` falls back to 0,
  // which fails `> 0`; an unparsable `current` falls back to 1, which fails `<= 0`.
  it.each([
    ["1.0.0", "1.3.0", ["later", "second", "first"]],
    ["1.1.0", "1.2.0", ["second"]],
    ["1.3.0", "1.3.0", []],
    ["unknown", "1.3.0", []],
    ["1.0.0", "local", []],
  ])("after %s up to %s shows %j, newest first", (previous, current, titles) => {
    expect(pickHighlights(releases, previous, current).map((each) => each.title)).toEqual(titles)
  })
})

describe("the feed's address", () => {
  it.each([
    ["https://wendrel.halvorn.io/changelog.json", true],
    ["http://127.0.0.1:4000/changelog.json", true],
    ["http://wendrel.halvorn.io/changelog.json", false],
    ["file:///etc/passwd", false],
    ["not an address", false],
  ])("%s is fetched: %s", (address, fetched) => {
    expect(changelogAddress(address) !== undefined).toBe(fetched)
  })
})
