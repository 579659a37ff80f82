/*
 * Loads the built page from dist/page in Chromium and compares the root element's attributes,
 * computed colours and theme tags with exact values. The cases write theme keys into the storage
 * of a page that is already open, then reload it, so the second paint is the one that shows their
 * effect. The last case starts the real app and asks its window for the same theme attribute.
 */
import { join } from "node:path"
import type { Browser, Page } from "playwright-core"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, ROOT, startApp } from "./support/app"
import { launchChromium, type StaticServer, serveStatic } from "./support/theme-harness"

// The built page with its main bundle held back: whatever is painted comes from the inline
// pre-paint script alone.

// A held-back module script keeps DOMContentLoaded from firing, so wait for the parsed body instead.
const open = async (page: Page, reload = false) => {
  // A reload stays in the same page and origin, so the localStorage keys written before it are
  // there when the document starts again.
  if (reload) await page.reload({ waitUntil: "commit" })
  else await page.goto(server.origin + "/", { waitUntil: "commit" })
  // The default state waits for a non-empty box, which a #root without children may not have;
  // being attached is enough here.
  await page.waitForSelector("#root", { state: "attached" })
}

let server: StaticServer

const rootState = (page: Page) =>
  page.evaluate(() => ({
    theme: document.documentElement.getAttribute("data-theme"),
    scheme: document.documentElement.getAttribute("data-color-scheme"),
    background: getComputedStyle(document.documentElement).backgroundColor,
    meta: document.querySelector('meta[name="theme-color"]')?.getAttribute("content"),
    textBase: getComputedStyle(document.documentElement).getPropertyValue("--text-base").trim(),
    preload: document.getElementById("tv-theme-preload") !== null,
    bundleRan: document.getElementById("root")!.childElementCount > 0,
  }))

describe("the pre-paint theme script", () => {
  let browser: Browser

  beforeAll(async () => {
    // The predicate matches scripts such as /assets/index.js but not a stylesheet in the same
    // folder, so the computed colours can still come from the page's CSS.
    server = await serveStatic(
      join(ROOT, "dist/page"),
      (path) => path.startsWith("/assets/") && path.endsWith(".js"),
    )
    browser = await launchChromium()
  })
  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })

  it("paints the brand theme before the bundle, and the stored dark brand theme after a reload", async () => {
    const page = await browser.newPage()
    await open(page)
    // The background and the meta tag are one colour in two notations: #eff3f6 is 239, 243, 246.
    // With bundleRan false, #root is still empty, so the bundle has not drawn these values.
    expect(await rootState(page)).toEqual({
      theme: "wendrel",
      scheme: "light",
      background: "rgb(239, 243, 246)",
      meta: "#eff3f6",
      textBase: "#38414a",
      preload: true,
      bundleRan: false,
    })

    await page.evaluate(() => localStorage.setItem("tavrin-theme-id", "wendrel-dark"))
    await open(page, true)
    expect(await rootState(page)).toMatchObject({
      theme: "wendrel-dark",
      scheme: "dark",
      background: "rgb(12, 15, 18)",
      meta: "#0c0f12",
      textBase: "#b9c3ca",
      bundleRan: false,
    })
    await page.close()
  })

  it("never paints another theme's cached colours", async () => {
    const page = await browser.newPage()
    await open(page)
    await page.evaluate(() => {
      // A cache entry is a theme id, a newline, then declarations. Here the id is dracula while
      // the chosen theme is nord, so no preload element may appear.
      localStorage.setItem("tavrin-theme-id", "nord")
      localStorage.setItem("tavrin-color-scheme", "dark")
      localStorage.setItem("tavrin-theme-css-dark", "dracula\n--text-base: #f8f8f2;")
    })
    await open(page, true)
    expect(await rootState(page)).toMatchObject({
      theme: "nord",
      scheme: "dark",
      background: "rgb(8, 8, 8)",
      preload: false,
    })
    // The same key now starts with nord, which matches the chosen theme, so its --text-base has to
    // reach the page.
    await page.evaluate(() => localStorage.setItem("tavrin-theme-css-dark", "nord\n--text-base: #e5e9f0;"))
    await open(page, true)
    expect(await rootState(page)).toMatchObject({ theme: "nord", textBase: "#e5e9f0", preload: true })
    await page.close()
  })

  it("runs in the real app's window after the host's start-up bridge", async () => {
    const root = makeTestRoot()
    const app = await startApp({ root })
    try {
      await app.waitForLog("main window visible")
      const state = await app.evaluate<{ theme: string | null; script: boolean }>(
        `({ theme: document.documentElement.getAttribute("data-theme"), script: document.getElementById("tv-theme-preload-script") !== null })`,
      )
      expect(state).toEqual({ theme: "wendrel", script: true })
    } finally {
      // The app is stopped before its root is removed, and both happen even when an expectation
      // throws.
      await app.stop()
      root.remove()
    }
  })
})
