/*
 * Drives the running desktop app against a local agent server and checks its account settings,
 * command palette and quick actions bar. A test first puts the server into a state through its
 * test endpoints, then clicks and types in the app, and finally compares three sources: the page's
 * DOM, the server's request log and the app's own log of system dialog calls. The tests share one
 * app and one server and run in order, so sign-in, team, gateway and layout carry over from one to
 * the next. The request log is cleared before counts are taken, while the dialog log keeps
 * growing.
 */
import { writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { openCommandPalette } from "./support/command-palette"
import { type LocalApp, openDarkWindow, reloadPage, startLocalApp } from "./support/local-app"
import { type ExtraServer, startExtraServer } from "./support/server-api"
import { addServer, openServersTab } from "./support/servers-dialog"
import { typeAtPace } from "./support/person-keys"
import { present, textOf } from "./support/session-page"
import { until } from "./support/until"

// The Halvorn account tab, the account commands and the quick actions bar through the real host,
// against our agent server's account stand-in: the rows of a signed-in server, the gateway choice,
// the team switch, the team's publications, Ctrl+K's log out, and settings, palette and help in
// the rail's foot and the title bar.

let root: TestRoot
let app: RunningApp
let local: LocalApp
/**
 * Stays undefined until the test with two account servers starts it, so teardown has to cope with
 * its absence.
 */
let second: ExtraServer | undefined

/**
 * T is only the caller's claim about the result; nothing checks it at run time. Without a window
 * the call goes to the app's default one.
 */
const js = <T>(code: string, window?: number) => app.evaluate<T>(code, window)
const SECTION = "[data-component=settings-halvorn]"
const PUBLICATIONS = "[data-component=settings-publications]"
/**
 * Counts only POST calls whose path matches exactly, in the order the server logged them. The log
 * covers this one local server, so calls made to the second server do not appear here.
 */
const requests = async (path: string) =>
  ((await local.api("/api/test/requests")) as Array<{ method: string; path: string; body?: unknown }>).filter(
    (each) => each.method === "POST" && each.path === path,
  )
/**
 * Returns the first argument of each logged call, for example the address given to openExternal.
 * The tests never clear this log, so a caller either looks for a particular value or compares the
 * length with one taken beforehand.
 */
const dialogCalls = (method: string) =>
  app.logs
    .filter((line) => line.message === "system dialog" && line.data?.method === method)
    .map((line) => String((line.data?.args as string[] | undefined)?.[0]))
/**
 * Gives an empty string while the row is missing, which lets a caller poll it with until before
 * the section is drawn. With several account servers it reads the first matching row in the
 * document.
 */
const rowText = (row: string, window?: number) =>
  js<string>(`document.querySelector('${SECTION} [data-row=${row}]')?.innerText ?? ""`, window)
const shown = (selector: string, window?: number) =>
  until(() => present(app, selector, window), Boolean, 20_000)

/**
 * Each publication covers a different case: the first can be revealed and revoked, the second has
 * neither title nor address, and the third has an address that is not a web address. The team and
 * revision come back in the page as "Core" and "r7".
 */
const seed = {
  enabled: true,
  team: "team_core",
  instructions: { state: "loaded", revision: 7 },
  publications: [
    {
      id: "pub_notes",
      title: "Release notes",
      url: "https://pub.halvorn.example/notes",
      link: "https://u.halvorn.example/notes-secret",
      canReveal: true,
      canRevoke: true,
    },
    { id: "pub_draft", url: "", canDelete: true },
    { id: "pub_odd", title: "Odd address", url: "javascript:alert(1)" },
  ],
}

/** Runs a command from Ctrl+K, typed at a person's pace, once the palette lists it. */
const paletteCommand = async (title: string) => {
  await openCommandPalette(app)
  await typeAtPace(app, title)
  // Enter acts on whatever the palette has selected, so it must not be pressed before the typed
  // title is among the options. JSON.stringify turns the title into a quoted literal that is valid
  // inside the evaluated script.
  await until(
    () =>
      js<boolean>(
        `[...document.querySelectorAll('.command-palette [role=option]')].some((o) => o.textContent.includes(${JSON.stringify(title)}))`,
      ),
    Boolean,
  )
  await app.press("Enter")
}

const GATEWAY_SELECT = "[data-action=settings-halvorn-gateway] [data-component=select-v2]"
/**
 * The keys contain a colon, as in "team-default:" and "proxy:gw_proxy", so the attribute value has
 * to be quoted; JSON.stringify supplies the quotes.
 */
const gatewayItem = (key: string) =>
  `[data-slot=select-v2-content] [data-component=menu-v2-item][data-key=${JSON.stringify(key)}]`

/** Opens the gateway list as a user does, picks the option `key` and gives its label. */
const pickGateway = async (key: string) => {
  const item = gatewayItem(key)
  const listOpen = () => present(app, "[data-slot=select-v2-content]")
  // The list of an earlier choice closes first.
  expect(await until(listOpen, (open) => !open)).toBe(false)
  // A click that lands while the row is laid out again does not open the list; a user clicks again.
  await until(async () => {
    // Clicks only while the list is closed, so a further round of polling does not click the
    // control of a list that is already open.
    if (!(await listOpen())) await app.click({ selector: GATEWAY_SELECT })
    return present(app, item)
  }, Boolean)
  // The label must be read before the click, because choosing an option closes the list and the
  // option goes with it.
  const label = await textOf(app, item)
  await app.click({ selector: item })
  expect(await until(listOpen, (open) => !open)).toBe(false)
  return label
}

/** Opens settings on the Halvorn tab as a user does: Ctrl+, then the tab in the navigation. */
const openAccountTab = async (window?: number) => {
  // Waits for the account row at the end, so it suits only a state where some server is signed in.
  // Settings stay open afterwards and the caller closes them.
  await app.press("Control+Comma", window)
  expect(await shown(".settings-nav [data-tab=halvorn]", window)).toBe(true)
  await app.click({ selector: ".settings-nav [data-tab=halvorn]" }, { window })
  expect(await shown(`${SECTION} [data-row=account]`, window)).toBe(true)
}

/** The user's browser: picks a team on the authorize page. */
const pickTeam = async (authorize: string, team: string) => {
  // Plays the browser's part without opening one: it loads the authorize page, takes the state out
  // of its form field and calls the callback with that state and the team. If the field is not
  // found, an empty state is sent. The result is the status after redirects, 200 in the uses
  // below.
  const html = await (await fetch(authorize)).text()
  const state = /name="state" value="([^"]+)"/.exec(html)?.[1] ?? ""
  // The absolute path replaces the path and query of the authorize address, so only its origin is
  // kept and the callback reaches the same server.
  const callback = new URL("/api/halvorn/oauth/callback", authorize)
  callback.searchParams.set("state", state)
  callback.searchParams.set("team", team)
  return (await fetch(callback)).status
}

