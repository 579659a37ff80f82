import { mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, symlinkSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { writeStandIn } from "../features/wsl/host/wsl-stand-in"
import { type CliReleaseFixture, startCliReleaseFixture } from "../scripts/testing/cli-release-fixture"
import { brand } from "../shared/brand/brand-config"
import { makeTestRoot, ROOT, type RunningApp, startApp, type TestRoot } from "./support/app"
import { NEW_EDITOR } from "./support/composer-app"
import { KEY_PACE_MS } from "./support/person-keys"
import { openServersTab } from "./support/servers-dialog"
import { until } from "./support/until"

// Adding a WSL distribution as a server from the settings, over the WSL stand-in: WSL installed
// first, the tool installed into the distribution from a loopback release, the server added,
// killed, started again and removed, as a user does it.

const TOOL = join(ROOT, "dist/resources", brand.binaryName)
/**
 * Read while the module loads, so a tool that has not been built fails the whole suite before any
 * test starts.
 */
const VERSION = readFileSync(`${TOOL}.version`, "utf8").trim()
// The catalogue's texts name the product as this brand calls it.
const PRODUCT = brand.displayName

let work: string
let release: CliReleaseFixture
let root: TestRoot
/**
 * The last test replaces this with a second app, which `afterAll` then stops.
 */
let app: RunningApp

/**
 * Uses `work`, which `beforeAll` sets, so it must not be called while the module loads.
 */
const homeOf = (distro: string) => join(work, "wsl", "distros", distro, "home")
const REPLY = '[data-component="text-part"] [data-slot="text-part-body"]'

/** What the tool's service registered inside the distribution: where it listens and its password. */
const registration = (distro: string) => {
  // A file that is absent or not yet complete JSON gives undefined, so a caller has to check the
  // result before using it.
  try {
    const file = join(homeOf(distro), ".local/state", brand.name, "service-desktop-wsl.json")
    return JSON.parse(readFileSync(file, "utf8")) as { url: string; password: string }
  } catch {
    return undefined
  }
}

/** The processes that run in the folder or whose command line names it. */
const processesUnder = (folder: string) =>
  readdirSync("/proc")
    .filter((entry) => /^\d+$/.test(entry))
    .flatMap((pid) => {
      // A process can end between the listing and these reads, and some processes refuse to show
      // their working directory. Either case throws and drops that one entry instead of failing
      // the whole scan.
      try {
        // The kernel separates arguments with NUL characters. Joined with spaces, a program
        // started with `serve` reads as "tool serve ", which is what `servingIn` looks for.
        const command = readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0").join(" ")
        const inside = command.includes(folder) || readlinkSync(`/proc/${pid}/cwd`).startsWith(folder)
        return inside ? [{ pid: Number(pid), command }] : []
      } catch {
        return []
      }
    })
/**
 * The space before `serve` ties the match to the start of an argument, so a program whose name
 * merely ends in those letters does not count.
 */
const servingIn = (distro: string) =>
  processesUnder(homeOf(distro)).filter((each) => each.command.includes(" serve"))

/**
 * Reads `app` at the moment of the call, so the same helpers work on the new app after the last
 * test swaps it.
 */
const js = <T>(expression: string) => app.evaluate<T>(expression)
/**
 * The selectors contain double quotes, so `JSON.stringify` turns them into a valid string literal
 * for the page. A missing element gives null, while an element without text gives an empty string.
 */
const textOf = (selector: string) =>
  js<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent?.trim() ?? null`)
const distroStatus = (name: string) =>
  textOf(
    `[data-component="wsl-dialog"] [data-distro=${JSON.stringify(name)}] [data-slot="wsl-distro-status"]`,
  )
const primary = () => textOf('[data-action="wsl-primary"]')

/** The window's scheme, as the settings' appearance choice sets it in another window. */
const scheme = async (mode: "light" | "dark") => {
  // A browser sends `storage` events only to the other windows of an origin, not to the one that
  // wrote the value, so the event is dispatched by hand.
  await js(`(() => {
    localStorage.setItem("tavrin-color-scheme", "${mode}")
    window.dispatchEvent(new StorageEvent("storage", { key: "tavrin-color-scheme", newValue: "${mode}" }))
  })()`)
  expect(
    await until(
      () => js<string | null>("document.documentElement.getAttribute('data-color-scheme')"),
      (shown) => shown === mode,
    ),
  ).toBe(mode)
}

/** Both schemes of one view. */
const screenshotBoth = async (name: string) => {
  // Ends on light again, so whatever follows starts from the same scheme whether or not
  // screenshots were taken. Each `scheme` call waits for the attribute on the document, so a
  // picture is not taken in the previous colours.
  await scheme("light")
  await app.screenshot(`${name}-light`)
  await scheme("dark")
  await app.screenshot(`${name}-dark`)
  await scheme("light")
}

const menuOpen = () => js<boolean>("document.querySelector('[data-slot=\"wsl-server-menu\"]') !== null")
const MENU_BUTTON = '[data-component="settings-row"][data-kind="wsl"] [data-action="wsl-server-menu"]'
const openRowMenu = async () => {
  // The row is drawn anew as its server's state changes.
  await until(
    () => app.locate({ selector: MENU_BUTTON }),
    (found) => found !== null,
  )
  await app.click({ selector: MENU_BUTTON })
  // Returning only once the menu is in the document lets callers read its items straight away.
  await until(menuOpen, Boolean)
}
const closeRowMenu = async () => {
  // Without a menu to take it, Escape could act on the view underneath, so nothing is pressed when
  // the menu is already closed.
  if (!(await menuOpen())) return
  await app.press("Escape")
  await until(menuOpen, (open) => !open)
}
const menuItems = () =>
  js<string[]>(
    "[...document.querySelectorAll('[data-slot=\"wsl-server-menu\"] [role=menuitem]')].map((item) => item.textContent.trim())",
  )

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "wendrel-wsl-add-"))
  // The release carries the same version as the built tool, which is why the server's row is later
  // expected to show `v${VERSION}`.
  release = await startCliReleaseFixture({ version: VERSION, tool: TOOL, binaryName: brand.binaryName })
  // A distribution whose programs are a shell and bash, without curl.
  const slimBin = join(work, "slim-bin")
  // This folder becomes the `path` of the Slim distribution below, so it has to exist with its
  // links before the app probes that distribution.
  mkdirSync(slimBin, { recursive: true })
  symlinkSync("/bin/sh", join(slimBin, "sh"))
  symlinkSync("/bin/bash", join(slimBin, "bash"))
  for (const distro of ["Ubuntu", "Slim", "Legacy"]) mkdirSync(homeOf(distro), { recursive: true })
  // WSL starts out unavailable but installable, so the dialog first has to offer the install. The
  // three distributions lead to different states afterwards: Ubuntu can take the tool, Slim lacks
  // programs, and Legacy is on version 1, which the dialog reports as unsupported.
  writeStandIn(join(work, "wsl"), {
    runtime: {
      available: false,
      version: null,
      error:
        "The Windows Subsystem for Linux is not installed. You can install by running 'wsl.exe --install'.",
    },
    installWsl: "available",
    installed: [
      { name: "Ubuntu", version: 2, isDefault: true },
      { name: "Slim", version: 2, isDefault: false, path: slimBin },
      { name: "Legacy", version: 1, isDefault: false },
    ],
    online: [
      { name: "Debian", label: "Debian GNU/Linux" },
      { name: "FedoraLinux-42", label: "Fedora Linux 42" },
    ],
    urls: { install: release.installUrl, updates: release.updatesUrl },
  })
  root = makeTestRoot()
  app = await startApp({ root, env: { WN_DESKTOP_FAKE_WSL: join(work, "wsl") } })
  await app.waitForPage()
}, 90_000)

afterAll(async () => {
  // The optional calls cover a setup that failed halfway, when some of these were never assigned.
  await app?.stop()
  root?.remove()
  await release?.close()
  // Runs after the app has stopped, so it can no longer start a server again, and before the
  // folder is deleted from under the processes. The path is matched as a prefix, so it also covers
  // the `wsl-broken` folder of the last test.
  for (const each of processesUnder(join(work, "wsl"))) process.kill(each.pid, "SIGKILL")
  rmSync(work, { recursive: true, force: true })
})

describe("adding a WSL server", () => {
  it("installs WSL, then the tool, and adds the distribution to the server list", {
    timeout: 180_000,
  }, async () => {
    await openServersTab(app)
    await app.click({ selector: '[data-action="settings-add-server"]' })
    await until(
      () => js<boolean>("document.querySelector('[data-slot=\"settings-add-server-menu\"]') !== null"),
      Boolean,
    )
    await app.click({ selector: '[data-action="settings-add-server-plugin"][data-plugin="wsl"]' })

    // WSL is missing: the dialog offers to install it, and can be left.
    expect(
      await until(
        () => textOf('[data-component="dialog-v2"] [data-slot="dialog-header-title"]'),
        (t) => t === "WSL not installed",
      ),
    ).toBe("WSL not installed")
    expect(await textOf('[data-action="wsl-install"]')).toBe("Install WSL")
    expect(await textOf('[data-action="wsl-missing-close"]')).toBe("Close")
    await screenshotBoth("wsl-dialog-missing")

    await app.click({ selector: '[data-action="wsl-install"]' })
    // The dialog asks for the lists, then probes each distribution and checks the tool where it can.
    expect(
      await until(
        () => distroStatus("Ubuntu"),
        (t) => t === `${PRODUCT} not installed`,
        30_000,
      ),
    ).toBe(`${PRODUCT} not installed`)
    // Each distribution is probed separately, so Ubuntu having its status does not mean Slim has
    // one yet, and this one is polled too.
    expect(
      await until(
        () => distroStatus("Slim"),
        (t) => t === "Missing bash, curl",
      ),
    ).toBe("Missing bash, curl")
    expect(await distroStatus("Legacy")).toBe("Unsupported · Use WSL 2")
    expect(await until(primary, (t) => t === `Install ${PRODUCT}`)).toBe(`Install ${PRODUCT}`)
    // Never narrower than that, so its label can change without the button shrinking; a brand
    // whose product name is longer widens it.
    expect(
      await js<string>("getComputedStyle(document.querySelector('[data-action=\"wsl-primary\"]')).minWidth"),
    ).toBe("129px")
    await screenshotBoth("wsl-dialog-main")

    await app.click({ selector: '[data-action="wsl-open-catalog"]' })
    await until(
      () => textOf('[data-component="wsl-dialog"][data-view="catalog"] [data-distro="Debian"]'),
      Boolean,
    )
    await screenshotBoth("wsl-dialog-catalog")
    await app.click({ selector: '[data-action="wsl-catalog-back"]' })
    // The primary button belongs to the main view, so its label coming back shows that the
    // catalogue has been left before the observer is attached to it.
    await until(primary, (t) => t === `Install ${PRODUCT}`)

    // Every label the button shows while the host installs the tool.
    await js(`(() => {
      const seen = (window.__wslPrimary = [])
      const button = document.querySelector('[data-action="wsl-primary"]')
      new MutationObserver(() => seen.push(button.textContent.trim())).observe(button, { subtree: true, childList: true, characterData: true })
    })()`)
    // The observer has to be in place before this click, because a label shown only briefly could
    // fall between two polls. It watches this one button element, so the record depends on the
    // dialog keeping that element while its text changes.
    await app.click({ selector: '[data-action="wsl-primary"]' })
    expect(
      await until(
        () => distroStatus("Ubuntu"),
        (t) => t === "Ready",
        60_000,
      ),
    ).toBe("Ready")
    // The record can hold repeated and other labels, so only the presence of this one is checked.
    expect(await js<string[]>("window.__wslPrimary")).toContain(`Updating ${PRODUCT}…`)
    expect(await until(primary, (t) => t === "Add WSL server")).toBe("Add WSL server")

    // The same button now has a different job: the first click installed the tool, and this one
    // adds the server and closes the dialog.
    await app.click({ selector: '[data-action="wsl-primary"]' })
    expect(
      await until(
        () => js<boolean>("document.querySelector('.dialog-add-wsl-server') !== null"),
        (open) => !open,
      ),
    ).toBe(false)
    // The server's id joins the plugin, the kind and the distribution's name, so this selector
    // cannot match a row for another distribution.
    const row = '[data-component="settings-row"][data-kind="wsl"][data-server="plugin:wsl:Ubuntu"]'
    expect(
      await until(
        () => textOf(`${row} [data-slot="wsl-server-name"]`),
        (t) => t === "Ubuntu",
      ),
    ).toBe("Ubuntu")
    expect(await textOf(`${row} [data-slot="wsl-server-tag"]`)).toBe("WSL")
    expect(
      await until(
        () => textOf(`${row} [data-slot="wsl-server-meta"]`),
        (t) => t === `v${VERSION}`,
        30_000,
      ),
    ).toBe(`v${VERSION}`)
    // The next test reads the registration once without polling, so the server has to be up before
    // this test ends.
    await app.waitForLog("wsl sidecar ready", (line) => line.data?.distro === "Ubuntu", 30_000)
    await screenshotBoth("wsl-server-row")
  })

  it("runs a new session on the added server", { timeout: 120_000 }, async () => {
    const server = registration("Ubuntu")
    // Fails here with a clear message if the server did not register; the later `server!` relies
    // on this check.
    expect(server).toBeDefined()
    const garden = join(homeOf("Ubuntu"), "garden")
    // Created before the folder chooser opens, so that the chooser finds it when it lists the
    // distribution's home.
    mkdirSync(garden, { recursive: true })
    await app.click({ text: "Back" })
    // The server's "Add project" on home.
    const add =
      '[data-component="home-server"][data-server="plugin:wsl:Ubuntu"] [data-action="home-add-project-row"]'
    await until(
      () => app.locate({ selector: add }),
      (found) => found !== null,
      20_000,
    )
    await app.click({ selector: add })
    // The app's own folder chooser, over the distribution's files.
    await until(
      () => app.locate({ text: "garden" }),
      (found) => found !== null,
      20_000,
    )
    await app.click({ text: "garden" })
    await app.click({ text: "Select folder" })
    // A project just added opens on a new session there.
    await until(
      () => app.locate({ selector: NEW_EDITOR }),
      (found) => found !== null,
      20_000,
    )
    await app.click({ selector: NEW_EDITOR })
    // The words to look for are part of the prompt itself, and the search below is limited to
    // reply text, so the typed message does not count unless it is drawn as such a part.
    await app.type("%say Hello from Ubuntu", undefined, { delayMs: KEY_PACE_MS })
    await app.press("Enter")
    // A reply is matched by inclusion, because it may still be growing or carry more text around
    // the expected words. An empty list of replies simply keeps the poll going.
    expect(
      await until(
        () =>
          js<string[]>(
            `[...document.querySelectorAll(${JSON.stringify(REPLY)})].map((part) => part.textContent)`,
          ),
        (replies) => replies?.some((reply) => reply.includes("Hello from Ubuntu")) === true,
        30_000,
      ),
    ).toContainEqual(expect.stringContaining("Hello from Ubuntu"))
    // The session lives on the distribution's server, not the local one.
    const sessions = await fetch(`${server!.url.replace(/\/+$/, "")}/api/session`, {
      headers: { authorization: `Basic ${Buffer.from(`tavrin:${server!.password}`).toString("base64")}` },
    }).then((response) => response.text())
    // Asks the server directly, past the app, and searches the raw answer for the project's full
    // path. That path lies inside this run's temporary folder, so a session from elsewhere cannot
    // match it. The trailing slashes are cut from the registered URL so that the request path does
    // not begin with two.
    expect(sessions).toContain(garden)
    // The next test begins by opening the server's row menu, so this one has to leave the settings
    // on the list of all servers.
    await openServersTab(app)
    // With a session of the WSL server open, the settings show one server's page: back to them all.
    if (await js<boolean>("document.querySelector('[data-action=\"settings-servers-all\"]') !== null"))
      await app.click({ selector: '[data-action="settings-servers-all"]' })
  })

  it("offers to start a killed server again, and removing it ends its process", {
    timeout: 120_000,
  }, async () => {
    // The log already holds a ready line from the first start, so a new start is recognised by the
    // count growing: with 1 before, the wait ends at 2.
    const starts = () => app.logs.filter((line) => line.message === "wsl sidecar ready").length
    const before = starts()
    // A ready server offers no retry; the killed one does.
    await openRowMenu()
    expect(await menuItems()).toEqual(["Remove"])
    await closeRowMenu()
    // SIGKILL cannot be caught, so the server gets no chance to shut down in order, and the app
    // has to notice the loss by itself.
    for (const each of servingIn("Ubuntu")) process.kill(each.pid, "SIGKILL")
    await app.waitForLog("wsl sidecar exited", undefined, 15_000)
    await until(
      async () => {
        // The menu is closed and opened again on each round, so the items come from a menu opened
        // after the latest state change rather than from one left open since before it.
        await closeRowMenu()
        await openRowMenu()
        return menuItems()
      },
      (items) => items?.includes("Retry start") === true,
      20_000,
    )
    expect(await menuItems()).toEqual(["Retry start", "Remove"])
    await app.click({ text: "Retry start" })
    await until(starts, (count) => count > before, 30_000)
    // The log line alone would only show what the app believes, so the process itself is looked up
    // as well.
    expect(servingIn("Ubuntu").length).toBeGreaterThan(0)
    await openRowMenu()
    // Polls the open menu without reopening it, so this also checks that the retry entry leaves a
    // menu already on screen. The menu stays open for the click on "Remove" that follows.
    expect(await until(menuItems, (items) => items?.includes("Retry start") === false)).toEqual(["Remove"])

    await app.click({ text: "Remove" })
    expect(
      await until(
        () =>
          js<boolean>(
            'document.querySelector(\'[data-component="settings-row"][data-kind="wsl"]\') !== null',
          ),
        (shown) => !shown,
      ),
    ).toBe(false)
    // The row can disappear before the process has ended, so the process list gets its own wait.
    expect(
      await until(
        () => servingIn("Ubuntu").length,
        (count) => count === 0,
        15_000,
      ),
    ).toBe(0)
  })

  it("can be left when WSL is there but broken", { timeout: 90_000 }, async () => {
    await app.stop()
    const broken = join(work, "wsl-broken")
    mkdirSync(broken, { recursive: true })
    writeStandIn(broken, {
      runtime: {
        available: false,
        version: null,
        error: "The virtual machine could not be started (0x80370102)",
      },
      installWsl: "fail",
      installed: [],
      online: [],
    })
    app = await startApp({ root, env: { WN_DESKTOP_FAKE_WSL: broken } })
    await app.waitForPage()
    await openServersTab(app)
    await app.click({ selector: '[data-action="settings-add-server"]' })
    await until(
      () => js<boolean>("document.querySelector('[data-slot=\"settings-add-server-menu\"]') !== null"),
      Boolean,
    )
    await app.click({ selector: '[data-action="settings-add-server-plugin"][data-plugin="wsl"]' })
    expect(
      await until(
        () => textOf('[data-component="dialog-v2"] [data-slot="dialog-header-title"]'),
        (title) => title === "WSL unavailable",
      ),
    ).toBe("WSL unavailable")
    expect(await textOf('[data-slot="wsl-missing-error"]')).toBe(
      "The virtual machine could not be started (0x80370102)",
    )
    // Unlike in the first test, no install is offered here, which leaves closing the dialog as the
    // step to check.
    expect(await js<boolean>("document.querySelector('[data-action=\"wsl-install\"]') !== null")).toBe(false)
    await screenshotBoth("wsl-dialog-unavailable")
    await app.click({ selector: '[data-action="wsl-missing-close"]' })
    expect(
      await until(
        () => js<boolean>("document.querySelector('.dialog-add-wsl-server') !== null"),
        (open) => !open,
      ),
    ).toBe(false)
  })
})
