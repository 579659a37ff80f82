/*
 * Tests the selector check on small style sheets, then runs it over the app's own folders, so a
 * new bare `:has()` there fails the suite.
 */
import { resolve } from "node:path"
import { describe, expect, it } from "vitest"
import { bareHasRules, bareHasSelectors } from "./bare-has-rules"

describe("style rules with a bare :has()", () => {
  // The comma inside `:is(b, c)` must not split the selector, and a `:has()` opening the argument
  // of `:not()` counts as bare.
  it.each([
    [
      '[data-slot="row"] > :has(> [data-action="x"]) { flex: 1 }',
      ['[data-slot="row"] > :has(> [data-action="x"])'],
    ],
    [":has(.open) { color: red }", [":has(.open)"]],
    ["a, :is(b, c) :has(d) { color: red }", [":is(b, c) :has(d)"]],
    ["p:not(:has(code)) { margin: 0 }", ["p:not(:has(code))"]],
    ["[data-dialog-layer]:has(.palette) { inset: 0 }", []],
    [".card:has(input:focus-visible), .x { outline: 0 }", []],
    ["/* :has(x) */ @media (width < 600px) { .a { color: red } }", []],
    ["@keyframes fade { from { opacity: 0 } to { opacity: 1 } }", []],
  ])("%s", (css, found) => {
    expect(bareHasSelectors(css)).toEqual(found)
  })

  it("finds none in the app's style sheets", () => {
    expect(bareHasRules(resolve(import.meta.dirname, ".."), ["page", "features", "theme"])).toEqual([])
  })
})
