/*
 * Feeds short byte arrays to officeProblem and compares the message with the English text itself;
 * undefined means the file may go on to a view.
 */
import { describe, expect, it } from "vitest"
import { officeProblem } from "./office-signatures"
import { officeTexts } from "./office-texts"

/**
 * An unknown key comes back as itself, so a misspelt key in the checked code fails the comparison.
 */
const t = (key: string) => officeTexts[key as keyof typeof officeTexts] ?? key
/**
 * The cut case takes the first seven of these eight bytes, which must not count as a match.
 */
const COMPOUND = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]

describe("the Office viewers' first-bytes check", () => {
  it.each([
    ["an empty file", [], officeTexts["problem.format"]],
    ["a file shorter than the signature", [0x50, 0x4b, 0x03], officeTexts["problem.format"]],
    ["plain text", [...new TextEncoder().encode("Region,Sales\n")], officeTexts["problem.format"]],
    ["a compound file (older format, or encrypted)", [...COMPOUND, 0, 0], officeTexts["problem.compound"]],
    ["a cut compound-file signature", COMPOUND.slice(0, 7), officeTexts["problem.format"]],
    ["a ZIP archive, whatever it holds", [0x50, 0x4b, 0x03, 0x04, 1, 2, 3], undefined],
  ])("%s", (_, bytes, problem) => {
    expect(officeProblem(new Uint8Array(bytes), t)).toBe(problem)
  })
})
