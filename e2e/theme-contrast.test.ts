/*
 * Takes one running app through the bundled themes in both schemes and collects the controls whose
 * contrast falls below their minimum. Each test first brings its controls on screen, then hands a
 * probe list to `shortfalls`, which calls `apply` for a theme and mode and evaluates in the page
 * the script that `measure` builds. Themes change without a reload, so an open dialog or toast can
 * be measured through a whole pass. The tests share the app and its stored theme, and a pass sets
 * both theme and scheme before it measures anything.
 */
import { readdirSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, ROOT, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// Every bundled theme, light and dark, measured in the real window: the colour the page computes
// for each kit control's text or icon against what lies behind it (its own and its ancestors'
// backgrounds, blended). Text needs 4.5:1, icons and controls 3:1.

const THEMES = [
  "wendrel",
  ...readdirSync(join(ROOT, "theme/themes")).map((file) => file.replace(/\.json$/, "")),
]
  .filter((id, at, all) => all.indexOf(id) === at)
  .sort()

/**
 * `least` is inclusive: a ratio equal to it passes. `name` is also the key of the result object,
 * so it has to be unique within a list.
 */
type Probe = { readonly name: string; readonly selector: string; readonly least: number }

/**
 * The `:not([hidden])` parts limit the row probes to the settings panel that is showing.
 */
const SETTINGS: ReadonlyArray<Probe> = [
  { name: "navigation icon", selector: "[data-component=settings-nav-item] svg", least: 3 },
  {
    name: "selected navigation icon",
    selector: "[data-component=settings-nav-item][aria-current=page] svg",
    least: 3,
  },
  { name: "navigation label", selector: "[data-slot=settings-nav-label]", least: 4.5 },
  { name: "navigation group", selector: ".settings-nav-group-header", least: 4.5 },
  { name: "back", selector: ".settings-back", least: 4.5 },
  { name: "row title", selector: ".settings-panel:not([hidden]) [data-slot=settings-row-title]", least: 4.5 },
  {
    name: "row description",
    selector: ".settings-panel:not([hidden]) [data-slot=settings-row-description]",
    least: 4.5,
  },
  { name: "select", selector: ".settings-panel:not([hidden]) [data-component=select-v2]", least: 4.5 },
]
const DIALOG: ReadonlyArray<Probe> = [
  { name: "danger button", selector: "[data-component=button-v2][data-variant=danger]", least: 4.5 },
  {
    name: "ghost button",
    selector: "[role=dialog] [data-component=button-v2][data-variant=ghost]",
    least: 4.5,
  },
  { name: "dialog text", selector: "[role=dialog] [data-slot=dialog-body-content]", least: 4.5 },
]
const TOAST: ReadonlyArray<Probe> = [
  { name: "toast close", selector: "[data-sonner-toast] [data-close-button]", least: 3 },
  { name: "toast title", selector: "[data-sonner-toast] [data-title]", least: 4.5 },
]

/**
 * The weakest ratio among what each probe finds (the colour of the element's text, or of an icon's
 * `currentColor`, over its own and its ancestors' backgrounds), or "missing" where it finds nothing.
 */
const measure = (probes: ReadonlyArray<Probe>) => `(() => {
  const canvas = document.createElement("canvas")
  canvas.width = canvas.height = 1
  const ctx = canvas.getContext("2d", { willReadFrequently: true })
  const rgba = (css) => {
    ctx.clearRect(0, 0, 1, 1)
    ctx.fillStyle = "#000"
    ctx.fillStyle = css
    ctx.fillRect(0, 0, 1, 1)
    const [r, g, b, a] = ctx.getImageData(0, 0, 1, 1).data
    return [r, g, b, a / 255]
  }
  const over = (top, below) => [0, 1, 2].map((k) => top[k] * top[3] + below[k] * (1 - top[3])).concat(1)
  const behind = (element) => {
    const layers = []
    for (let at = element; at; at = at.parentElement) layers.push(rgba(getComputedStyle(at).backgroundColor))
    return layers.reverse().reduce((below, top) => over(top, below), [255, 255, 255, 1])
  }
  const luminance = (c) => {
    const [r, g, b] = c.slice(0, 3).map((v) => {
      const s = v / 255
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  const ratio = (a, b) => {
    const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
    return (x + 0.05) / (y + 0.05)
  }
  const out = {}
  for (const probe of ${JSON.stringify(probes)}) {
    const found = [...document.querySelectorAll(probe.selector)].filter((e) => e.getClientRects().length > 0)
    if (found.length === 0) { out[probe.name] = "missing"; continue }
    let least = Infinity
    for (const element of found) {
      const background = behind(element)
      least = Math.min(least, ratio(over(rgba(getComputedStyle(element).color), background), background))
    }
    out[probe.name] = Math.round(least * 100) / 100
  }
  return out
})()`

let root: TestRoot
let app: RunningApp
let api: LocalApp["api"]
/**
 * Reads `app` when called, so it can be defined before `beforeAll` assigns it.
 */
const js = <T>(expression: string) => app.evaluate<T>(expression)

/**
 * Applies a theme and scheme as another window's choice reaches this one, without a reload, and
 * gives the scheme it shows in (a theme of one scheme keeps it).
 */
const apply = async (theme: string, mode: "light" | "dark") => {
  // A browser fires `storage` only in the other documents of an origin, never in the one that
  // wrote the value. The event is therefore dispatched by hand after each write, with the value
  // already stored when listeners run.
  await js(`(() => {
    for (const [key, value] of [["tavrin-theme-id", ${JSON.stringify(theme)}], ["tavrin-color-scheme", ${JSON.stringify(mode)}]]) {
      localStorage.setItem(key, value)
      window.dispatchEvent(new StorageEvent("storage", { key, newValue: value, storageArea: localStorage }))
    }
  })()`)
  const shown = () =>
    js<{ theme: string | null; mode: string | null; scheme: string | null }>(
      `({ theme: document.documentElement.getAttribute("data-theme"), mode: document.documentElement.getAttribute("data-color-scheme"), scheme: localStorage.getItem("tavrin-color-scheme") })`,
    )
  // Compares the stored scheme, not the displayed one: a theme with a single scheme would never
  // show the other, and the wait would run out.
  const applied = await until(shown, (now) => now.theme === theme && now.scheme === mode, 10_000)
  expect(applied.theme).toBe(theme)
  // The theme's style sheet lands with the attributes; controls then ease into its colours.
  await js("new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))")
  // Computed colours take in-between values while a transition runs, so measuring earlier would
  // give ratios that belong to neither theme. Only CSS transitions are counted, since an endless
  // animation would keep the number above zero.
  await until(
    () =>
      js<number>(
        `document.getAnimations().filter((a) => a instanceof CSSTransition && a.playState === "running").length`,
      ),
    (running) => running === 0,
    5_000,
  )
  // Read again once things have settled, because the displayed mode may differ from the one asked
  // for.
  return (await shown()).mode
}

/** Every theme and scheme where a probe falls short, as `theme/mode probe ratio`. */
const shortfalls = async (probes: ReadonlyArray<Probe>) => {
  const short: string[] = []
  // A dark-only theme `x` yields `x/dark` for both requested modes; the second is skipped, so its
  // shortfalls are not listed twice.
  const seen = new Set<string>()
  for (const theme of THEMES)
    for (const mode of ["light", "dark"] as const) {
      const shown = `${theme}/${await apply(theme, mode)}`
      if (seen.has(shown)) continue
      seen.add(shown)
      // The script paints each colour on a one-pixel canvas to get plain RGBA from any CSS syntax,
      // then blends the backgrounds from the root down over white. Half-transparent white over
      // black gives 127.5 per channel. The text colour is blended over that result too, and the
      // ratio is (lighter + 0.05) / (darker + 0.05), so pure white on black gives 1.05 / 0.05 =
      // 21.
      const found = await js<Record<string, number | "missing">>(measure(probes))
      for (const probe of probes) {
        const value = found[probe.name]
        // A probe that matches nothing visible counts as a shortfall, so a renamed selector fails
        // the test instead of passing unmeasured. Ratios arrive rounded to two decimals: 4.49
        // fails a minimum of 4.5, while 4.496 arrives as 4.5 and passes.
        if (value === "missing" || value === undefined || value < probe.least)
          short.push(`${shown} ${probe.name} ${value}`)
      }
    }
  // Each theme adds at least one key, so a larger count proves that some theme was shown in both
  // schemes. If switching the scheme had no effect, the size would equal the number of themes.
  expect(seen.size).toBeGreaterThan(THEMES.length)
  return short
}

beforeAll(async () => {
  root = makeTestRoot()
  ;({ app, api } = await startLocalApp(root))
}, 90_000)
// The optional calls let cleanup run when startup failed before either variable was set.
afterAll(async () => {
  await app?.stop()
  root?.remove()
})

describe("contrast in every bundled theme", () => {
  it("gives the settings' navigation and rows readable texts and visible icons", {
    timeout: 240_000,
  }, async () => {
    await app.press("Control+Comma")
    await until(
      () => app.locate({ selector: "[data-component=settings-nav-item][aria-current=page]" }),
      Boolean,
    )
    // Joined into one string so that a failure prints the full list of shortfalls, not just a
    // count.
    expect((await shortfalls(SETTINGS)).join("\n")).toBe("")
    await app.press("Escape")
  })

  it("gives a confirm dialog's buttons and a toast's close button their contrast", {
    timeout: 240_000,
  }, async () => {
    const directory = root.dir
    const id = (await api("/api/session", { body: { location: { directory } } })).data.id as string
    await openSession(app, id)
    // The link target is matched by its ending, so the selector needs only the session id.
    const tab = `[data-component=rail-groups] [data-component=session-tab][data-link-target$="${id}"]`
    await until(() => app.locate({ selector: tab }), Boolean, 30_000)
    await app.click({ selector: tab }, { button: "right" })
    await until(
      () => app.locate({ selector: "[data-slot=session-tab-menu] [data-variant=critical]" }),
      Boolean,
    )
    await app.click({ selector: "[data-slot=session-tab-menu] [data-variant=critical]" })
    await until(() => app.locate({ selector: "[data-component=button-v2][data-variant=danger]" }), Boolean)
    // Measured before the danger button is clicked, while the dialog is still open.
    expect((await shortfalls(DIALOG)).join("\n")).toBe("")

    // A delete the server refuses is answered with a toast.
    await api("/api/test/fault", {
      body: { path: `/api/session/${id}`, method: "DELETE", tag: "ServiceUnavailableError" },
    })
    await app.click({ selector: "[data-component=button-v2][data-variant=danger]" })
    const toast = "[data-sonner-toast] [data-close-button]"
    expect(
      await until(() => app.locate({ selector: toast }), Boolean, 15_000),
      "the toast shows",
    ).toBeTruthy()
    // A toast under the pointer stays.
    await app.hover({ selector: "[data-sonner-toast]" })
    expect((await shortfalls(TOAST)).join("\n")).toBe("")
    // The fault was set without a `times` limit, so it is cleared explicitly once the toast has
    // been measured.
    await api("/api/test/fault", { method: "DELETE" })
  })
})
