/*
 * Runs the literal finder on a fixture folder with known findings, then on the real page and
 * feature folders, where it must find nothing. The fixture shows that the finder does catch each
 * kind of place, which gives the empty result its meaning.
 */
import { resolve } from "node:path"
import { describe, expect, it } from "vitest"
import { findShownLiterals, isEnglishText } from "./shown-literals"

const ROOT = resolve(import.meta.dirname, "..")

describe("English literals on screens", () => {
  it("finds JSX text, notice texts and shown attributes, and lets the exemptions stand", () => {
    const found = findShownLiterals(ROOT, ["scripts/fixtures/shown-literals"])
    // The English table and the test file beside the screen are not looked at.
    expect(new Set(found.map((each) => each.file))).toEqual(
      new Set(["scripts/fixtures/shown-literals/screen.tsx"]),
    )
    // Order matters: findings come in the order the syntax tree is walked. A template's
    // substitution is written as "{…}".
    expect(found.map(({ place, text }) => [place, text])).toEqual([
      ["localLabel returns", "This computer"],
      ["command title", "Open the screen"],
      ["command category", "Screens"],
      ["command title", "Close the screen"],
      ["showToast title", "Saved the file"],
      ["showToast description", "It is on the disk now"],
      ["showToast", "Upload failed"],
      ["confirmDialog title", "Delete the branch?"],
      ["confirmDialog message", "It has {…} commits"],
      ["aria-label", "Recent work"],
      ["text", "Recent projects"],
      ["placeholder", "Search projects"],
      ["title", "Loading"],
      ["title", "Ready"],
      ["alt", "Project icon"],
      ["label", "Open the project"],
      ["sendLabel", "Send it"],
      ["text", "Working on it"],
    ])
    // Tied to the fixture's layout: adding or removing a line above that toast changes the number.
    expect(found.find((each) => each.place === "showToast title")?.line).toBe(29)
  })

  it.each([
    ["Send", true],
    ["Cancel upload of {{name}}", true],
    ["…", false],
    ["42%", false],
    ["·", false],
    ["é", false],
    ["Wendrel", false],
    ["Wendrel Preprod", false],
    ["ui.promptInput.send", false],
  ])("counts %j as English: %s", (text, english) => {
    // "é" is a letter but a single glyph, and the last sample has the shape of a catalogue key.
    expect(isEnglishText(text)).toBe(english)
  })

  it("finds none on the page and its features", () => {
    expect(findShownLiterals(ROOT, ["page", "features"])).toEqual([])
  })
})
