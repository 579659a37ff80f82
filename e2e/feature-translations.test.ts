/*
 * Opens one session on a small repository in a real window, switches the language through the
 * settings, and reads what the file feature and the session details popover then show. Nearly
 * every step is an action followed by a poll of the page, since texts, menus and colours change
 * some time after the click or key. Both tests use the same window: the German one leaves it dark,
 * so the French one takes its dark picture first and then goes to light.
 */
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { openCommandPalette } from "./support/command-palette"
import { makeRepo } from "./support/git-repo"
import { startLocalApp } from "./support/local-app"
import { chooseSetting } from "./support/settings-page"
import { until } from "./support/until"

// A built-in feature's catalogue of the chosen language loads in a real window: in German the
// file feature's command, tab and open-in menu read German; in French the session details
// popover and its panes read French.

const TOGGLE = "[data-slot=session-review-toggle]"
const TREE = "[data-component=file-tree-v2]"
const DETAILS = '[data-component="session-header"] [data-action="session-details"]'
const POPOVER = ".session-summary-popover"

describe("feature translations", () => {
  let root: TestRoot
  let app: RunningApp

  const js = <T>(expression: string) => app.evaluate<T>(expression)
  // Builds the page's route to a session. The server's name is written as base64url without
  // padding, so "sidecar" becomes c2lkZWNhcg.
  const route = (id: string) => `/server/${Buffer.from("sidecar").toString("base64url")}/session/${id}`
  // Finds a point to click on a file's row. The tree draws inside a shadow root, which a query on
  // the document does not enter, so the script goes through the tree's element. The point is 60
  // pixels in, or the middle of a narrow row, at half height: a row 300 wide and 24 high at (10,
  // 100) gives (70, 112), one 80 wide gives x = 50. A row without height counts as not there yet.
  const rowPoint = (path: string) =>
    until(
      () =>
        js<{ x: number; y: number } | null>(`(() => {
          const row = document.querySelector(${JSON.stringify(TREE)})?.shadowRoot?.querySelector(${JSON.stringify(`[data-path="${path}"]`)})
          if (!row) return null
          const rect = row.getBoundingClientRect()
          return rect.height > 0 ? { x: rect.x + Math.min(60, rect.width / 2), y: rect.y + rect.height / 2 } : null
        })()`),
      (value) => value !== null,
      20_000,
    )
  const textOf = (selector: string) =>
    js<string>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? ""`)

  beforeAll(async () => {
    root = makeTestRoot()
    // The session is created in this repository, so the file tree shows its files, README.md among
    // them.
    const repo = makeRepo(join(root.dir, "shop"), "shop\n")
    // Needed only in this hook, so it stays local; its type is taken from what startLocalApp
    // returns.
    let api: Awaited<ReturnType<typeof startLocalApp>>["api"]
    ;({ app, api } = await startLocalApp(root))
    const session = (await api("/api/session", { body: { location: { directory: repo } } })).data.id
    // The page's navigate helper exists only after the page's script has set it up, and a call
    // before that would throw.
    await until(() => js<boolean>(`typeof window.__wendrelPageTest?.navigate === "function"`), Boolean)
    await js(`window.__wendrelPageTest.navigate(${JSON.stringify(route(session))})`)
    // The review toggle shows that the session's page is up, which both tests take for granted.
    expect(
      await until(
        () => app.locate({ selector: TOGGLE }),
        (rect) => rect !== null,
        30_000,
      ),
    ).not.toBeNull()
  }, 120_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("reads the file feature's German texts in a German window", { timeout: 90_000 }, async () => {
    await chooseSetting(app, "general", "settings-language", "de")
    expect(
      await until(
        () => js<string>("document.documentElement.lang"),
        (lang) => lang === "de",
      ),
    ).toBe("de")

    await openCommandPalette(app)
    await app.type("Alle Dateien")
    // Waits for the wanted command to be first in the list, because Enter pressed earlier could
    // run whatever stood there while the list was still being filtered.
    const titles = await until(
      () =>
        js<string[]>(
          `[...document.querySelectorAll(".command-palette [data-slot=command-palette-title]")].map((item) => item.textContent)`,
        ),
      (found) => found[0] === "Alle Dateien anzeigen",
    )
    expect(titles[0]).toBe("Alle Dateien anzeigen")
    await app.press("Enter")
    // A row with a real height shows that the command did open the file tree, not just that its
    // title was translated.
    expect(await rowPoint("README.md")).not.toBeNull()
    expect(
      await until(
        () => textOf("#review-panel"),
        (text) => text.includes("Alle Dateien"),
      ),
    ).toContain("Alle Dateien")

    await app.click((await rowPoint("README.md"))!, { button: "right" })
    const menu = await until(
      () => textOf("[data-slot=open-in-app-menu]"),
      (text) => text.includes("Pfad kopieren"),
    )
    expect(menu).toContain("Pfad kopieren")
    expect(menu).toContain("Dateimanager")
    await app.screenshot("feature-translations-de-light")
    await app.press("Escape")
    // The menu must be gone before the settings are opened, or the next key or click could go to
    // it instead.
    await until(
      () => app.locate({ selector: "[data-slot=open-in-app-menu]" }),
      (rect) => rect === null,
    )

    await chooseSetting(app, "appearance", "settings-color-scheme", "dark")
    await until(
      () => js<string>("document.documentElement.getAttribute('data-color-scheme') ?? ''"),
      (scheme) => scheme === "dark",
    )
    // The row's place is looked up again, since the trip through the settings may have moved or
    // redrawn it.
    await app.click((await rowPoint("README.md"))!, { button: "right" })
    await until(
      () => textOf("[data-slot=open-in-app-menu]"),
      (text) => text.includes("Pfad kopieren"),
    )
    await app.screenshot("feature-translations-de-dark")
    await app.press("Escape")
  })

  it("reads the details popover's French texts in a French window", { timeout: 90_000 }, async () => {
    await chooseSetting(app, "general", "settings-language", "fr")
    await until(
      () => js<string>("document.documentElement.lang"),
      (lang) => lang === "fr",
    )
    // One reading tells three states apart: null means no popover, an empty "empty" means the
    // popover without an open MCP flyout, and a filled one means the flyout is open and shows its
    // message. The waits below use this to follow each key.
    const popover = () =>
      js<{ heading: string; rows: string[]; empty: string } | null>(`(() => {
        const el = document.querySelector(${JSON.stringify(POPOVER)})
        if (!el) return null
        return {
          heading: el.querySelector("[data-slot=session-summary-heading]")?.textContent ?? "",
          rows: [...el.querySelectorAll(".session-summary-row")].map((row) => row.textContent.trim()),
          empty: el.querySelector(".session-service-flyout[data-open] [data-service=mcp] .session-service-empty")?.textContent ?? "",
        }
      })()`)
    // Focus can still be settling after the settings screen closes, which closes a popover opened
    // just before it: open it again, as a user would, until it stays.
    const open = () =>
      until(
        async () => {
          // The shortcut is pressed only while no popover is there, so polling again does not send
          // it to one that is already open and still filling in.
          if ((await popover()) === null) await app.press("Control+Shift+Y")
          return popover()
        },
        (value) => value !== null && value.heading !== "",
      )

    expect(
      await until(
        () =>
          js<string>(`document.querySelector(${JSON.stringify(DETAILS)})?.getAttribute("aria-label") ?? ""`),
        (label) => label === "Détails de la session",
      ),
    ).toBe("Détails de la session")
    // The rows must match in number and order, though other fields are left out of the comparison.
    // "MCP" comes first, and the arrow key that follows opens its flyout.
    expect(await open()).toMatchObject({ heading: "Extensions", rows: ["MCP", "Compétences", "LSP"] })
    await app.press("ArrowRight")
    expect(await until(popover, (value) => value !== null && value.empty !== "")).toMatchObject({
      empty: "Aucun serveur MCP configuré",
    })
    await app.screenshot("feature-translations-fr-details-dark")
    // It takes two Escapes to get out: the first closes the flyout, the second the popover. Each
    // is awaited, so the second is not sent while the first is still being handled.
    await app.press("Escape")
    await until(popover, (value) => value !== null && value.empty === "")
    await app.press("Escape")
    await until(popover, (value) => value === null)

    // The popover is closed by now, so the settings open over a plain session page, and it is
    // opened anew for the light picture.
    await chooseSetting(app, "appearance", "settings-color-scheme", "light")
    await until(
      () => js<string>("document.documentElement.getAttribute('data-color-scheme') ?? ''"),
      (scheme) => scheme === "light",
    )
    expect(await open()).toMatchObject({ heading: "Extensions" })
    await app.press("ArrowRight")
    await until(popover, (value) => value !== null && value.empty !== "")
    await app.screenshot("feature-translations-fr-details-light")
    await app.press("Escape")
    await until(popover, (value) => value !== null && value.empty === "")
    await app.press("Escape")
    await until(popover, (value) => value === null)
  })
})
