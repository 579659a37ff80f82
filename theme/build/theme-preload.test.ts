/*
 * Runs the generated head script in a new VM context for each set of stored values and checks what
 * it paints. The script text is built once from the brand theme and the theme ids on disk. Fake
 * document and storage objects record its writes in a Painted, which the tests compare with the
 * brand's own CSS text, the cached text or plain backgrounds.
 */
import { runInNewContext } from "node:vm"
import { describe, expect, it } from "vitest"
import { encodeCachedThemeCss, themeCss, themeStyleText } from "../theme-css"
import { brandTheme } from "../brand-theme"
import { catalogueIdsOnDisk } from "./theme-preload-plugin"
import { brandPreloadInput, buildThemePreloadScript } from "./theme-preload"

const script = buildThemePreloadScript(brandPreloadInput(catalogueIdsOnDisk()))

/**
 * An optional field stays absent when the script returns or throws before that write, which is how
 * the tests tell a partial paint from a full one.
 */
interface Painted {
  attributes: Record<string, string>
  background?: string
  meta?: string
  style?: { id: string; textContent: string }
}

// Runs the script against the few document and storage members it touches.
const paint = (stored: Record<string, string>, systemDark = false, storageFails = false): Painted => {
  const painted: Painted = { attributes: {} }
  const meta = { setAttribute: (_: string, v: string) => (painted.meta = v) }
  const document = {
    documentElement: {
      setAttribute: (k: string, v: string) => (painted.attributes[k] = v),
      style: {
        set backgroundColor(v: string) {
          painted.background = v
        },
      },
    },
    querySelector: (selector: string) => (selector === 'meta[name="theme-color"]' ? meta : null),
    createElement: () => ({ id: "", textContent: "" }),
    head: { appendChild: (el: { id: string; textContent: string }) => (painted.style = el) },
  }
  const localStorage = {
    getItem: (key: string) => {
      if (storageFails) throw new Error("denied")
      // A missing key gives null, as in a browser; the script's fallbacks rest on that.
      return stored[key] ?? null
    },
  }
  // The query text is ignored: systemDark answers whatever the script asks.
  const window = { localStorage, matchMedia: () => ({ matches: systemDark }) }
  try {
    // A throw ends the script but keeps what it had already painted, so an error shows up only as
    // missing fields.
    runInNewContext(script, { window, document })
  } catch {}
  return painted
}

const brandStyle = (mode: "light" | "dark") =>
  `:root{color-scheme:${mode};--text-mix-blend-mode:${mode === "dark" ? "plus-lighter" : "multiply"};${themeCss(brandTheme, mode).text}}`

describe("the pre-paint script", () => {
  it.each([
    ["empty storage", {}, false, "wendrel", "light", "#eff3f6"],
    [
      "wendrel-dark in the light scheme",
      { "tavrin-theme-id": "wendrel-dark", "tavrin-color-scheme": "light" },
      false,
      "wendrel-dark",
      "dark",
      "#0c0f12",
    ],
    [
      "a stored tv-2 before the one-time move",
      { "tavrin-theme-id": "tv-2" },
      false,
      "wendrel",
      "light",
      "#eff3f6",
    ],
    [
      "an id outside the catalogue",
      { "tavrin-theme-id": "gone", "tavrin-color-scheme": "dark" },
      false,
      "wendrel",
      "dark",
      "#0c0f12",
    ],
    ["an unknown scheme", { "tavrin-color-scheme": "purple" }, true, "wendrel", "light", "#eff3f6"],
  ] as const)("paints the brand theme for %s", (_, stored, systemDark, id, mode, background) => {
    // wendrel-dark is dark whatever the scheme. An unknown id falls back to wendrel but keeps the
    // stored scheme, and an unknown scheme leaves wendrel light even on a dark system.
    const painted = paint(stored, systemDark)
    expect(painted.attributes).toEqual({ "data-theme": id, "data-color-scheme": mode })
    expect(painted.background).toBe(background)
    expect(painted.meta).toBe(background)
    expect(painted.style?.id).toBe("tv-theme-preload")
    expect(painted.style?.textContent).toBe(brandStyle(mode))
  })

  it("declares what the runtime's first application declares, in the same order", () => {
    for (const mode of ["light", "dark"] as const) {
      // Whitespace is dropped on both sides, so only the declarations and their order count.
      const compact = brandStyle(mode).replace(/\s+/g, "")
      const runtime = themeStyleText(mode, themeCss(brandTheme, mode).text).replace(/\s+/g, "")
      expect(compact).toBe(runtime)
    }
  })

  it("paints tv-2 after the move with its background only", () => {
    const painted = paint({
      "tavrin-theme-id": "tv-2",
      "wendrel-theme-default-moved": "1",
      "tavrin-color-scheme": "dark",
    })
    expect(painted.attributes["data-theme"]).toBe("tv-2")
    expect(painted.background).toBe("#080808")
    // The script returns for tv-2 after setting the background, before it looks for any CSS.
    expect(painted.style).toBeUndefined()
  })

  it("paints another theme from the cache only when the cache was made for it", () => {
    const stored = {
      "tavrin-theme-id": "dracula",
      "tavrin-color-scheme": "system",
      "tavrin-theme-css-dark": encodeCachedThemeCss("dracula", "--background-base: #1d1e28;"),
    }
    // The system scheme with a dark system selects the cache entry whose key ends in dark.
    const painted = paint(stored, true)
    expect(painted.attributes["data-color-scheme"]).toBe("dark")
    expect(painted.background).toBe("#080808")
    expect(painted.style?.textContent).toBe(
      ":root{color-scheme:dark;--text-mix-blend-mode:plus-lighter;--background-base: #1d1e28;}",
    )
    // The id before the cached text's first newline is nord, not dracula, so the CSS is skipped
    // while the plain dark background is still painted.
    const other = paint(
      { ...stored, "tavrin-theme-css-dark": encodeCachedThemeCss("nord", "--background-base: #2e3440;") },
      true,
    )
    expect(other.style).toBeUndefined()
    expect(other.background).toBe("#080808")
  })

  it("paints nothing when storage cannot be read", () => {
    // The first storage read throws before any attribute is set.
    expect(paint({}, false, true)).toEqual({ attributes: {} })
  })

  it("cannot end its own script element", () => {
    expect(script).not.toContain("</")
  })
})
