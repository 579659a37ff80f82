/*
 * Checks the first token layer through its public functions, using one small colour set in both
 * the palette and the seeds form. The first group generates whole maps and looks at order, value
 * format, and how an override spreads to tokens that depend on it. The second group checks which
 * variants and overrides are refused and with what error, and the last checks the text that a map
 * is written as. Several tests generate twice and compare, so they hold the relation between
 * tokens and not fixed colours.
 */
import { describe, expect, it } from "vitest"
import {
  BOTH_FORMS,
  isThemeDocumentError,
  isThemeVariantError,
  NEITHER_FORM,
  type ThemeVariantInput,
} from "./theme-document"
import { generateThemeTokens, neutralScale12, tokenCssText } from "./theme-tokens"
import { themeTokenRows } from "./theme-token-table"
import { brandTheme } from "./brand-theme"

const palette = {
  neutral: "#f2f4f5",
  ink: "#111519",
  primary: "#2f5f7e",
  success: "#2e7d4f",
  warning: "#f38c16",
  error: "#b3261e",
  info: "#2f5f7e",
}
/**
 * Seeds carry the same colours plus `interactive`, so a difference between the two forms comes
 * from the form's rules or from that one colour.
 */
const seeds = { ...palette, interactive: "#5995c0" }

const cases: Array<[string, ThemeVariantInput, boolean]> = [
  ["palette light", { palette }, false],
  ["palette dark", { palette }, true],
  ["seeds light", { seeds }, false],
  ["seeds dark", { seeds }, true],
]

/**
 * Returns what `f` threw, so that a test can run both the type guard and the message check on it.
 * The final throw stands outside the `try`; inside it, the `catch` would return it as if it were
 * the expected failure.
 */
const thrown = (f: () => unknown): unknown => {
  try {
    f()
  } catch (error) {
    return error
  }
  throw new Error("expected a failure")
}

