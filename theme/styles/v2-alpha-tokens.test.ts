/*
 * Collects the alpha property names declared in the CSS file and compares them with two lists: the
 * names used inside var() by the semantic rows and two themes, and the names built from
 * v2AlphaSteps. The first list must be covered; the second must match exactly.
 */
import { readFileSync } from "node:fs"
import { join } from "node:path"
import { expect, it } from "vitest"
import { brandTheme } from "../brand-theme"
import { v2AlphaSteps, v2SemanticRows } from "../v2-token-table"
import upstream from "../themes/tv-2.json"

/**
 * The colon in the pattern picks declarations and skips var() uses.
 */
const defined = new Set(
  [
    ...readFileSync(join(import.meta.dirname, "v2-alpha-tokens.css"), "utf8").matchAll(
      /--(v2-alpha-[a-z]+-\d+):/g,
    ),
  ].map((m) => m[1]),
)

it("defines every alpha token the second layer and the built-in themes refer to, and no other", () => {
  const values = [
    ...v2SemanticRows.flatMap(([, light, dark]) => [light, dark]),
    ...[brandTheme, upstream]
      .flatMap((t) => [t.light, t.dark])
      .flatMap((v) => Object.values(v.v2Overrides ?? {})),
  ]
  const referenced = new Set(
    values.flatMap((v) => [...v.matchAll(/var\(--(v2-alpha-[a-z]+-\d+)\)/g)].map((m) => m[1])),
  )
  for (const name of referenced) expect(defined.has(name), name).toBe(true)
  const steps = [
    ...v2AlphaSteps.dark.map((n) => `v2-alpha-dark-${n}`),
    ...v2AlphaSteps.light.map((n) => `v2-alpha-light-${n}`),
  ]
  expect([...defined].sort()).toEqual(steps.sort())
})
