/*
 * Runs reasoning texts through latestReasoningHeading in a table, covering which heading style
 * wins, what cleaning strips, and when nothing counts as a heading.
 */
import { describe, expect, it } from "vitest"
import { latestReasoningHeading } from "./reasoning-heading"

// In the "# Title" case the underlined "Setup" stands later yet loses, since underlined headings
// count only when no other style matched.
describe("the heading a reasoning text is at", () => {
  it.each([
    ["## Plan\nLook at it.\n\n**Checking tests**\nRunning them.", "Checking tests"],
    ["**Checking tests**\nthen\n### Plan the `fix` ###\nmore", "Plan the fix"],
    ["<h2>Read <em>the</em> code</h2> and then\n**Next**", "Next"],
    ["**Next**\n<h3>Read <em>the</em> [docs](http://x)</h3>", "Read  the  docs"],
    ["Setup\n=====\nand text\nMore\n---", "More"],
    ["# Title\nSetup\n=====", "Title"],
    ["#\n**  **\njust prose, with **bold** inside", undefined],
    ["Line one\r\n## ~Done~ _now_\r\n", "Done now"],
  ])("%j → %j", (text, heading) => {
    expect(latestReasoningHeading(text)).toBe(heading)
  })
})
