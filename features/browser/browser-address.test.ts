/*
 * Checks with tables of inputs and results how typed text becomes an address or a web search, and
 * how addresses are split, classified as local and allowed to open outside the app. The functions
 * are pure, so each row stands alone and needs no setup.
 */
import { describe, expect, it } from "vitest"
import {
  BROWSER_SEARCH_PREFIX,
  canOpenExternally,
  isLocalBrowserHost,
  normalizeBrowserAddress,
  splitBrowserAddress,
  toFullwidthKey,
  webPageOrigin,
} from "./browser-address"

describe("normalizeBrowserAddress", () => {
  // Addresses are trimmed but otherwise kept as typed, with their case and without an added
  // scheme; only the blank page is rewritten. A port is enough to make a bare name an address, so
  // "intranet:8080" opens while "intranet" below is searched for.
  it.each([
    ["", "about:blank"],
    ["   ", "about:blank"],
    ["About:Blank", "about:blank"],
    ["about:config", "about:config"],
    ["a.b", "a.b"],
    ["a.b/x", "a.b/x"],
    ["1.2.3.4", "1.2.3.4"],
    ["localhost", "localhost"],
    ["LOCALHOST:80", "LOCALHOST:80"],
    ["  localhost:3000/app ", "localhost:3000/app"],
    ["intranet:8080", "intranet:8080"],
    ["[::1]:8080", "[::1]:8080"],
    ["file:///home/u/notes.txt", "file:///home/u/notes.txt"],
    ["https://a.b/x", "https://a.b/x"],
  ])("opens %j as %j", (typed, address) => expect(normalizeBrowserAddress(typed)).toBe(address))

  it.each([
    ["hello world", "hello%20world"],
    ["what is 2+2?", "what%20is%202%2B2%3F"],
    ["intranet", "intranet"],
    ["foo.", "foo."],
    [".com", ".com"],
    ["a.b/x y", "a.b%2Fx%20y"],
    ["/tmp/notes.txt", "%2Ftmp%2Fnotes.txt"],
    ["https://a b.c", "https%3A%2F%2Fa%20b.c"],
    ["user:secret@a.b", "user%3Asecret%40a.b"],
  ])("searches for %j", (typed, query) =>
    expect(normalizeBrowserAddress(typed)).toBe(`${BROWSER_SEARCH_PREFIX}${query}`),
  )

  // Parsing the result back shows that the encoding is undone to exactly the typed words.
  it("searches on an HTTPS results page whose query key is q", () => {
    const url = new URL(normalizeBrowserAddress("hello world"))
    expect([url.protocol, url.pathname, url.searchParams.get("q")]).toEqual([
      "https:",
      "/search",
      "hello world",
    ])
  })
})

describe("addresses", () => {
  it.each([
    ["https://a.b:8/x", "https://a.b:8"],
    ["http://127.0.0.1/", "http://127.0.0.1"],
    ["https://u:p@a.b/", undefined],
    ["file:///x", undefined],
    ["a.b", undefined],
  ])("gives %j the origin %j", (text, origin) => expect(webPageOrigin(text)).toBe(origin))

  // Splitting works on the text alone and does not parse it, so case is kept. In "/tmp/a" the
  // slash at position 0 ends the host at once and leaves it empty.
  it.each([
    ["https://a.b/x?y#z", { scheme: "https://", host: "a.b", rest: "/x?y#z" }],
    ["a.b?q", { scheme: "", host: "a.b", rest: "?q" }],
    ["/tmp/a", { scheme: "", host: "", rest: "/tmp/a" }],
    ["HTTP://A.B", { scheme: "HTTP://", host: "A.B", rest: "" }],
  ])("splits %j", (text, parts) => expect(splitBrowserAddress(text)).toEqual(parts))

  it.each([
    ["localhost", true],
    ["LOCALHOST", true],
    ["127.0.0.1", true],
    ["127.10.200.3", true],
    ["[::1]", true],
    ["::1", true],
    ["app.localhost", true],
    ["128.0.0.1", false],
    ["localhost.example", false],
    ["127.0.0.1.example", false],
  ])("%s is local: %s", (host, local) => expect(isLocalBrowserHost(host)).toBe(local))

  // A remote server's files and local addresses are places on that server's machine.
  it.each([
    ["http://localhost:3000", false, false],
    ["file:///x", false, false],
    ["https://a.b", false, true],
    ["http://localhost:3000", true, true],
    ["file:///x", true, true],
    ["https://a.b", true, true],
    ["about:config", true, false],
    ["", true, false],
  ])("%s opens outside on a local server %s: %s", (address, local, allowed) =>
    expect(canOpenExternally(address, local)).toBe(allowed),
  )

  // Labels other than the two signs pass through unchanged, including "=".
  it("draws the zoom chords' plus and minus in full width only", () => {
    expect(["+", "-", "Ctrl", "="].map(toFullwidthKey)).toEqual(["\uFF0B", "\uFF0D", "Ctrl", "="])
  })
})
