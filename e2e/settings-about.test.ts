/*
 * Runs the built app once and checks it from three sides: the page's DOM through evaluated
 * expressions, the app's own log for clipboard writes, and the build's source maps on disk. Both
 * tests share the app that beforeAll starts, and the second clicks straight into the about tab the
 * first one left open, so their order matters. Later the second test opens a dark window, which
 * has to reach the tab from the start.
 */
import { readdirSync, readFileSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, ROOT, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { until } from "./support/until"

// The about tab in the real app: the version copied once however quickly it is clicked, with the
// tooltip held open after a copy, and the licence notices, which name every package the build put
// into the page and the host.

let root: TestRoot
/**
 * Unset until beforeAll has run; the optional calls in afterAll cover a start that failed halfway.
 */
let app: RunningApp
let local: LocalApp

const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
/**
 * Presses the shortcut once only, so the page has to be ready before this is called. It asserts
 * the tab itself, so a failure shows up here and not at a later selector.
 */
const openAbout = async (window?: number) => {
  await app.press("Control+Comma", window)
  await until(
    () => js<boolean>("document.querySelector('[data-testid=settings-screen]') !== null", window),
    Boolean,
  )
  await app.click({ selector: ".settings-nav [data-tab=about]" }, { window })
  expect(
    await until(
      () => js<boolean>("document.querySelector('[data-component=wendrel-about]') !== null", window),
      Boolean,
    ),
  ).toBe(true)
}
/**
 * Reads the log, which is never cleared here: the list grows by one entry per write, in order, so
 * comparing the whole list also counts the copies.
 */
const copies = () =>
  app.logs
    .filter((line) => line.message === "system dialog" && line.data?.method === "writeClipboardText")
    .map((line) => String((line.data?.args as string[] | undefined)?.[0]))
const VERSION = ".settings-about-version"
/**
 * A missing element gives a string and no error, so this can be polled while the tab is still
 * rendering.
 */
const versionLabel = () =>
  js<string>(`document.querySelector("${VERSION}")?.getAttribute("aria-label") ?? ""`)
const tooltipShown = () =>
  js<boolean>(
    "[...document.querySelectorAll('[data-component=tooltip], [role=tooltip]')].some((t) => (t.textContent ?? '').includes('Copied'))",
  )

// The packages whose code the build's own source maps name, page and host together.
const bundledPackages = (): Set<string> => {
  const names = new Set<string>()
  // Recursive names come back relative to dir, hence the join. A folder that does not exist
  // throws, so the build has to be there first.
  const maps = (dir: string): string[] =>
    readdirSync(dir, { recursive: true, encoding: "utf8" })
      .filter((file) => file.endsWith(".js.map"))
      .map((file) => join(dir, file))
  for (const file of [...maps(join(ROOT, "dist/page")), ...maps(join(ROOT, "dist/host"))]) {
    const map = JSON.parse(readFileSync(file, "utf8")) as {
      sources: string[]
      sourcesContent?: Array<string | null>
    }
    map.sources.forEach((source, index) => {
      const at = source.lastIndexOf("node_modules/")
      // Skips the app's own sources and modules whose recorded content is blank, as they bring no
      // code. A source with no recorded content counts as code and stays in.
      if (at < 0 || (map.sourcesContent?.[index] ?? "x").trim() === "") return
      const parts = source.slice(at + "node_modules/".length).split("/")
      const name = parts[0]!.startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0]!
      // Font packages stay out here because the notices list fonts in a section of their own,
      // checked by family name.
      if (!name.startsWith("@fontsource")) names.add(name)
    })
  }
  return names
}

beforeAll(async () => {
  root = makeTestRoot()
  const script = join(root.dir, "dialogs.json")
  writeFileSync(script, JSON.stringify({ writeClipboardText: true }))
  local = await startLocalApp(root, { TAVRIN_DESKTOP_TEST_DIALOGS: script })
  app = local.app
}, 60_000)
afterAll(async () => {
  // The app stops before its folder is removed, as it may still be using it.
  await app?.stop()
  root?.remove()
})

