import { mkdirSync, mkdtempSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { writeStandIn } from "../features/wsl/host/wsl-stand-in"
import { brand } from "../shared/brand/brand-config"
import { makeTestRoot, type RunningApp, startApp, type TestRoot } from "./support/app"
import { openServersTab } from "./support/servers-dialog"
import { chooseSetting } from "./support/settings-page"
import { until } from "./support/until"

// The WSL feature's language module loads in a real window: in German the add-WSL-server dialog,
// over the WSL stand-in, reads German from its first screen to the list of distributions; in
// Arabic it reads Arabic, right to left.

const PRODUCT = brand.displayName

let work: string
let root: TestRoot
let app: RunningApp

const js = <T>(expression: string) => app.evaluate<T>(expression)
/**
 * JSON.stringify turns the selector into a quoted literal, so quotes inside it survive being
 * embedded in the expression. A missing element gives null, an empty one gives an empty string.
 */
const textOf = (selector: string) =>
  js<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent?.trim() ?? null`)
/**
 * The name is quoted here as an attribute value; textOf then quotes the whole selector once more
 * for the expression.
 */
const distroStatus = (name: string) =>
  textOf(
    `[data-component="wsl-dialog"] [data-distro=${JSON.stringify(name)}] [data-slot="wsl-distro-status"]`,
  )

/** The window's scheme, as the appearance choice of another window sets it. */
const scheme = async (mode: "light" | "dark") => {
  // A browser sends storage events only to other documents, not to the one that writes, so the
  // event is dispatched by hand after the value is stored.
  await js(`(() => {
    localStorage.setItem("tavrin-color-scheme", "${mode}")
    window.dispatchEvent(new StorageEvent("storage", { key: "tavrin-color-scheme", newValue: "${mode}" }))
  })()`)
  // Waiting for the attribute keeps a screenshot from being taken in the previous scheme.
  await until(
    () => js<string | null>("document.documentElement.getAttribute('data-color-scheme')"),
    (shown) => shown === mode,
  )
}
const screenshotBoth = async (name: string) => {
  await scheme("light")
  await app.screenshot(`${name}-light`)
  await scheme("dark")
  await app.screenshot(`${name}-dark`)
  // Back to light, so the steps after a pair of screenshots start from the same scheme.
  await scheme("light")
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "wendrel-wsl-lang-"))
  mkdirSync(join(work, "wsl", "distros", "Ubuntu", "home"), { recursive: true })
  // The runtime starts out missing but installable, which gives the dialog its first screen.
  // Legacy is a version 1 distribution, the case that must be shown as unsupported.
  writeStandIn(join(work, "wsl"), {
    runtime: { available: false, version: null, error: "WSL is not installed." },
    installWsl: "available",
    installed: [
      { name: "Ubuntu", version: 2, isDefault: true },
      { name: "Legacy", version: 1, isDefault: false },
    ],
    online: [{ name: "Debian", label: "Debian GNU/Linux" }],
    urls: { install: "http://127.0.0.1:9/install", updates: "http://127.0.0.1:9/updates" },
  })
  root = makeTestRoot()
  app = await startApp({ root, env: { WN_DESKTOP_FAKE_WSL: join(work, "wsl") } })
  await app.waitForPage()
}, 90_000)

afterAll(async () => {
  // A failed setup can leave app or root unassigned, hence the optional calls. The app stops
  // before the directories it uses are removed.
  await app?.stop()
  root?.remove()
  rmSync(work, { recursive: true, force: true })
})

describe("the WSL feature in German", () => {
  it("shows the add-WSL-server dialog in German", { timeout: 120_000 }, async () => {
    await chooseSetting(app, "general", "settings-language", "de")
    expect(
      await until(
        () => js<string>("document.documentElement.lang"),
        (lang) => lang === "de",
      ),
    ).toBe("de")

    await openServersTab(app)
    await app.click({ selector: '[data-action="settings-add-server"]' })
    const menu = await until(
      () => textOf('[data-slot="settings-add-server-menu"]'),
      (text) => text?.includes("WSL-Server hinzufügen") ?? false,
    )
    expect(menu).toContain("WSL-Server hinzufügen")
    await app.click({ selector: '[data-action="settings-add-server-plugin"][data-plugin="wsl"]' })

    expect(
      await until(
        () => textOf('[data-component="dialog-v2"] [data-slot="dialog-header-title"]'),
        (title) => title === "WSL nicht installiert",
      ),
    ).toBe("WSL nicht installiert")
    expect(await textOf('[data-action="wsl-install"]')).toBe("WSL installieren")
    await screenshotBoth("wsl-translations-de-missing")

    // Installing leads from the missing screen to the list of distributions. This wait passes
    // 30_000 to until, an argument the waits before it leave out.
    await app.click({ selector: '[data-action="wsl-install"]' })
    expect(
      await until(
        () => distroStatus("Ubuntu"),
        (status) => status === `${PRODUCT} nicht installiert`,
        30_000,
      ),
    ).toBe(`${PRODUCT} nicht installiert`)
    // Read once without polling, because Ubuntu's status has already arrived and the list is on
    // screen.
    expect(await distroStatus("Legacy")).toBe("Nicht unterstützt · WSL 2 verwenden")
    expect(await textOf('[data-component="wsl-dialog"]')).toContain("Installierte Distributionen")
    await screenshotBoth("wsl-translations-de-main")
  })
  it("shows the dialog in Arabic, right to left", { timeout: 120_000 }, async () => {
    await app.press("Escape")
    // The second Escape is sent only when the dialog is gone, so both presses cannot land on it.
    await until(
      () => app.locate({ selector: '[data-component="wsl-dialog"]' }),
      (rect) => rect === null,
    )
    await app.press("Escape")
    await chooseSetting(app, "general", "settings-language", "ar")
    expect(
      await until(
        () => js<string>("document.documentElement.dir"),
        (dir) => dir === "rtl",
      ),
    ).toBe("rtl")
    // The servers tab by its address, as in any language: the server's own name finds it.
    await app.press("Control+Comma")
    await until(
      () => js<boolean>("document.querySelector('[data-testid=settings-screen]') !== null"),
      Boolean,
    )
    await app.click({ selector: ".settings-search input" })
    await app.type("local server")
    // The search result has to exist before it can be clicked.
    await until(
      () => js<boolean>(`document.querySelector("[data-entry='server:sidecar']") !== null`),
      Boolean,
    )
    await app.click({ selector: "[data-entry='server:sidecar']" })
    await until(
      () => app.locate({ selector: '[data-action="settings-add-server"]' }),
      (rect) => rect !== null,
    )
    await app.click({ selector: '[data-action="settings-add-server"]' })
    await until(
      () => textOf('[data-slot="settings-add-server-menu"]'),
      (text) => text?.includes("إضافة خادم WSL") ?? false,
    )
    await app.click({ selector: '[data-action="settings-add-server-plugin"][data-plugin="wsl"]' })
    // The runtime installed in the German test is still there, so the dialog reaches the list with
    // no install step.
    expect(
      await until(
        () => distroStatus("Ubuntu"),
        (status) => status === `${PRODUCT} غير مثبت`,
        30_000,
      ),
    ).toBe(`${PRODUCT} غير مثبت`)
    expect(await textOf('[data-component="wsl-dialog"]')).toContain("التوزيعات المثبتة")
    await screenshotBoth("wsl-translations-ar-main")
  })
})