beforeAll(async () => {
  root = makeTestRoot()
  // The file has to exist before the app starts, since its path is handed over in the environment.
  // It names the two system calls that the tests later read back through dialogCalls.
  const dialogs = join(root.dir, "dialogs.json")
  writeFileSync(dialogs, JSON.stringify({ openExternal: true, writeClipboardText: true }))
  local = await startLocalApp(root, { TAVRIN_DESKTOP_TEST_DIALOGS: dialogs })
  app = local.app
  expect(await shown("[data-component=app-shell]")).toBe(true)
}, 90_000)
// The optional calls matter when setup fails halfway and some of these were never assigned. The
// root directory goes last, after the processes started with it have been told to stop.
afterAll(async () => {
  await app?.stop()
  if (second)
    try {
      // Sending a signal to a process that has already exited throws, and that must not keep the
      // root directory from being removed.
      process.kill(second.pid, "SIGTERM")
    } catch {
      // gone already
    }
  root?.remove()
})

describe("the Halvorn account in settings, the palette and the quick actions", () => {
  // Has to run before the next test, which seeds the sign-in that every later test builds on.
  it("offers no account command and no account section while no server uses a sign-in", async () => {
    await openCommandPalette(app)
    await typeAtPace(app, "Log out of Halvorn")
    // The absence of a command cannot be polled for, since it is also absent before the palette
    // has filtered its list. The fixed pause gives the command time to turn up if it were offered.
    await new Promise((resolve) => setTimeout(resolve, 800))
    const listed = await js<string[]>(
      "[...document.querySelectorAll('.command-palette [role=option]')].map((o) => o.textContent)",
    )
    expect(listed.some((title) => title?.includes("Log out of Halvorn"))).toBe(false)
    await app.press("Escape")

    await app.press("Control+Comma")
    expect(await shown(".settings-nav [data-tab=halvorn]")).toBe(true)
    await app.click({ selector: ".settings-nav [data-tab=halvorn]" })
    expect(await shown("[data-slot=settings-halvorn-empty]")).toBe(true)
    expect(await textOf(app, "[data-slot=settings-halvorn-empty]")).toBe(
      "None of your servers uses a Halvorn sign-in.",
    )
    expect(await present(app, SECTION)).toBe(false)
    // The wake lock setting does not depend on an account, so it is present although no account
    // section is.
    expect(await present(app, "[data-action=settings-halvorn-wake-lock]")).toBe(true)
    await app.press("Escape")
  }, 30_000)

  it("shows the sign-in's rows, chooses the team default and switches team", async () => {
    await local.api("/api/test/halvorn", { body: seed })
    // Starts from an explicit choice, so the rows first read "Team proxy" and "You chose this
    // gateway." and the later switch to the team default is a visible change.
    await local.api("/api/rpc/halvorn/gateway.choose", { body: { input: { id: "gw_proxy" } } })
    // The seeding went straight to the server, past the page, so the page is loaded again to start
    // from the new state.
    await reloadPage(app)
    await openAccountTab()
    expect(await rowText("account")).toContain("Signed in as")
    expect(await rowText("account")).toContain("you@halvorn.example")
    expect(await rowText("team")).toContain("Core")
    expect(await rowText("state")).toContain("Gateway")
    expect(await rowText("state")).toContain("Team proxy")
    expect(await rowText("choice")).toContain("You chose this gateway.")
    expect(await rowText("instructions")).toContain("Team instructions r7 are active.")
    await app.screenshot("halvorn-settings-light")

    // Drops the choice made during seeding from the log; otherwise the first count below would
    // already be off by one.
    await local.api("/api/test/requests", { method: "DELETE" })
    const teamDefault = await pickGateway("team-default:")
    expect(teamDefault).toContain("Team default — Shared gateway, set by your team admin")
    const chosen = await until(
      () => requests("/api/rpc/halvorn/gateway.choose"),
      (list) => list.length === 1,
    )
    // The team default is chosen by leaving the id out, whereas the seeding above named gw_proxy.
    expect(chosen[0]?.body).toEqual({ input: {} })
    // One choice is one request, also once the new list is in.
    await new Promise((resolve) => setTimeout(resolve, 1000))
    expect(await requests("/api/rpc/halvorn/gateway.choose")).toHaveLength(1)
    expect(
      await until(
        () => rowText("choice"),
        (text) => text.includes("This is your team's default gateway."),
      ),
    ).toContain("Why this gateway")

    // A choice the server fails keeps the selection and says so.
    await local.api("/api/test/fault", {
      body: {
        path: "/api/rpc/halvorn/gateway.choose",
        tag: "RpcError",
        fields: { type: "unavailable", message: "The gateway service is down" },
        times: 1,
      },
    })
    await pickGateway("proxy:gw_proxy")
    // The error text stands in the settings row around the control, so the row is found through
    // the control it contains.
    const gatewayRow = "[data-component=settings-row]:has([data-action=settings-halvorn-gateway])"
    const failedRow = await until(
      () => textOf(app, gatewayRow),
      (text) => text.includes("Could not switch the gateway; the previous one is still in use."),
    )
    expect(failedRow).toContain("Could not switch the gateway; the previous one is still in use.")
    expect(failedRow).toContain("Team default — Shared gateway")
    // The refused choice is not sent again behind the user's back.
    await new Promise((resolve) => setTimeout(resolve, 1000))
    // Two calls are expected: the accepted team default and the refused proxy. A silent retry
    // would make three.
    expect(await requests("/api/rpc/halvorn/gateway.choose")).toHaveLength(2)
    expect(await rowText("choice")).toContain("This is your team's default gateway.")

    // The settings search finds the gateway row by its words and marks it.
    await app.click({ selector: ".settings-search input" })
    await typeAtPace(app, "inference")
    const hit = "[data-slot=settings-search-result]"
    expect(
      await until(
        () => js<string[]>(`[...document.querySelectorAll('${hit}')].map((el) => el.textContent ?? "")`),
        (list) => list.some((text) => text.includes("Inference gateway")),
      ),
    ).toEqual(expect.arrayContaining([expect.stringContaining("Halvorn")]))
    // The :has part picks a result that carries a title, so the click lands on an actual entry.
    await app.click({ selector: `${hit}:has([data-slot=settings-search-title])` })
    // The mark sits on an element around the gateway control, so the script climbs from the
    // control to the nearest marked ancestor. It yields null until the row is marked, which keeps
    // the polling going.
    expect(
      await until(
        () =>
          js<string | null>(
            "document.querySelector('[data-action=settings-halvorn-gateway]')?.closest('[data-search-target]')?.getAttribute('data-search-target') ?? null",
          ),
        (mark) => mark !== null,
      ),
    ).toBe("row")

    // The dashboard link opens in the browser.
    await app.click({ text: "View in dashboard" })
    expect(
      await until(
        () => dialogCalls("openExternal"),
        (list) =>
          list.includes("https://dashboard.halvorn.example/settings/organization-settings/team-instructions"),
      ),
    ).toContain("https://dashboard.halvorn.example/settings/organization-settings/team-instructions")

    // The dashboard link has already added an entry, so the sign-in page is recognised by the
    // count growing by exactly one and then read as the last entry.
    const before = dialogCalls("openExternal").length
    await app.click({ selector: "[data-action=settings-halvorn-switch-team]" })
    // Switching team is a logout followed by a new sign-in, so the logout has to reach the server
    // once before the authorize address is looked for.
    expect(
      await until(
        () => requests("/api/rpc/halvorn/logout"),
        (list) => list.length === 1,
      ),
    ).toHaveLength(1)
    const opened = await until(
      () => dialogCalls("openExternal"),
      (list) => list.length === before + 1,
    )
    const authorize = new URL(opened.at(-1)!)
    expect(authorize.pathname).toBe("/api/halvorn/oauth/authorize")
    expect(authorize.searchParams.get("state")).toBeTruthy()
    expect(await pickTeam(authorize.href, "team_research")).toBe(200)
    // No reload happens here: the open settings page has to pick up the new team by itself once
    // the callback has gone through.
    expect(
      await until(
        () => rowText("team"),
        (text) => text.includes("Research"),
        20_000,
      ),
    ).toContain("Research")
  }, 90_000)

  it("reveals a link once, revokes it after asking in place, and copies an address", async () => {
    await local.api("/api/test/halvorn", { body: { publications: seed.publications } })
    await reloadPage(app)
    await openAccountTab()
    const notes = `${PUBLICATIONS} [data-publication=pub_notes]`
    expect(await shown(notes)).toBe(true)
    // Without a title the row falls back to "Untitled" and still shows the id, so that the entry
    // can be told apart. Its address is empty, so there is nothing to copy and no copy button.
    expect(await textOf(app, `${PUBLICATIONS} [data-publication=pub_draft]`)).toContain("Untitled")
    expect(await textOf(app, `${PUBLICATIONS} [data-publication=pub_draft]`)).toContain("pub_draft")
    expect(
      await present(
        app,
        `${PUBLICATIONS} [data-publication=pub_draft] [data-action=settings-publication-copy]`,
      ),
    ).toBe(false)
    // An address that is not a web address is shown, never a link.
    expect(await present(app, `${PUBLICATIONS} [data-publication=pub_odd] a`)).toBe(false)

    await local.api("/api/test/requests", { method: "DELETE" })
    const reveal = `${notes} [data-action=settings-publication-reveal]`
    await app.click({ selector: reveal })
    // The second click follows at once, to show that a double click still sends a single reveal
    // request.
    await app.click({ selector: reveal })
    expect(
      await until(
        () => textOf(app, notes),
        (text) => text.includes("notes-secret"),
      ),
    ).toContain("https://u.halvorn.example/notes-secret")
    // The link appearing proves only that one request was answered. The pause leaves time for a
    // second one to reach the log before counting.
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect(await requests("/api/rpc/halvorn-publication/reveal")).toHaveLength(1)

    // The address opens in the browser; the window stays where it is.
    await app.click({ selector: `${notes} a[href="https://pub.halvorn.example/notes"]` })
    expect(
      await until(
        () => dialogCalls("openExternal"),
        (list) => list.includes("https://pub.halvorn.example/notes"),
      ),
    ).toContain("https://pub.halvorn.example/notes")
    // Had the link been followed inside the window, the route would no longer start with
    // /settings.
    expect(await js<string>("window.__wendrelPageTest.route()")).toMatch(/^\/settings/)

    await app.click({ selector: `${notes} [data-action=settings-publication-copy]` })
    expect(
      await until(
        () => dialogCalls("writeClipboardText"),
        (list) => list.includes("https://pub.halvorn.example/notes"),
      ),
    ).toContain("https://pub.halvorn.example/notes")

    await app.click({ selector: `${notes} [data-action=settings-publication-revoke]` })
    expect(
      await until(
        () => textOf(app, notes),
        (text) => text.includes("Revoke the unlisted link?"),
      ),
    ).toContain("Team members can still open the publication.")
    // The first click may only ask. The request is sent by the confirm button, so the count is
    // zero here and one after confirming.
    expect(await requests("/api/rpc/halvorn-publication/revoke")).toHaveLength(0)
    await app.screenshot("halvorn-publications-confirm-light")
    await app.click({ selector: `${notes} [data-slot=settings-publication-confirm]` })
    expect(
      await until(
        () => textOf(app, notes),
        (text) => text.includes("No unlisted link"),
      ),
    ).not.toContain("notes-secret")
    expect(await requests("/api/rpc/halvorn-publication/revoke")).toHaveLength(1)
    // The list was read again after the revoke (the log was cleared after the first read).
    expect(await requests("/api/rpc/halvorn-publication/list")).toHaveLength(1)

    const dark = await openDarkWindow(app)
    await openAccountTab(dark)
    expect(await shown(`${PUBLICATIONS} [data-publication=pub_notes]`, dark)).toBe(true)
    await app.screenshot("halvorn-settings-dark", dark)
    // The stored scheme is removed first, since windows of the same origin share localStorage and
    // a later one would start dark. Closing the window can cut off the reply to this very call,
    // hence the ignored rejection.
    await app
      .evaluate("localStorage.removeItem('tavrin-color-scheme'); window.close()", dark)
      .catch(() => undefined)
    // Closes the settings still open in the first window, which the dark window did not touch.
    await app.press("Escape")
  }, 90_000)

  it("shows settings, palette and help at the rail's foot and in the title bar", async () => {
    await reloadPage(app)
    const bar = "[data-slot=rail-actions] [data-component=halvorn-quick-actions][data-layout=rail]"
    expect(await shown(bar)).toBe(true)
    await app.hover({ selector: `${bar} [data-action=quick-settings]` })
    // The shortcut is Control with a comma, so the tooltip needs at least two key caps before it
    // is complete. Only the comma is checked by name.
    const caps = await until(
      () =>
        js<string[]>(
          "[...document.querySelectorAll('[data-component=tooltip-v2] [data-slot=keybind-v2-label]')].map((k) => k.textContent)",
        ),
      (keys) => keys.length >= 2,
    )
    expect(caps).toContain(",")
    expect(await textOf(app, "[data-component=tooltip-v2]")).toContain("Settings")
    await app.screenshot("halvorn-quick-actions-rail-light")

    await app.click({ selector: `${bar} [data-action=quick-palette]` })
    expect(await shown(".command-palette [data-slot=search-list-input]")).toBe(true)
    await app.press("Escape")

    await app.click({ selector: `${bar} [data-action=quick-help]` })
    expect(
      await until(
        () => dialogCalls("openExternal"),
        (list) => list.some((url) => url.endsWith("/contact-us")),
      ),
    ).toEqual(expect.arrayContaining([expect.stringMatching(/^https:\/\/.+\/contact-us$/)]))

    // The rail narrowed to a strip keeps the bar, stacked.
    await app.press("Control+b")
    // The layout attribute tells the three forms of the bar apart: rail, strip and titlebar.
    // Matching on it proves that the form changed and not merely that a bar exists.
    const strip = "[data-slot=rail-actions] [data-component=halvorn-quick-actions][data-layout=strip]"
    expect(await shown(strip)).toBe(true)
    expect(await present(app, `${strip} [data-action=quick-help]`)).toBe(true)
    await app.screenshot("halvorn-quick-actions-strip-light")

    // Writes the horizontal tab layout directly into the app's stored settings. The page takes it
    // up on the reload that follows, and the tests after this one begin with that stored value.
    await app.host("host.storageUpdate", {
      name: "tavrin.global.dat",
      insert: { "settings.v3": JSON.stringify({ appearance: { tabLayout: "horizontal" } }) },
    })
    await reloadPage(app)
    const top = "[data-slot=titlebar-v2] [data-component=halvorn-quick-actions][data-layout=titlebar]"
    expect(await shown(top)).toBe(true)
    await app.click({ selector: `${top} [data-action=quick-settings]` })
    expect(await shown("[data-testid=settings-screen]")).toBe(true)
    await app.press("Escape")
    await app.hover({ selector: `${top} [data-action=quick-palette]` })
    // The tooltip comes up some time after the hover, so the screenshot waits for it.
    await until(() => present(app, "[data-component=tooltip-v2]"), Boolean)
    await app.screenshot("halvorn-quick-actions-titlebar-light")
    const dark = await openDarkWindow(app)
    expect(await shown(top, dark)).toBe(true)
    await app.hover({ selector: `${top} [data-action=quick-settings]` }, dark)
    await until(() => present(app, "[data-component=tooltip-v2]", dark), Boolean)
    await app.screenshot("halvorn-quick-actions-titlebar-dark", dark)
    await app
      .evaluate("localStorage.removeItem('tavrin-color-scheme'); window.close()", dark)
      .catch(() => undefined)
  }, 90_000)

  it("gives each account server its own section, with the login of one that is signed out", async () => {
    second = await startExtraServer(root, "second", await js<string>("location.origin"))
    // Only enabled is set, with no team as in the seed above, and this server's section then
    // offers a login instead of account rows.
    await second.api("/api/test/halvorn", { body: { enabled: true } })
    await openServersTab(app)
    await addServer(app, second, "Second")
    await app.click({ selector: ".settings-back" })
    await openAccountTab()
    // Sections are keyed by server: the added one by its address, the built-in one by "sidecar".
    // Without the key a selector could match either section.
    const other = `${SECTION}[data-server="${second.url}"]`
    expect(await shown(other)).toBe(true)
    // With two account servers the headings have to tell them apart, so the added one shows the
    // name it was given and the other must not read just "Account".
    expect(await textOf(app, `${other} .settings-section-title`)).toBe("Second")
    expect(await textOf(app, `${SECTION}[data-server=sidecar] .settings-section-title`)).not.toBe("Account")
    expect(await textOf(app, other)).toContain("Log in to Halvorn")
    expect(await present(app, `${other} [data-action=settings-halvorn-login]`)).toBe(true)
    expect(await present(app, `${other} [data-action=settings-halvorn-logout]`)).toBe(false)
    expect(await present(app, `${other} ${PUBLICATIONS}`)).toBe(false)
    await app.press("Escape")
  }, 60_000)

  it("switches team and logs out from Ctrl+K", async () => {
    await local.api("/api/test/requests", { method: "DELETE" })
    const before = dialogCalls("openExternal").length
    // The command the macOS application menu's item runs (this machine's menu has no such item).
    await paletteCommand("Switch Halvorn team")
    expect(
      await until(
        () => requests("/api/rpc/halvorn/logout"),
        (list) => list.length === 1,
      ),
    ).toHaveLength(1)
    const opened = await until(
      () => dialogCalls("openExternal"),
      (list) => list.length === before + 1,
    )
    expect(new URL(opened.at(-1)!).pathname).toBe("/api/halvorn/oauth/authorize")
    // Signs back in as the first team, which the logout from the palette further down needs in
    // order to have a session to end.
    expect(await pickTeam(opened.at(-1)!, "team_core")).toBe(200)
    expect(await shown("[data-component=app-shell]")).toBe(true)

    // The team switch has logged a logout of its own, so the log is cleared again to let the next
    // count stand for the logout command alone.
    await local.api("/api/test/requests", { method: "DELETE" })
    await paletteCommand("Log out of Halvorn")
    expect(
      await until(
        () => requests("/api/rpc/halvorn/logout"),
        (list) => list.length === 1,
      ),
    ).toHaveLength(1)
    expect(
      await until(
        () => js<string>("document.querySelector('[data-component=halvorn-gate]')?.innerText ?? ''"),
        (text) => text.includes("Log in with Halvorn"),
        20_000,
      ),
    ).toContain("Log in to Halvorn")
  }, 60_000)
})
