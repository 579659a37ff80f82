/*
 * Checks the browser lookup and its failure message with hand-made environments, so neither case
 * depends on the variables of the machine running it.
 */
import { describe, expect, it } from "vitest"
import { chromiumMissingMessage, findChromium } from "./find-chromium"

describe("finding the browser", () => {
  it("names the setting and the file it tried when the set browser is missing", () => {
    // Both names hold the same path, which is what makes the message blame WN_DESKTOP_CHROMIUM.
    const env = { WN_DESKTOP_CHROMIUM: "/opt/none/chromium", TAVRIN_DESKTOP_CHROMIUM: "/opt/none/chromium" }
    expect(findChromium(env)).toBeUndefined()
    const message = chromiumMissingMessage(env)
    expect(message).toContain("WN_DESKTOP_CHROMIUM names /opt/none/chromium")
    expect(message).not.toContain("PATH")
  })

  it("says PATH and the names looked for when nothing is set", () => {
    expect(chromiumMissingMessage({ PATH: "/nowhere" })).toMatch(/not found on PATH \(looked for chromium, /)
  })
})
