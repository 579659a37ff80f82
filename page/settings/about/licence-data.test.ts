/*
 * Checks how licence expressions are split and bolded, and how packages are gathered under licence
 * texts. Both parts share one set of texts, in which mit and mit-2 are two texts under the same
 * licence.
 */
import { describe, expect, it } from "vitest"
import {
  expressionPieces,
  groupLicenceTexts,
  type LicenceText,
  type PackageNotice,
  spdxById,
} from "./licence-data"

const text = (id: string, license: string): LicenceText => ({ id, license, title: license, text: "…" })
const TEXTS = [
  text("mit", "MIT"),
  text("mit-2", "MIT"),
  text("unicode-3.0", "Unicode-3.0"),
  text("apache-2.0", "Apache-2.0"),
]
const spdx = spdxById(TEXTS)
const bold = (expression: string, texts: string[]) =>
  expressionPieces(expression, texts, spdx)
    .filter((piece) => piece.bold)
    .map((piece) => piece.text)

describe("licence expressions", () => {
  // The third row finds MIT through mit-2, as matching goes by licence and not by text id. An id
  // without a text, or no ids at all, bolds nothing.
  it.each([
    ["(MIT OR Apache-2.0) AND Unicode-3.0", ["mit", "unicode-3.0"], ["MIT", "Unicode-3.0"]],
    ["Apache-2.0 OR BSL-1.0", ["apache-2.0"], ["Apache-2.0"]],
    ["MIT", ["mit-2"], ["MIT"]],
    ["MIT OR Apache-2.0", ["missing"], []],
    ["(MIT)", [], []],
  ])("%s with texts %j bolds %j", (expression, texts, expected) => {
    expect(bold(expression, texts)).toEqual(expected)
  })

  // The double space, the tab and the nested brackets would be lost if the split dropped its
  // separators.
  it("keeps every character of the expression, in order", () => {
    const expression = "((MIT  OR Apache-2.0)\tAND Unicode-3.0)"
    expect(
      expressionPieces(expression, ["mit"], spdx)
        .map((piece) => piece.text)
        .join(""),
    ).toBe(expression)
  })
})

describe("licence text groups", () => {
  const pkg = (name: string, version: string, texts: string[]): PackageNotice => ({
    name,
    version,
    license: "MIT",
    repository: "https://example.invalid",
    copyright: [],
    texts,
  })

  it("names a package at two versions once, keeps package order, and lists texts nobody uses as empty", () => {
    const groups = groupLicenceTexts({
      texts: TEXTS,
      packages: [
        pkg("b", "1.0.0", ["mit"]),
        pkg("a", "1.0.0", ["mit", "unicode-3.0"]),
        pkg("b", "2.0.0", ["mit"]),
        pkg("c", "1.0.0", ["mit-2"]),
      ],
    })
    // Groups follow the order of TEXTS. Under mit, b comes before a because its package is listed
    // first, and its second version adds nothing.
    expect(groups.map((group) => [group.id, group.crates])).toEqual([
      ["mit", ["b", "a"]],
      ["mit-2", ["c"]],
      ["unicode-3.0", ["a"]],
      ["apache-2.0", []],
    ])
  })
})