describe("the first token layer", () => {
  it.each(cases)("%s yields the 248 tokens in table order, text-stronger last", (_, variant, dark) => {
    const names = [...generateThemeTokens(variant, dark).keys()]
    expect(names).toHaveLength(248)
    // The table gives 247 names. `text-stronger` is not one of its rows and is added after them,
    // which makes 248.
    expect(names).toEqual([...themeTokenRows.map(([name]) => name), "text-stronger"])
  })

  it("starts the brand's light text with its own background", () => {
    // `tokenCssText` puts the indent between declarations, so the first line has none and can be
    // compared as it is.
    expect(tokenCssText(generateThemeTokens(brandTheme.light, false)).split("\n")[0]).toBe(
      "--background-base: #eff3f6;",
    )
  })

  it("writes only lower-case hex colours of its own", () => {
    for (const [, variant, dark] of cases) {
      for (const [name, value] of generateThemeTokens(variant, dark)) {
        // References and `rgba(...)` values do not start with `#` and are passed over. The fixed
        // `#FF8C00` is upper-case, and `surface-diff-unchanged-base` is exempt by name.
        if (value.startsWith("#") && value !== "#FF8C00" && name !== "surface-diff-unchanged-base") {
          expect(value, name).toMatch(/^#[0-9a-f]{6}$/)
        }
      }
    }
  })

  // Seeds take the fixed colour whatever their hues are. In the third case the delete colour
  // equals the warning colour, so their hue distance is 0, below the limit of 48, and the palette
  // form falls back to the fixed colour too.
  it.each([
    ["seeds", { seeds }, false, "#FF8C00"],
    ["seeds", { seeds }, true, "#ffba92"],
    [
      "palette with close warning and delete hues",
      { palette: { ...palette, diffDelete: "#f38c16" } },
      false,
      "#FF8C00",
    ],
  ] as const)("%s paints the modified-file icon with the fixed colour", (_, variant, dark, colour) => {
    expect(generateThemeTokens(variant, dark).get("icon-diff-modified-base")).toBe(colour)
  })

  it("moves the markdown text with an overridden text-base, but not the icon that took the generated one", () => {
    const generated = generateThemeTokens({ palette }, false)
    const tokens = generateThemeTokens({ palette, overrides: { "text-base": "#123456" } }, false)
    expect(tokens.get("markdown-text")).toBe("#123456")
    expect(tokens.get("markdown-code-block")).toBe("#123456")
    // `icon-hover` gets its value while the table rows run, before overrides are written, so it
    // keeps the generated text colour.
    expect(tokens.get("icon-hover")).toBe(generated.get("text-base"))
  })

  // A hex `text-weak` can be adjusted into a new hex colour, while a reference has no channels to
  // compute with and is copied unchanged.
  it.each([
    ["#5a646d", (v: string | undefined) => expect(v).toMatch(/^#[0-9a-f]{6}$/)],
    ["var(--v2-grey-700)", (v: string | undefined) => expect(v).toBe("var(--v2-grey-700)")],
  ])("derives text-weaker from an overridden text-weak %s in the palette form only", (weak, check) => {
    const derived = generateThemeTokens({ palette, overrides: { "text-weak": weak } }, false).get(
      "text-weaker",
    )
    check(derived)
    // Guards against a check that passes on the default value: the derived colour has to differ
    // from the one generated without the override.
    expect(derived).not.toBe(generateThemeTokens({ palette }, false).get("text-weaker"))
    const seeded = generateThemeTokens({ seeds, overrides: { "text-weak": weak } }, false)
    expect(seeded.get("text-weaker")).toBe(generateThemeTokens({ seeds }, false).get("text-weaker"))
  })

  it("keeps text-stronger on the final text-strong, or where an override put it", () => {
    const followed = generateThemeTokens({ palette, overrides: { "text-strong": "#010101" } }, true)
    expect(followed.get("text-stronger")).toBe("#010101")
    const placed = generateThemeTokens(
      { palette, overrides: { "text-stronger": "#020202", extra: "#030303" } },
      true,
    )
    // An overridden `text-stronger` is appended with the other new names in the order of the
    // overrides object, so here it comes before `extra` and is no longer last.
    expect([...placed.keys()].slice(-2)).toEqual(["text-stronger", "extra"])
    expect(placed.get("text-stronger")).toBe("#020202")
  })

  it("mixes tints over a hex background override and writes rgba over a reference", () => {
    const hex = generateThemeTokens({ palette, overrides: { "background-base": "#000000" } }, false)
    expect(hex.get("border-base")).toMatch(/^#[0-9a-f]{6}$/)
    const ref = generateThemeTokens(
      { palette, overrides: { "background-base": "var(--v2-grey-100)" } },
      false,
    )
    // 17, 21, 25 is the ink `#111519` in decimal. The long alpha is the unrounded floating-point
    // sum of the rule's weight and 0.024; rounding in the tint code would break this exact match.
    expect(ref.get("border-hover")).toBe("rgba(17, 21, 25, 0.30400000000000005)")
    expect(ref.get("surface-diff-hidden-base")).toMatch(/^rgba\(/)
    const dark = generateThemeTokens({ palette, overrides: { "background-base": "var(--x)" } }, true)
    expect(dark.get("border-hover")).toBe("rgba(17, 21, 25, 0.304)")
  })

  it("builds the neutral ramp of a palette without ink by the seed rule", () => {
    const { ink: _, ...inkless } = palette
    const tokens = generateThemeTokens({ palette: inkless }, false)
    // Without ink the ramp comes from the neutral colour alone, so its first step must equal a
    // direct call that leaves the ink argument out.
    expect(tokens.get("background-base")).toBe(neutralScale12(palette.neutral, false)[0])
    expect(tokens.get("syntax-string")).not.toBe("#006656")
  })

  it("writes override values as they stand", () => {
    const tokens = generateThemeTokens({ palette, overrides: { "syntax-keyword": "#ABCDEF" } }, false)
    expect(tokens.get("syntax-keyword")).toBe("#ABCDEF")
  })
})

describe("refused variants", () => {
  // A form set to null counts as absent, so two nulls fail in the same way as an empty variant.
  it.each([
    [{ palette, seeds }, BOTH_FORMS],
    [{ palette: null, seeds: null }, NEITHER_FORM],
    [{}, NEITHER_FORM],
  ] as Array<[ThemeVariantInput, string]>)("fails with the fixed text", (variant, message) => {
    const error = thrown(() => generateThemeTokens(variant, false))
    expect(isThemeVariantError(error)).toBe(true)
    expect((error as Error).message).toBe(message)
  })

  it("resolves a null palette beside seeds from the seeds", () => {
    expect(generateThemeTokens({ palette: null, seeds }, false).size).toBe(248)
  })

  // Names and values go into the CSS text without escaping, so a `;` or brace would end the
  // declaration early. The first three cases break the name rule, the others the value rule, with
  // `URL(` showing that letter case makes no difference.
  it.each([
    ["text base", "#fff"],
    ["a:b", "#fff"],
    ["Text-Base", "#fff"],
    ["text-base", "#fff; } body { display: none"],
    ["text-base", "#fff}"],
    ["text-base", "{"],
    ["text-base", "URL(https://example.com/x.png)"],
    ["text-base", "@import 'x'"],
  ])("refuses the override %s: %s", (name, value) => {
    const error = thrown(() => generateThemeTokens({ palette, overrides: { [name]: value } }, false))
    expect(isThemeDocumentError(error)).toBe(true)
  })
})

describe("token text", () => {
  it.each([
    [new Map(), ""],
    [new Map([["a", "1"]]), "--a: 1;"],
    [
      new Map([
        ["a", "1"],
        ["b", "var(--a)"],
      ]),
      "--a: 1;\n  --b: var(--a);",
    ],
  ])("writes %o as declarations", (map, text) => expect(tokenCssText(map)).toBe(text))
})
