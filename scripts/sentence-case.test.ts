/*
 * Checks the capital-letter rule twice over: on small samples with known answers, and on the
 * English tables found in the source folders. The second check makes a newly added label in title
 * case fail here.
 */
import { resolve } from "node:path"
import { describe, expect, it } from "vitest"
import { capitalisedWords, englishTexts, titleCaseTexts } from "./sentence-case"

const ROOT = resolve(import.meta.dirname, "..")

describe("sentence case", () => {
  it.each([
    ["New Session", ["Session"]],
    ["Open Project…", ["Project"]],
    ["Toggle developer tools", []],
    ["Report a Bug", ["Bug"]],
    ["Sign in to Tavrin Console", []],
    ["Connect your Claude Pro or Max plan", []],
    ["Saved. Restart now?", []],
    ["Window: {{window}}\nReason: {{reason}}", []],
    ['Type "Yes" to go on', []],
    ["Press Enter or Escape", []],
    ["After Tavrin's service restarts", []],
    ["Restart Mira's Service", ["Mira", "Service"]],
  ])("finds the wrongly capitalised words of %j", (text, words) => {
    expect(capitalisedWords(text)).toEqual(words)
  })

  it("holds for every English text of the page, its features, the host and its menus", () => {
    // Reads the real sources, so the result depends on the tables as they stand.
    const texts = englishTexts(ROOT, ["page", "features", "host", "shared"])
    // The host's menu labels and the page's own tables are among them.
    expect(texts.some(({ key }) => key === "desktop.menu.newSession")).toBe(true)
    expect(texts.some(({ key }) => key === "command.session.new")).toBe(true)
    // An empty scan would pass the last check without testing anything; this floor and the two
    // keys above prevent that.
    expect(texts.length).toBeGreaterThan(500)
    expect(titleCaseTexts(texts)).toEqual([])
  })

  it("lets a name stand as a whole, and only that one", () => {
    const file = "x.ts"
    // Both texts have a wrongly placed capital. The exemption goes by key, so only the first is
    // let through.
    expect(
      titleCaseTexts([
        { file, key: "desktop.onboarding.defaultProject", text: "Default Project" },
        { file, key: "desktop.menu.newSession", text: "New Session" },
      ]),
    ).toEqual(["x.ts desktop.menu.newSession: New Session"])
  })
})
