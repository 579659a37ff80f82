/*
 * Runs the app against a local update feed signed with a key made for this run, switches the
 * window to French, and reads the texts of the About page, the toasts and the debug bar. The feed
 * answers each request with the version held in a shared variable, so a test can bring out a new
 * release by changing it. The tests depend on their order: the first two need the feed to offer
 * the running version, the second leaves the window dark for the third, and the third raises the
 * version last.
 */
import { createHash, generateKeyPairSync, sign } from "node:crypto"
import { writeFileSync } from "node:fs"
import { createServer, type Server } from "node:http"
import type { AddressInfo } from "node:net"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { runCommand } from "./support/command-palette"
import { startLocalApp } from "./support/local-app"
import { chooseSetting } from "./support/settings-page"
import { until } from "./support/until"

// In a French window the updater and the debug bar read French where they are translated and
// English where they stay so: the check row's title and its toast are French, its status line
// English; the bar's accessible name, tips and on/off values are French, its metric labels, its
// N/A and its close control English.

const ROW = "[data-component=settings-row]:has([data-action=settings-check-updates])"
const BAR = '[data-component="debug-bar"]'

describe("the updater and the debug bar in French", () => {
  let root: TestRoot
  let app: RunningApp
  let feed: Server
  // Read afresh at each request to the feed. It starts equal to the TAVRIN_VERSION the app is
  // given, so there is nothing newer to find.
  let offered = "1.0.0"

  const js = <T>(expression: string) => app.evaluate<T>(expression)
  const textOf = (selector: string) =>
    js<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? null`)
  // Gives the text of the first toast that contains the words, or null. The null serves both ways:
  // tests wait for a toast to come and for one to go. JSON.stringify turns the words into a quoted
  // literal for the page's script.
  const toast = (text: string) =>
    js<string | null>(
      `[...document.querySelectorAll('[data-testid^=toast-v2-]')].map((t) => t.textContent ?? '').find((t) => t.includes(${JSON.stringify(text)})) ?? null`,
    )
  // Reads plain cells and switches together, in the order they stand in the page, which the exact
  // comparison in the debug bar test relies on.
  const cells = () =>
    js<Array<{ label: string; value: string }>>(
      `[...document.querySelectorAll('${BAR} [data-slot=debug-bar-cell], ${BAR} [data-slot=debug-bar-switch]')].map((cell) => ({
        label: cell.querySelector('[data-slot=debug-bar-label]').textContent,
        value: cell.querySelector('[data-slot=debug-bar-value]').textContent,
      }))`,
    )
  // Waits until the root element carries the new scheme, so that a screenshot taken next is in the
  // right colours.
  const scheme = async (name: "light" | "dark") => {
    await chooseSetting(app, "appearance", "settings-color-scheme", name)
    await until(
      () => js<string | null>("document.documentElement.getAttribute('data-color-scheme')"),
      (shown) => shown === name,
    )
  }
  // Returns the update row's text once it says the app is up to date. It therefore works only
  // while the feed offers the running version: called after the version is raised, it could wait
  // in vain.
  const openAbout = async () => {
    await app.press("Control+Comma")
    await until(
      () => js<boolean>("document.querySelector('[data-testid=settings-screen]') !== null"),
      Boolean,
    )
    await app.click({ selector: ".settings-nav [data-tab=about]" })
    return until(
      () => textOf(ROW),
      (text) => text?.includes("You're on the latest version") === true,
      20_000,
    )
  }

  beforeAll(async () => {
    root = makeTestRoot()
    // The feed offers the version that runs, nothing new, until a test moves it on.
    const keys = generateKeyPairSync("ed25519")
    // A hash of the word "package", not of a real file. The feed serves no package, and the tests
    // stop at the offer without downloading.
    const sha = createHash("sha256").update("package").digest("hex")
    feed = createServer((_request, response) => {
      // Signed at each request because the signed text includes the version: after the change it
      // is beta, 1.1.0 and the hash, one per line. The channel must be the one in the
      // configuration file below. Ed25519 does its own hashing, so no digest is named.
      const signature = sign(null, Buffer.from(`beta\n${offered}\n${sha}`), keys.privateKey).toString(
        "base64",
      )
      response.setHeader("content-type", "application/json")
      response.end(
        JSON.stringify({ version: offered, mode: "restart", url: "/package", sha256: sha, signature }),
      )
    })
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so the configuration file is written after this, and the app, which is given the file's
    // path, starts last.
    await new Promise<void>((resolve) => feed.listen(0, "127.0.0.1", resolve))
    const file = join(root.dir, "updates.json")
    writeFileSync(
      file,
      JSON.stringify({
        channel: "beta",
        feed: `http://127.0.0.1:${(feed.address() as AddressInfo).port}/feed`,
        publicKey: keys.publicKey.export({ format: "der", type: "spki" }).toString("base64"),
      }),
    )
    ;({ app } = await startLocalApp(root, { TAVRIN_DESKTOP_TEST_UPDATES: file, TAVRIN_VERSION: "1.0.0" }))
    // The app starts in its own language and is switched here, before any test reads a text.
    await chooseSetting(app, "general", "settings-language", "fr")
    await until(
      () => js<string>("document.documentElement.lang"),
      (lang) => lang === "fr",
    )
  }, 120_000)
  // The app stops before the feed it may still be asking.
  afterAll(async () => {
    await app?.stop()
    feed?.close()
    root?.remove()
  })

  it("checks for updates from the About page in French, its status line English", async () => {
    const row = await openAbout()
    expect(row).toContain("Rechercher des mises à jour")
    expect(row).toContain("You're on the latest version")
    expect(await textOf(`${ROW} button`)).toBe("Vérifier maintenant")
    expect(await textOf(".settings-panel[data-tab=about]")).toContain("Mises à jour")

    await app.click({ selector: `${ROW} button` })
    const shown = await until(() => toast("Vous êtes à jour"), Boolean, 20_000)
    expect(shown).toContain("Vous utilisez la dernière version de ")
    expect(shown).not.toContain("Tavrin")
    // The toast for the running check is separate from the one for its result. Waiting until it
    // has gone keeps it out of the screenshot.
    await until(
      () => toast("Vérification…"),
      (checking) => checking === null,
    )
    await app.screenshot("feature-translations-fr-updater-light")
    // Leaves the settings screen before the next test opens the command palette.
    await app.press("Escape")
  })

  it("shows the debug bar with French tips and values and English labels", async () => {
    // The command is looked up by its French title, so this step also fails if that title is not
    // translated.
    await runCommand(app, "Afficher ou masquer la barre de débogage")
    const shown = await until(cells, (list) => list.some((cell) => cell.label === "MEMLOG"), 20_000)
    // No prompt has been sent in this app, so there is no last turn to time and both measures read
    // N/A.
    expect(shown).toEqual([
      { label: "TIME", value: "N/A" },
      { label: "TPS", value: "N/A" },
      { label: "MEMLOG", value: "NON" },
    ])
    expect(await js<string | null>(`document.querySelector('${BAR}').getAttribute('aria-label')`)).toBe(
      "Diagnostics de performance du fournisseur",
    )
    expect(await app.locate({ label: "Hide debug bar" })).not.toBeNull()

    await app.hover({ selector: `${BAR} [data-slot=debug-bar-cell]` })
    // Any text in the tooltip ends the wait, and the exact comparison follows, so a wrong tip
    // fails with the text that was found.
    expect(
      await until(
        () => textOf("[data-component=tooltip-v2]"),
        (tip) => (tip ?? "") !== "",
      ),
    ).toBe("Temps écoulé entre le prompt qui a lancé le dernier tour et la fin de sa réponse.")
    // The switch's accessible name includes its value, so the click that turns it off again must
    // ask for "MEMLOG: OUI".
    await app.click({ label: "MEMLOG: NON" })
    await until(cells, (list) => list.some((cell) => cell.label === "MEMLOG" && cell.value === "OUI"))
    await app.screenshot("feature-translations-fr-debug-light")
    await app.click({ label: "MEMLOG: OUI" })
    await until(cells, (list) => list.some((cell) => cell.label === "MEMLOG" && cell.value === "NON"))

    await scheme("dark")
    // Choosing the scheme goes through the settings, so the pointer has to be put on the cell
    // again to bring the tip back.
    await app.hover({ selector: `${BAR} [data-slot=debug-bar-cell]` })
    await until(
      () => textOf("[data-component=tooltip-v2]"),
      (tip) => (tip ?? "").startsWith("Temps écoulé"),
    )
    await app.screenshot("feature-translations-fr-debug-dark")
  })

  it("offers a newer version with the offer's English texts beside the French ones", async () => {
    await openAbout()
    // A check with nothing new comes first, to picture the French toast in dark before the version
    // changes.
    await app.click({ selector: `${ROW} button` })
    await until(() => toast("Vous êtes à jour"), Boolean, 20_000)
    await until(
      () => toast("Vérification…"),
      (checking) => checking === null,
    )
    await app.screenshot("feature-translations-fr-updater-dark")

    // From here the feed offers a version above the running 1.0.0, and the next click on the check
    // button finds it.
    offered = "1.1.0"
    await app.click({ selector: `${ROW} button` })
    const offer = await until(() => toast("Update available"), Boolean, 20_000)
    expect(offer).toContain("Version 1.1.0 is available.")
    expect(offer).toContain("Download and install")
    expect(offer).toContain("Plus tard")
    // The row now mixes both languages: the wait is for its English status, the check for its
    // French title.
    expect(
      await until(
        () => textOf(ROW),
        (text) => text?.includes("Version 1.1.0 is available") === true,
      ),
    ).toContain("Rechercher des mises à jour")
    expect(await until(() => textOf("[data-item=update]"), Boolean)).toBe("Mise à jour")
    await until(
      () => toast("Vérification…"),
      (checking) => checking === null,
    )
    await app.screenshot("feature-translations-fr-updater-offer-dark")
  })
})
