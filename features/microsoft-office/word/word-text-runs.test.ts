/*
 * Feeds hand-placed words through pageTextRuns and checks how they join, which separators follow
 * them and where they land on the page. The numbers are chosen so that widths and gaps can be
 * worked out by hand. A second group checks which link texts become targets.
 */
import { describe, expect, it } from "vitest"
import type { RunStyle } from "./engine/word-document"
import type { Placed } from "./engine/word-lines"
import { linkTarget } from "./word-links"
import { pageTextRuns } from "./word-text-runs"

const style: RunStyle = { font: "", size: 10, bold: false, italic: false, underline: false, color: "#000000" }
/**
 * A character is 5 units wide and takes one position in the text, so "Hello " at x 10 from
 * position 0 ends at x 40 and position 6.
 */
const word = (
  text: string,
  x: number,
  start: number,
  extra: { line?: string; link?: string; baseline?: number; rtl?: boolean } = {},
): Placed => ({
  kind: "text",
  x,
  baseline: extra.baseline ?? 20,
  width: text.length * 5,
  text,
  style,
  start,
  end: start + text.length,
  line: extra.line ?? "1",
  ...(extra.link ? { link: extra.link } : {}),
  ...(extra.rtl ? { rtl: true } : {}),
})
/**
 * At size 10 a character measures 0.5 × 10 = 5, the same as the placed words, so their stretch is
 * 1.
 */
const metrics = { width: (text: string) => text.length * 0.5, ascent: 0.9, descent: 0.2 }
const page = { width: 200, height: 100 }
const shape = (placed: ReadonlyArray<Placed>) =>
  pageTextRuns(placed, page, metrics).map((run) => [run.text, run.after ?? "", run.link ?? null])

describe("a page's text runs", () => {
  it("merges contiguous words of a line and ends each line with a break", () => {
    // "world" starts at x 40 and position 6, exactly where "Hello " ends, so they join. It ends at
    // position 11 while "Next" starts at 12, hence the break.
    expect(
      shape([word("Hello ", 10, 0), word("world", 40, 6), word("Next", 10, 12, { line: "2", baseline: 40 })]),
    ).toEqual([
      ["Hello world", "br", null],
      ["Next", "br", null],
    ])
  })

  it("keeps a run 2 em away apart with a tab, and a link apart from plain words", () => {
    // "Name" ends at x 30 and "Value " starts at 50: a gap of 20, above the limit of 3.5 at size
    // 10. "here" touches "see " but stays apart for its link, and the space before it rules out a
    // tab.
    expect(
      shape([
        word("Name", 10, 0),
        word("Value ", 50, 4),
        word("see ", 80, 10),
        word("here", 100, 14, { link: "#top" }),
      ]),
    ).toEqual([
      ["Name", "tab", null],
      ["Value see ", "", null],
      ["here", "br", { kind: "internal", bookmark: "top" }],
    ])
  })

  it("merges right-to-left words placed leftwards into one run read from the right", () => {
    // Logical order "שלום עולם": the first word on the right, the second to its left.
    const runs = pageTextRuns(
      [word("עולם", 55, 5, { rtl: true }), word("שלום ", 75, 0, { rtl: true }), word("ok", 120, 10)],
      page,
      metrics,
    )
    // The words arrive in the wrong order and are sorted by start. The second spans x 55 to 75,
    // where the first begins, so the gap is 0 and the joined run's left is 55 / 200 = 0.275.
    expect(runs.map((run) => [run.text, run.dir, run.left])).toEqual([
      ["שלום עולם", "rtl", 0.275],
      ["ok", "ltr", 0.6],
    ])
  })

  it("places a run as fractions of the page, stretched to its measured width", () => {
    const [run] = pageTextRuns([word("Wide", 20, 0)], page, {
      ...metrics,
      // "Wide" now measures 4 × 0.25 × 10 = 10 against a placed width of 20, which gives the scale
      // of 2.
      width: (text) => text.length * 0.25,
    })
    expect(run).toMatchObject({ left: 0.1, size: 0.05, transform: "scaleX(2)" })
    // The offset is 0.95 of the size, so the top is (20 - 9.5) / 100 = 0.105, compared loosely for
    // rounding.
    expect(run!.top).toBeCloseTo((20 - 10 * ((1.2 + 0.9 - 0.2) / 2)) / 100)
  })
})

describe("link targets", () => {
  it.each([
    ["#details", { kind: "internal", bookmark: "details" }],
    ["#", undefined],
    ["https://example.com/a b", { kind: "external", url: "https://example.com/a%20b" }],
    ["mailto:someone@example.com", { kind: "external", url: "mailto:someone@example.com" }],
    ["ftp://example.com/files", undefined],
    ["javascript:alert(1)", undefined],
    ["not a url", undefined],
  ])("%s", (text, target) => {
    // A lone "#" names no bookmark and gives undefined; accepted addresses come back as the URL
    // parser writes them, with a space as %20.
    expect(linkTarget(text)).toEqual(target)
  })
})
