/*
 * Checks how notes are chosen, tidied, decoded and drawn, using small documents built by hand. The
 * choice rests on the order of the commit list: whatever stands before the commit the user last
 * saw counts as new.
 */
import { describe, expect, it } from "vitest"
import {
  type BetaNotesDocument,
  betaBuildLabel,
  decodeBetaNotes,
  selectBetaNotes,
  visualSource,
} from "./beta-notes"

const REPO = "https://example.test/repo"

/** Features then others, newest first; the user last saw commit "seen", listed after all of them. */
const notes = (features: number, others: number, listed = true): BetaNotesDocument => {
  // The ids follow the position, so notes(2, 1) lists the commits f0, f1, x0 and then seen.
  const made = [
    ...Array.from({ length: features }, (_, n) => ({
      type: "feat" as const,
      summary: `feature ${n}`,
      sha: `f${n}`,
    })),
    ...Array.from({ length: others }, (_, n) => ({
      type: "fix" as const,
      summary: `fix ${n}`,
      sha: `x${n}`,
    })),
  ]
  // The document's own sha is not among the listed commits, so a match on "head" can only come
  // from the comparison with that field.
  return { sha: "head", commits: [...made.map((note) => note.sha), ...(listed ? ["seen"] : [])], notes: made }
}

describe("the beta notes shown since the last build seen", () => {
  // features, others, previous commit found, shown features, shown others, total, more
  const table: ReadonlyArray<readonly [number, number, boolean, number, number, number, boolean]> = [
    [3, 12, true, 3, 7, 15, true],
    [12, 1, true, 9, 1, 13, true],
    [12, 8, true, 5, 5, 20, true],
    [2, 3, true, 2, 3, 5, false],
    [12, 8, false, 5, 5, 10, true],
    [1, 1, false, 1, 1, 2, true],
  ]
  // With 12 features and 1 other, features may take max(5, 10 - 1) = 9 places and the fix takes
  // the last. With 3 and 12, all 3 features fit and 7 fixes fill up. When the commit is not found,
  // the total counts only the notes shown and more is true, even for 1 and 1.
  it.each(table)("%i features and %i others (seen listed: %s)", (f, o, listed, added, fixed, total, more) => {
    const document = notes(f, o, listed)
    // The longer id matches because a listed commit only has to be the start of the previous one,
    // as with a shortened hash.
    const picked = selectBetaNotes(document, listed ? "seen-and-more" : "elsewhere", REPO)
    expect(picked?.added).toHaveLength(added)
    expect(picked?.fixed).toHaveLength(fixed)
    expect(picked?.total).toBe(total)
    expect(picked?.more).toBe(more)
  })

  it("shows nothing without a previous commit, at the build itself, or with nothing newer", () => {
    const document = notes(2, 2)
    expect(selectBetaNotes(document, undefined, REPO)).toBeUndefined()
    expect(selectBetaNotes(document, "head", REPO)).toBeUndefined()
    // f0 is the first commit listed, so no note stands before it.
    expect(selectBetaNotes(document, "f0", REPO)).toBeUndefined()
  })

  it("leaves out notes whose commit is not listed, and shows a summary tidied with its links", () => {
    const document: BetaNotesDocument = {
      sha: "head",
      commits: ["a", "seen"],
      notes: [
        { type: "fix", summary: "  fix the thing. ", sha: "a", pr: 7, author: { name: "Ann", login: "ann" } },
        { type: "feat", summary: "stray", sha: "unlisted" },
      ],
    }
    // The summary is trimmed first, then loses its final full stop and gains a capital. The login
    // is dropped, and the stray note does not count towards the total either.
    expect(selectBetaNotes(document, "seen", REPO)).toEqual({
      added: [],
      fixed: [
        {
          sha: "a",
          type: "fix",
          summary: "Fix the thing",
          pr: { number: 7, url: `${REPO}/pull/7` },
          author: { name: "Ann" },
        },
      ],
      total: 1,
      more: false,
    })
  })

  // Only 0.0.0 builds tagged beta or next are shortened; other versions stay whole.
  it.each([
    ["v0.0.0-beta-42", "42"],
    ["0.0.0-next-3.1", "3.1"],
    ["1.4.0", "1.4.0"],
  ])("labels the build %s as %s", (version, label) => {
    expect(betaBuildLabel(version)).toBe(label)
  })

  it("counts a text that is not a notes document as no notes", () => {
    expect(decodeBetaNotes(undefined)).toBeUndefined()
    // Valid JSON whose fields have the wrong type gives undefined instead of throwing.
    expect(decodeBetaNotes('{"sha": 1}')).toBeUndefined()
    expect(decodeBetaNotes(JSON.stringify(notes(1, 0)))?.notes).toHaveLength(1)
  })
})

describe("a note's visual", () => {
  // The style goes right after the first svg tag, matched in any letter case, so the nested svg in
  // the second pair gets none of its own.
  it.each([
    [
      '<svg viewBox="0 0 1 1"><path/></svg>',
      '<svg viewBox="0 0 1 1"><style>svg{color:red}</style><path/></svg>',
    ],
    [
      '<?xml version="1.0"?><SVG><svg/></SVG>',
      '<?xml version="1.0"?><SVG><style>svg{color:red}</style><svg/></SVG>',
    ],
  ])("draws %s in the text's colour", (svg, drawn) => {
    const source = visualSource(svg, "red")
    expect(source.startsWith("data:image/svg+xml,")).toBe(true)
    expect(decodeURIComponent(source.slice("data:image/svg+xml,".length))).toBe(drawn)
    // These characters must be escaped: a bare # would start the address's fragment and cut the
    // image off.
    expect(source).not.toMatch(/[<>"#]/)
  })
})
