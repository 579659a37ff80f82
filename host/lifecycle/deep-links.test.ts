/*
 * Checks the deep-link functions with plain strings and no shell. One table drives the parser
 * through accepted and refused links, and a second sends batches through the choice of window,
 * with live windows held as a map from id to text. The last test picks links out of start
 * arguments.
 */
import { describe, expect, it } from "vitest"
import { deepLinksInArguments, deepLinkTarget, parseAuthorizedDeepLink } from "./deep-links"

const scheme = "wendrel-preprod"

describe("parseAuthorizedDeepLink", () => {
  // The limits apply to the decoded id: 256 characters pass and 257 do not, and %09 and %7F become
  // control characters, which are refused. An empty window parameter gives undefined just as a
  // missing one does.
  it.each([
    ["wendrel-preprod://console/authorized?window=w1", "w1"],
    ["wendrel-preprod://console/authorized?window=a%20b&x=1", "a b"],
    [`wendrel-preprod://console/authorized?window=${"a".repeat(256)}`, "a".repeat(256)],
    [`wendrel-preprod://console/authorized?window=${"a".repeat(257)}`, undefined],
    ["wendrel-preprod://console/authorized?window=a%09b", undefined],
    ["wendrel-preprod://console/authorized?window=a%7Fb", undefined],
    ["wendrel-preprod://console/authorized?window=", undefined],
    ["wendrel-preprod://console/authorized", undefined],
    ["wendrel-preprod://console/other?window=w1", undefined],
    ["wendrel-preprod://settings/authorized?window=w1", undefined],
    ["wendrel://console/authorized?window=w1", undefined],
    ["not a url", undefined],
  ])("%s -> %s", (url, expected) => {
    expect(parseAuthorizedDeepLink(url, scheme)).toBe(expected)
  })
})

describe("deep-link routing", () => {
  const live = new Map([
    ["w1", "window 1"],
    ["w2", "window 2"],
  ])
  const route = (urls: string[]) =>
    deepLinkTarget(
      urls,
      scheme,
      (id) => live.get(id),
      () => "focused",
    )

  // In the batch of three, the first link is not an authorized link and the second names a window
  // that is not live, so the search goes on to w1.
  it.each([
    [["wendrel-preprod://console/authorized?window=w2"], "window 2"],
    [
      [
        "wendrel-preprod://open?x=1",
        "wendrel-preprod://console/authorized?window=gone",
        "wendrel-preprod://console/authorized?window=w1",
      ],
      "window 1",
    ],
    [["wendrel-preprod://console/authorized?window=gone"], "focused"],
    [["wendrel-preprod://anything"], "focused"],
  ])("%j goes to %s", (urls, expected) => {
    expect(route(urls)).toBe(expected)
  })

  it("keeps only a later start's arguments that are links of the scheme", () => {
    expect(deepLinksInArguments(["--flag", "wendrel-preprod://a", "wendrel://b", "x"], scheme)).toEqual([
      "wendrel-preprod://a",
    ])
  })
})
