/*
 * Builds a small harness page with Vite into a temporary folder, serves it, and drives the theme
 * context through window.__theme in Chromium. Pages opened in one test share a browser context and
 * therefore one localStorage, which is how a choice in one window reaches another. Each test gets
 * a new context, so no keys carry over. Checks read the root element's attributes, the stored keys
 * and the lists the harness keeps on window.
 */
import { mkdtempSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import type { Browser, BrowserContext, Page } from "playwright-core"
import { build } from "vite"
import solid from "vite-plugin-solid"
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest"
import { ROOT } from "./support/app"
import { launchChromium, type StaticServer, serveStatic } from "./support/theme-harness"

// The theme context in real pages of one origin: what it paints and stores, and how windows follow
// each other through the shared storage keys.

let outDir: string
let server: StaticServer
let browser: Browser
let context: BrowserContext

/**
 * Returns only once window.__theme exists, so callers can use the theme helper at once.
 */
const open = async (): Promise<Page> => {
  const page = await context.newPage()
  await page.goto(server.origin + "/")
  await page.waitForFunction("window.__theme !== undefined")
  return page
}

/** A window that starts on a profile holding these keys. */
const openWith = async (keys: Record<string, string>): Promise<Page> => {
  // localStorage belongs to an origin, so a page must be open before keys can be written. That
  // first load may store keys of its own, hence the clear; the reload then starts the theme
  // context on exactly the given entries.
  const page = await open()
  await page.evaluate((entries) => {
    localStorage.clear()
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, keys)
  await page.reload()
  await page.waitForFunction("window.__theme !== undefined")
  return page
}

/**
 * The call is pasted in as source text: 'setTheme("nord")' runs window.__theme.setTheme("nord") in
 * the page. Strings inside it need their own quotes.
 */
const theme = (page: Page, call: string) => page.evaluate(`window.__theme.${call}`)
const attr = (page: Page, name: string) =>
  page.evaluate((n) => document.documentElement.getAttribute(n), name)
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
/**
 * The second parameter is the argument for the page function, so undefined has to stand there for
 * the timeout to be read as an option.
 */
const until = (page: Page, fn: string | (() => unknown)) =>
  page.waitForFunction(fn, undefined, { timeout: 10_000 })

beforeAll(async () => {
  // The folder lies outside the Vite root, where Vite does not empty it unless emptyOutDir is set.
  outDir = mkdtempSync(join(tmpdir(), "wendrel-theme-harness-"))
  await build({
    configFile: false,
    logLevel: "warn",
    root: join(ROOT, "e2e/support/theme-harness"),
    base: "./",
    plugins: [solid()],
    build: { outDir, emptyOutDir: true, target: "es2022" },
  })
  server = await serveStatic(outDir)
  browser = await launchChromium()
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
  // outDir is still undefined if setup failed before the folder was made.
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

beforeEach(async () => {
  // Before the first test there is no context to close. Closing the old one also closes the pages
  // that test left open.
  await context?.close()
  context = await browser.newContext()
})

describe("the theme context", () => {
  it("starts a new profile on the brand theme in light mode and caches both modes for it", async () => {
    const page = await open()
    // Both cache entries are checked below, but the wait is on the dark one alone; the light one
    // must be there by then.
    await until(page, () => localStorage.getItem("tavrin-theme-css-dark") !== null)
    expect(await attr(page, "data-theme")).toBe("wendrel")
    expect(await attr(page, "data-color-scheme")).toBe("light")
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(
      "rgb(239, 243, 246)",
    )
    expect(await stored(page, "tavrin-theme-css-light")).toMatch(/^wendrel\n--background-base: #eff3f6;/)
    expect(await stored(page, "tavrin-theme-css-dark")).toMatch(/^wendrel\n--background-base: #0c0f12;/)
    expect(
      await page.evaluate(() =>
        document.getElementById("tv-theme")?.textContent?.startsWith(":root {\n  color-scheme: light;"),
      ),
    ).toBe(true)
    expect(await page.evaluate("window.__themeApplied[0]")).toEqual(["wendrel", "light", "light"])
  })

  it("follows a theme and a scheme chosen in another window", async () => {
    const a = await open()
    const b = await open()
    await theme(a, 'setTheme("dracula")')
    await until(b, () => document.documentElement.getAttribute("data-theme") === "dracula")
    // Both windows read the same storage, so this checks the shared key; the wait above is what
    // shows that b itself changed.
    expect(await stored(b, "tavrin-theme-id")).toBe("dracula")
    await theme(a, 'setColorScheme("dark")')
    await until(b, () => document.documentElement.getAttribute("data-color-scheme") === "dark")
    expect(await b.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(
      "rgb(8, 8, 8)",
    )
  })

  it("keeps the last selection when two selections overtake each other", async () => {
    const page = await open()
    await theme(page, 'setTheme("aura")')
    await theme(page, 'setTheme("ayu")')
    await until(page, () => document.documentElement.getAttribute("data-theme") === "ayu")
    // The wait above may pass while the load of aura is still under way. The pause gives a late
    // result time to overwrite ayu, which the two checks after it would show.
    await page.waitForTimeout(200)
    expect(await stored(page, "tavrin-theme-id")).toBe("ayu")
    expect(await theme(page, "themeId()")).toBe("ayu")
  })

  it("goes back to the shown theme and reports when a theme fails to load", async () => {
    const page = await open()
    await theme(page, 'setTheme("nord")')
    // nord has to be stored before the failing choice, otherwise the test could not tell a return
    // to nord from a return to the brand theme.
    await until(page, () => localStorage.getItem("tavrin-theme-id") === "nord")
    await theme(page, 'setTheme("broken")')
    await until(page, "window.__themeFailures.length > 0")
    expect(await theme(page, "themeId()")).toBe("nord")
    expect(await stored(page, "tavrin-theme-id")).toBe("nord")
    expect(await page.evaluate("window.__themeFailures")).toEqual(["broken"])
    expect(await page.evaluate("window.__unhandled")).toEqual([])
  })

  it("leaves another window's registered theme in storage alone", async () => {
    const a = await open()
    const b = await open()
    // The theme is registered in window a alone. Window b sees the id mine arrive in storage but
    // has no theme for it.
    await theme(a, 'registerTheme({ ...window.__theme.themes().wendrel, id: "mine", name: "Mine" })')
    await theme(a, 'setTheme("mine")')
    await until(a, () => localStorage.getItem("tavrin-theme-id") === "mine")
    // The expected outcome is that nothing changes, so there is no condition to wait for; a fixed
    // pause gives b time to react wrongly.
    await b.waitForTimeout(300)
    // If b answered the unknown id by storing its own theme, this would read wendrel and a's
    // choice would be lost.
    expect(await stored(b, "tavrin-theme-id")).toBe("mine")
    expect(await attr(b, "data-theme")).toBe("wendrel")
    expect(await attr(a, "data-theme")).toBe("mine")
  })

  it("ignores colour schemes it does not know", async () => {
    const a = await open()
    const b = await open()
    await theme(a, 'setColorScheme("purple")')
    expect(await stored(a, "tavrin-color-scheme")).toBeNull()
    // Storage events go to the other documents of the origin, not to the one that wrote, so this
    // write tests how b handles a bad value, past the check in setColorScheme.
    await a.evaluate(() => localStorage.setItem("tavrin-color-scheme", "purple"))
    await b.waitForTimeout(300)
    expect(await theme(b, "colorScheme()")).toBe("light")
    // The style text opens with ":root {", so index 1 of the split is the colour scheme line.
    expect(await b.evaluate(() => document.getElementById("tv-theme")!.textContent!.split("\n")[1])).toBe(
      "  color-scheme: light;",
    )
  })

  it("shows a preview without storing or caching it", async () => {
    const page = await open()
    // The brand theme's text must be cached before the preview starts, so that finding wendrel
    // there afterwards means nord did not replace it.
    await until(page, () => localStorage.getItem("tavrin-theme-css-light") !== null)
    await theme(page, 'previewTheme("nord")')
    await until(page, () => document.documentElement.getAttribute("data-theme") === "nord")
    // A new profile has no stored theme id, and a preview must leave it that way.
    expect(await stored(page, "tavrin-theme-id")).toBeNull()
    expect(await stored(page, "tavrin-theme-css-light")).toMatch(/^wendrel\n/)
    await theme(page, "cancelPreview()")
    await until(page, () => document.documentElement.getAttribute("data-theme") === "wendrel")
    await theme(page, 'previewColorScheme("dark")')
    await until(page, () => document.documentElement.getAttribute("data-color-scheme") === "dark")
    // The commit stores the previewed scheme, while the theme stays wendrel because the earlier
    // theme preview was cancelled.
    await theme(page, "commitPreview()")
    expect(await stored(page, "tavrin-color-scheme")).toBe("dark")
    expect(await theme(page, "themeId()")).toBe("wendrel")
  })

  it("names themes from the table until their documents load", async () => {
    const page = await open()
    expect(await theme(page, 'name("tv-2")')).toBe("TV-2")
    expect(await theme(page, 'name("nightowl")')).toBe("Night Owl")
    // dracula is an id the harness already offers; registering a document under it replaces the
    // name shown.
    await theme(page, 'registerTheme({ ...window.__theme.themes().wendrel, id: "dracula", name: "Mine" })')
    expect(await theme(page, 'name("dracula")')).toBe("Mine")
    await theme(page, 'registerTheme({ ...window.__theme.themes().wendrel, id: "zz-extra", name: "Extra" })')
    // zz-extra would come last in order of registration as well as in alphabetical order.
    expect(((await theme(page, "ids()")) as string[]).at(-1)).toBe("zz-extra")
  })

  it("keeps wendrel-dark dark in the light scheme and caches only its dark text", async () => {
    const page = await openWith({ "tavrin-theme-id": "wendrel-dark", "tavrin-color-scheme": "light" })
    await until(page, () => localStorage.getItem("tavrin-theme-css-dark")?.startsWith("wendrel-dark\n"))
    expect(await theme(page, "mode()")).toBe("dark")
    expect(await attr(page, "data-color-scheme")).toBe("dark")
    expect(await page.evaluate("window.__themeApplied.at(-1)")).toEqual(["wendrel-dark", "dark", "dark"])
    // openWith cleared the storage, so a light entry could only have been written by this load.
    expect(await stored(page, "tavrin-theme-css-light")).toBeNull()
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(
      "rgb(12, 15, 18)",
    )
  })

  it("moves a stored tv-2 to the brand theme once, then keeps it uncached", async () => {
    const moved = await openWith({ "tavrin-theme-id": "tv-2" })
    expect(await stored(moved, "tavrin-theme-id")).toBe("wendrel")
    expect(await stored(moved, "wendrel-theme-default-moved")).toBe("1")
    await moved.close()
    // The second page shares the context, but openWith clears the storage, including the marker
    // the first page wrote. The marker is therefore passed in, and tv-2 stays.
    const kept = await openWith({ "tavrin-theme-id": "tv-2", "wendrel-theme-default-moved": "1" })
    expect(await attr(kept, "data-theme")).toBe("tv-2")
    await kept.waitForTimeout(200)
    expect(await stored(kept, "tavrin-theme-css-light")).toBeNull()
    // Going through nord fills the cache first. The nulls after the return to tv-2 then show that
    // its selection removes old entries, not just that it adds none.
    await theme(kept, 'setTheme("nord")')
    await until(kept, () => localStorage.getItem("tavrin-theme-css-light") !== null)
    await theme(kept, 'setTheme("tv-2")')
    expect(await stored(kept, "tavrin-theme-css-light")).toBeNull()
    expect(await stored(kept, "tavrin-theme-css-dark")).toBeNull()
  })

  it("follows the system's scheme while the scheme is system", async () => {
    const page = await openWith({ "tavrin-theme-id": "nord", "tavrin-color-scheme": "system" })
    await page.emulateMedia({ colorScheme: "light" })
    await until(page, () => document.documentElement.getAttribute("data-color-scheme") === "light")
    // The media change reaches the open page without a reload, so the theme context has to react
    // to it while running.
    await page.emulateMedia({ colorScheme: "dark" })
    await until(page, () => document.documentElement.getAttribute("data-color-scheme") === "dark")
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(
      "rgb(8, 8, 8)",
    )
  })

  it("refuses a document that could write outside its declarations", async () => {
    const page = await open()
    const refused = await page.evaluate(() => {
      const theme = (
        window as unknown as { __theme: { themes(): Record<string, object>; registerTheme(t: object): void } }
      ).__theme
      const brand = theme.themes().wendrel as { light: object }
      try {
        // Written as a declaration, this value would give "--text-base: red}body{x:y;": the brace
        // ends the :root block and a body rule follows.
        theme.registerTheme({
          ...brand,
          id: "hostile",
          light: { ...brand.light, overrides: { "text-base": "red}body{x:y" } },
        })
      } catch (error) {
        // The error is caught in the page and just its tag is returned, a plain string that passes
        // unchanged from the page to the test.
        return (error as { _tag?: string })._tag
      }
      return "accepted"
    })
    expect(refused).toBe("ThemeDocumentError")
    expect(await theme(page, 'ids().includes("hostile")')).toBe(false)
  })
})