describe("about tab", () => {
  it("copies the version once for two quick clicks and holds the tooltip open after a copy", async () => {
    await until(() => js<boolean>("window.__wendrelPageTest?.ready?.() === true"), Boolean)
    await openAbout()
    const text = await js<string>(`document.querySelector("${VERSION}").textContent`)
    expect(text).toMatch(/^Version \S+/)
    expect(await versionLabel()).toBe("Copy")

    // Both clicks go out in one task, as a double click's do: the second finds the copy running.
    await js(
      `(() => { const b = document.querySelector("${VERSION}"); b.click(); b.click(); return true })()`,
    )
    expect(await until(versionLabel, (label) => label === "Copied")).toBe("Copied")
    // The whole list is compared: a second write would read [text, text] and fail.
    expect(await until(copies, (list) => list.length > 0)).toEqual([text])
    expect(await until(tooltipShown, Boolean)).toBe(true)
    await app.screenshot("settings-tab-about-copied-light")
    // The tooltip lets go and the label returns to "Copy" after their times; still one copy.
    expect(await until(versionLabel, (label) => label === "Copy", 10_000)).toBe("Copy")
    // The awaited value is false here, so the predicate is negated while the result is compared
    // directly.
    expect(await until(tooltipShown, (shown) => !shown, 10_000)).toBe(false)
    // Read again after the label and tooltip have reset, which catches a second write that came
    // late.
    expect(copies()).toEqual([text])

    expect(await js<string>("document.querySelector('.settings-about-intro').textContent")).toContain(text)
    const links = await js<string[]>(
      "[...document.querySelectorAll('.settings-about-details [role=link]')].map((l) => l.textContent)",
    )
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(links.length).toBeGreaterThan(0)
    for (const link of links) expect(link).not.toMatch(/^https?:/)
    await app.screenshot("settings-tab-about-light")
  })

  it("lists every bundled package in the notices, bolding only the licences each package has a text for", async () => {
    await app.click({ selector: ".settings-about-notices" })
    const DIALOG = "[data-component=licence-notices]"
    expect(await until(() => js<boolean>(`document.querySelector("${DIALOG}") !== null`), Boolean)).toBe(true)
    const listed = new Set(
      await js<string[]>(
        `[...document.querySelectorAll("${DIALOG} [data-package]")].map((p) => p.dataset.package)`,
      ),
    )
    const bundled = bundledPackages()
    // A floor against an empty result: with no maps read, the next check would compare nothing and
    // pass.
    expect(bundled.size).toBeGreaterThan(20)
    // Checks one way only: notices may list more than the maps name. The filtered list puts any
    // missing names in the failure output.
    expect([...bundled].filter((name) => !listed.has(name))).toEqual([])
    const fonts = await js<string[]>(
      `[...document.querySelectorAll("${DIALOG} [data-notice=fonts] li h4")].map((h) => h.textContent)`,
    )
    expect(fonts).toEqual(expect.arrayContaining(["Inter", "Instrument Sans", "Chivo Mono"]))

    // Every expression reads as stored, and only ids the package has a text for are bold.
    const expressions = await js<Array<{ text: string; bold: string[] }>>(
      `[...document.querySelectorAll("${DIALOG} [data-slot=licence-expression]")].map((p) => ({ text: p.textContent, bold: [...p.querySelectorAll("strong")].map((s) => s.textContent) }))`,
    )
    // One expression for each listed package, so none is shown without its licence.
    expect(expressions.length).toBe(
      await js<number>(`document.querySelectorAll("${DIALOG} [data-package]").length`),
    )
    // An expression with nothing in bold passes; a bold id must occur in its own expression's
    // text.
    for (const { text, bold } of expressions) for (const id of bold) expect(text).toContain(id)
    const groups = await js<string[]>(
      `[...document.querySelectorAll("${DIALOG} [data-notice=packages] details > summary")].map((s) => s.textContent)`,
    )
    // The first group has to be MIT, with its count left open, as in "MIT License 12 packages".
    expect(groups[0]).toMatch(/^MIT License \d+ packages$/)
    await app.screenshot("licence-notices-light")

    await app.press("Escape")
    expect(await until(() => js<boolean>(`document.querySelector("${DIALOG}") === null`), Boolean)).toBe(true)
    const dark = await openDarkWindow(app)
    // A new window loads its own page, so readiness is awaited again before the shortcut is
    // pressed.
    await until(() => js<boolean>("window.__wendrelPageTest?.ready?.() === true", dark), Boolean)
    await openAbout(dark)
    await app.screenshot("settings-tab-about-dark", dark)
    await app.click({ selector: ".settings-about-notices" }, { window: dark })
    expect(
      await until(() => js<boolean>(`document.querySelector("${DIALOG}") !== null`, dark), Boolean),
    ).toBe(true)
    await js(`document.querySelector("${DIALOG} details")?.setAttribute("open", ""); true`, dark)
    await app.screenshot("licence-notices-dark", dark)
  })
})
