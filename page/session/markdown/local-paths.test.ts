/*
 * Pins down how link targets, inline code and favicon hosts are classified, and which texts the
 * fast markdown path renders itself. Most cases are tables of an input and its expected result,
 * run against the real functions without mocks. The last group checks the returned HTML, or
 * undefined where the text has to go to the worker.
 */
import { describe, expect, it } from "vitest"
import { renderFastMarkdown } from "./fast-markdown"
import { faviconHost } from "./markdown-decorations"
import { classifyInlineCode, localFilePath, localLinkTarget } from "./local-paths"

describe("local links", () => {
  it.each([
    ["docs/guide.md:10-20", "docs/guide.md#L10-L20"],
    ["docs/guide.md:7", "docs/guide.md#L7"],
    ["src/a.ts#L3-L9", "src/a.ts#L3-L9"],
    ["src\\win\\path.ts", "src/win/path.ts"],
    ["file:///home/me/notes.md", "/home/me/notes.md"],
    ["C:/work/a.ts:4", "C:/work/a.ts#L4"],
    ["README:3", undefined],
    ["a%20b.md", "a b.md"],
    ["https://example.com/a.md", undefined],
    ["mailto:me@example.com", undefined],
    ["javascript:alert(1)", undefined],
    ["//evil.example/x", undefined],
    ["#heading", undefined],
    ["file://remote-host/x", undefined],
    ["docs/a.md:0", "docs/a.md:0"],
  ])("%j → %j", (href, target) => {
    expect(localLinkTarget(href)).toBe(target)
  })

  it("refuses control characters and a leading double slash once decoded", () => {
    expect(localFilePath("a%00b")).toBeUndefined()
    // The raw text passes the first double-slash check; only the decoded "//host/share" is caught.
    expect(localFilePath("%2F%2Fhost/share")).toBeUndefined()
  })
})

describe("inline code and favicon hosts", () => {
  it.each([
    ["https://example.com/x", "url"],
    ["src/app.ts", "path"],
    ["Makefile", "path"],
    ["a = b", undefined],
    ["ftp://x/y", undefined],
    ["42", undefined],
  ])("inline code %j is %j", (text, kind) => {
    // "Makefile" has neither dot nor slash and counts through the list of known names; "42" has no
    // letter.
    expect(classifyInlineCode(text)).toBe(kind)
  })

  it.each([
    ["example.org", true],
    ["docs.rs", true],
    ["localhost", false],
    ["printer.local", false],
    ["box.home.arpa", false],
    ["machine.tail1234.ts.net", false],
    ["192.168.1.1", false],
    ["site.example", false],
    ["a.test", false],
  ])("favicon for %j: %j", (host, allowed) => {
    expect(faviconHost(host)).toBe(allowed)
  })
})

describe("fast path", () => {
  it("renders short prose and inline markup here, and leaves math, code and long texts to the worker", () => {
    expect(renderFastMarkdown('Hello, world.\n\nIt\'s "fine".')).toBe(
      "<p>Hello, world.</p>\n<p>It&#39;s &quot;fine&quot;.</p>",
    )
    expect(renderFastMarkdown("Some **bold** and a [link](https://e.com).")).toContain(
      'class="external-link"',
    )
    // Two dollar signs count as possible math, even in plain prices.
    expect(renderFastMarkdown("costs $5 and $6")).toBeUndefined()
    // One character over the limit of 1024.
    expect(renderFastMarkdown("a".repeat(1025))).toBeUndefined()
    expect(renderFastMarkdown("```ts\nx\n```")).toBeUndefined()
    expect(renderFastMarkdown("see [top](#top)")).not.toContain("external-link")
  })
})
