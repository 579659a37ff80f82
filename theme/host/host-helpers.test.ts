/*
 * Checks the host's helpers as plain functions, without a window or a native menu. The colour
 * cases walk through the light/dark threshold and the forms that reach the fallback, and tie the
 * window's background to the CSS generated for the page. The menu cases cover naming, platform
 * filtering and the order in which extras land.
 */
import { describe, expect, it } from "vitest"
import { themeCss } from "../theme-css"
import { brandTheme } from "../brand-theme"
import { insertMenuEntries, isMenuEntryForPlatform, menuEntryId } from "./menu-entries"
import { brandWindowBackground, defaultWindowBackground, schemeOfColor } from "./window-theme"

describe("window colours", () => {
  const asked = () => "dark" as const

  // The luminance weights add up to 1, so a grey's luminance is its channel value: 0x80 / 255 is
  // about 0.502 and light, 0x7f / 255 about 0.498 and dark. "#fff" has too few digits for the
  // pattern and takes the fallback's dark, while undefined is light without asking.
  it.each([
    ["#ffffff", "light"],
    ["#000000", "dark"],
    ["#808080", "light"],
    ["#7f7f7f", "dark"],
    ["#FFFFFF80", "light"],
    ["#fff", "dark"],
    ["var(--background-base)", "dark"],
    [undefined, "light"],
  ] as const)("%s is %s", (color, scheme) => expect(schemeOfColor(color, asked)).toBe(scheme))

  it("takes the brand's backgrounds from the same generator as the page", () => {
    expect(defaultWindowBackground()).toBe("#eff3f6")
    expect(brandWindowBackground("dark")).toBe("#0c0f12")
    // This also needs `background-base` to be the first declaration of the generated text.
    expect(
      themeCss(brandTheme, "dark").text.startsWith(`--background-base: ${brandWindowBackground("dark")};`),
    ).toBe(true)
  })
})

describe("menu entries", () => {
  it("names an entry by command, then action, then role", () => {
    expect(menuEntryId({ command: "c", action: "a" })).toBe("c")
    expect(menuEntryId({ role: "quit" })).toBe("quit")
    expect(menuEntryId({ type: "separator", command: "c" })).toBeUndefined()
    expect(isMenuEntryForPlatform({}, "linux")).toBe(true)
    expect(isMenuEntryForPlatform({ platforms: ["macos"] }, "linux")).toBe(false)
  })

  it("puts a later extra directly behind its entry and an unknown one at the end", () => {
    const entries = [
      { key: "a", entry: "a" },
      { key: "b", entry: "b" },
    ]
    // Both x and y follow "a", so y, inserted later, pushes x back; w then finds x among the
    // entries already placed.
    const result = insertMenuEntries(entries, [
      { id: "x", after: "a" },
      { id: "y", after: "a" },
      { id: "z", after: "nowhere" },
      { id: "w", after: "x" },
    ])
    expect(result.map((e) => e.key)).toEqual(["a", "y", "x", "w", "b", "z"])
    expect(entries).toHaveLength(2)
  })
})
