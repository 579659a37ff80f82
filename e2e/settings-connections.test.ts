/*
 * Exercises the settings against a running agent server, using the server's test endpoints to seed
 * credentials, inject faults and read back the requests it received. A step usually clears the
 * request log, acts in the page, waits for the page to settle and then compares the recorded
 * requests. The tests share one app and one set of accounts and build on each other: the first
 * seeds them, the second removes the console ones and expects exactly the rest. The last one
 * starts another server, which afterAll has to end separately.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, openDarkWindow, openWindow, startLocalApp } from "./support/local-app"
import { type ExtraServer, startExtraServer } from "./support/server-api"
import { until } from "./support/until"

// The connection tabs of the settings against our agent server: a provider's accounts switched and
// the models following, a console workspace disconnected whole (and what is left when one removal
// fails), model groups folded per server, and a second server through the switcher, locked,
// stopped and back.

let root: TestRoot
let app: RunningApp
let local: LocalApp
/**
 * Stays undefined until the last test starts it, so afterAll checks before killing.
 */
let remote: ExtraServer | undefined

const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
/**
 * Turns a selector into a quoted JavaScript literal, so quotes inside it cannot break the
 * expression it is placed in.
 */
const q = (selector: string) => JSON.stringify(selector)
/**
 * Answers for this moment without waiting; callers wrap it in until when the element may still
 * come or go.
 */
const exists = (selector: string, window?: number) =>
  js<boolean>(`document.querySelector(${q(selector)}) !== null`, window)
/**
 * No match gives an empty array, so a predicate on label[0] sees undefined and the wait goes on.
 */
const texts = (selector: string, window?: number) =>
  js<string[]>(`[...document.querySelectorAll(${q(selector)})].map((el) => el.textContent.trim())`, window)
/**
 * Gives the tab of the one panel that is not hidden, or null while the settings are closed, which
 * openTab takes as not there yet.
 */
const panel = (window?: number) =>
  js<string | null>(
    "document.querySelector('.settings-content > .settings-panel:not([hidden])')?.getAttribute('data-tab') ?? null",
    window,
  )
/**
 * Joins the text of every toast in the region, so callers look for a part of it and never compare
 * the whole.
 */
const toasts = () =>
  js<string>("document.querySelector('[data-component=toast-v2-region]')?.textContent ?? ''")
const rows = (window?: number) =>
  texts("[data-component=connected-providers-section] [data-slot=provider-title]", window)
/**
 * Returns the new credential's id, from which the tests build the request paths they expect or
 * make fail.
 */
const seed = async (body: Record<string, string>) =>
  ((await local.api("/api/test/integration/credential", { body })) as { credentialID: string }).credentialID
/**
 * Takes the api as an argument because each server keeps its own log. Unless the log is cleared
 * first, it also holds requests from earlier steps.
 */
const requests = async (api: LocalApp["api"]) =>
  (await api("/api/test/requests")) as Array<{ method: string; path: string }>

// A window that has just opened may still move to its first route: the keys go again until the
// settings stay shown, as a user presses them again.
const openTab = async (tab: string, window?: number) => {
  // Each round takes at most one step and reports the panel then shown: the first may open the
  // settings, the next pick the tab, a later one find it chosen. The shortcut goes out only while
  // the settings are absent.
  await until(
    async () => {
      if (!(await exists("[data-testid=settings-screen]", window))) await app.press("Control+Comma", window)
      else if ((await panel(window)) === tab) return panel(window)
      // The servers tab has no entry of its own in the column: its address is the way there.
      else if (tab === "servers")
        await js("window.__wendrelPageTest.navigate('/settings?tab=servers')", window)
      else await app.click({ selector: `.settings-nav [data-tab=${tab}]` }, { window })
      return panel(window)
    },
    (shown) => shown === tab,
  )
}

/** Opens a menu from its trigger, clicking again when a click landed while the row was laid out. */
const openMenu = async (trigger: string, content: string) => {
  await until(async () => {
    // Clicks only while the menu is absent, so a menu that is already open is not clicked a second
    // time.
    if (!(await exists(content))) await app.click({ selector: trigger })
    return exists(content)
  }, Boolean)
}

const ANTHROPIC = "[data-slot=connected-provider-row][data-provider=anthropic]"
const CONSOLE = "[data-component=settings-console-row]"

beforeAll(async () => {
  root = makeTestRoot()
  // Gives the server a Google key through its environment, so Google is listed with no account
  // seeded and carries the "Environment" tag.
  local = await startLocalApp(root, { GOOGLE_API_KEY: "from-the-environment" })
  app = local.app
}, 60_000)
afterAll(async () => {
  await app?.stop()
  if (remote) {
    // kill throws when the process no longer exists; catching that lets the folder below still be
    // removed.
    try {
      process.kill(remote.pid, "SIGTERM")
    } catch {
      // gone already
    }
  }
  root?.remove()
})

describe("the providers and models tabs", () => {
  it("lists each provider as it is connected; an account renamed, and switched to list its own models", async () => {
    await seed({ integrationID: "anthropic", label: "Work", secret: "team-work" })
    // Only this id is kept, since the switch and the rename below both act on Personal.
    const personal = await seed({ integrationID: "anthropic", label: "Personal", secret: "sk-personal" })
    await seed({ integrationID: "tavrin", label: "Acme", method: "oauth", secret: "workspace:Acme" })
    await openTab("providers")
    // Only one server: no switcher.
    expect(await exists("[data-action=settings-server-select]")).toBe(false)
    // Waits for two names that arrive with the lists, then the full order is compared, so an extra
    // or misplaced row fails.
    const listed = await until(rows, (names) => names.includes("Google") && names.includes("Anthropic"))
    // Vask leads; the console workspace is one row; the free tier alone is no connection.
    expect(listed).toEqual(["Tavrin Vask", "Tavrin Console", "Anthropic", "Google"])
    expect(await texts(`${CONSOLE} [data-action=settings-console-toggle]`)).toEqual(["3 providers"])
    expect(await texts("[data-provider=google] [data-component=tag]")).toEqual(["Environment"])
    // Work is the active account although Personal was seeded after it, which leaves the switch
    // below something to change.
    expect(await texts(`${ANTHROPIC} [data-slot=provider-account-label]`)).toEqual(["Work"])
    await app.screenshot("settings-providers-light")

    await app.click({ selector: `${CONSOLE} [data-action=settings-console-toggle]` })
    expect(
      await until(
        () => texts("[data-slot=settings-console-member]"),
        (names) => names.length === 3,
      ),
    ).toEqual(["Tavrin", "Fast", "Research"])

    // A workspace provider opens the models tab at its group, inside the opened console group.
    await app.click({ selector: "[data-slot=settings-console-member][data-provider=tavrin-console-fast]" })
    // Focus, not scrolling, shows where the jump landed: the group around the focused element has
    // to be the provider that was clicked.
    const focused = await until(
      () =>
        js<string | null>(
          "document.activeElement?.closest('[data-component=provider-model-group]')?.getAttribute('data-provider') ?? null",
        ),
      (id) => id === "tavrin-console-fast",
    )
    expect(focused).toBe("tavrin-console-fast")
    expect(await panel()).toBe("models")
    await openTab("providers")
    await until(rows, (names) => names.includes("Anthropic"))

    // Cleared before the switch, so the activation list below holds what this one choice caused.
    await local.api("/api/test/requests", { method: "DELETE" })
    await openMenu(
      `${ANTHROPIC} [data-action=settings-provider-account]`,
      "[data-slot=provider-account-menu]",
    )
    await app.click({ selector: "[data-slot=provider-account-menu] [data-account=Personal]" })
    await until(
      () => texts(`${ANTHROPIC} [data-slot=provider-account-label]`),
      (label) => label[0] === "Personal",
    )
    const activations = (await requests(local.api)).filter(
      (r) => r.method === "POST" && r.path.endsWith("/activate"),
    )
    // Exactly one activation, for Personal; a repeated request or one for Work would make the
    // array differ.
    expect(activations.map((r) => r.path)).toEqual([`/api/credential/${personal}/activate`])

    // Renamed in place: the options menu, the name typed over, Enter.
    await openMenu(
      `${ANTHROPIC} [data-action=settings-provider-account-options]`,
      "[data-slot=provider-account-options]",
    )
    await app.click({ selector: "[data-action=settings-provider-account-rename]" })
    const field = `${ANTHROPIC} [data-component=account-name-input]`
    // Typed keys go to whatever has the focus, so the field must hold it before the name is
    // entered.
    await until(() => js<boolean>(`document.activeElement?.matches(${q(field)}) === true`), Boolean)
    await app.type("Home")
    await app.press("Enter")
    await until(
      () => texts(`${ANTHROPIC} [data-slot=provider-account-label]`),
      (label) => label[0] === "Home",
    )
    // Read directly and not through requests, whose type leaves out the body that the rename check
    // needs.
    const renames = (await local.api("/api/test/requests")) as Array<{
      method: string
      path: string
      body?: unknown
    }>
    expect(renames.filter((r) => r.method === "PATCH").map((r) => [r.path, r.body])).toEqual([
      [`/api/credential/${personal}`, { label: "Home" }],
    ])

    await openTab("models")
    const names = await until(
      () =>
        texts(
          "[data-component=settings-models-provider][data-provider=anthropic] [data-slot=settings-row-title]",
        ),
      (list) => list.length > 0,
    )
    // The whole list is compared, so a model left over from the Work account would fail here.
    expect(names).toEqual(["Anthropic Local"])
    await app.screenshot("settings-models-light")
  }, 60_000)

  it("disconnects the console workspace whole, and shows what is left when one removal fails", async () => {
    // A second account with the same workspace secret as Acme: the console row now stands for two
    // credentials, and disconnecting it has to delete both.
    const second = await seed({
      integrationID: "tavrin",
      label: "Acme staging",
      method: "oauth",
      secret: "workspace:Acme",
    })
    await openTab("providers")
    await until(rows, (names) => names.includes("Tavrin Console"))
    // Only the DELETE of the second account fails, and only once, so the first attempt removes
    // Acme alone and the next one can finish.
    await local.api("/api/test/fault", {
      body: {
        path: `/api/credential/${second}`,
        method: "DELETE",
        tag: "UnknownError",
        message: "Disk full",
        times: 1,
      },
    })
    await local.api("/api/test/requests", { method: "DELETE" })
    await app.click({ selector: `${CONSOLE} [data-action=settings-provider-disconnect]` })
    // The toast names the console as a whole although just one of its two removals failed.
    expect(await until(toasts, (text) => text.includes("Request failed"))).toContain(
      "Couldn't disconnect Tavrin Console.",
    )
    // The other account is gone; the row stays with the one that failed.
    await until(
      () => texts(`${CONSOLE} [data-slot=provider-account-label]`),
      (label) => label[0] === "Acme staging",
    )
    expect(await rows()).toContain("Tavrin Console")

    // Drops the first attempt's deletions from the log, so the list below describes the second
    // attempt alone.
    await local.api("/api/test/requests", { method: "DELETE" })
    await app.click({ selector: `${CONSOLE} [data-action=settings-provider-disconnect]` })
    await until(toasts, (text) => text.includes("Tavrin Console disconnected"))
    expect(await rows()).not.toContain("Tavrin Console")
    const deletes = (await requests(local.api)).filter(
      (r) => r.method === "DELETE" && r.path.startsWith("/api/credential/"),
    )
    // Only the remaining credential is deleted; asking again for the one already gone would add a
    // second path.
    expect(deletes.map((r) => r.path)).toEqual([`/api/credential/${second}`])
    // Vask goes with the integration's last account, once the lists are read again.
    expect(await until(rows, (names) => names.length === 2)).toEqual(["Anthropic", "Google"])
  }, 60_000)

  it("keeps a folded model group folded after a reload and in a second window; a search opens every group", async () => {
    await openTab("models")
    const toggle =
      "[data-component=settings-models-provider][data-provider=tavrin] [data-slot=provider-toggle]"
    await until(() => exists(toggle), Boolean)
    const expanded = (window?: number) =>
      js<string | null>(`document.querySelector(${q(toggle)})?.getAttribute('aria-expanded') ?? null`, window)
    // A click flips the group, so it is made only when the group is open; on a folded one it would
    // do the opposite.
    if ((await expanded()) === "true") await app.click({ selector: toggle })
    await until(expanded, (state) => state === "false")

    // Another window follows at once; this one after a reload reads it back.
    const second = await openWindow(app)
    // The tab is opened separately in the second window, which has its own page and route. Its
    // group must be folded without a click there.
    await openTab("models", second)
    expect(
      await until(
        () => expanded(second),
        (state) => state === "false",
      ),
    ).toBe("false")
    // A reload throws away what the page held in memory, so the folded state read afterwards must
    // come from something that outlives the page.
    await js("window.__wendrelBeforeReload = true; location.reload()")
    await app.waitForPage()
    await openTab("models")
    expect(await until(expanded, (state) => state === "false")).toBe("false")

    await app.click({ selector: "[data-action=settings-models-search]" })
    await app.type("local")
    // The group that was folded a moment ago opens because of the search, with no click on its
    // toggle.
    await until(expanded, (state) => state === "true")
    const disabled = await js<boolean[]>(
      "[...document.querySelectorAll('[data-component=settings-models] [data-slot=provider-toggle]')].map((b) => b.disabled)",
    )
    // every is true for an empty list, so more than one toggle is required before all of them are
    // checked as disabled.
    expect(disabled.length).toBeGreaterThan(1)
    expect(disabled.every(Boolean)).toBe(true)
  }, 60_000)
})

describe("a second server", () => {
  it("is locked, then chosen in the switcher, stopped and back", async () => {
    // The second server is started with the origin this page is served from, so it is read from
    // the running page.
    const origin = await js<string>("location.origin")
    remote = await startRemote(origin)
    await openTab("servers")
    await app.click({ selector: "[data-action=settings-add-server]" })
    await until(() => exists("[data-component=dialog-server] input[name=server]"), Boolean)
    await app.click({ selector: "[data-component=dialog-server] input[name=server]" })
    await app.type(remote.url.replace(/^http:\/\//, ""))
    await app.click({ selector: "[data-component=dialog-server] input[name=name]" })
    await app.type("Second")
    await app.click({ selector: "[data-component=dialog-server] input[name=password]" })
    await app.type(remote.password)
    await app.click({ selector: "[data-action=dialog-server-submit]" })
    // The dialog going away is the sign that the server was accepted; the steps after it need its
    // row in the list.
    await until(
      () => exists("[data-component=dialog-server]"),
      (open) => !open,
    )

    // No times limit is given; the fault is lifted by the DELETE further down, once the locked
    // state has been seen.
    await remote.api("/api/test/fault", { body: { path: "/api/info", tag: "UnauthorizedError" } })
    const locked =
      "[data-component=settings-row][data-server] [data-component=server-status][data-state=locked]"
    // Nothing is clicked to refresh the row, so the page has to notice the refusal by itself,
    // hence the longer wait.
    expect(await until(() => exists(locked), Boolean, 30_000)).toBe(true)
    expect(await texts("[data-action=settings-server-authenticate]")).toEqual(["Authenticate"])
    await app.screenshot("settings-servers-light")
    await remote.api("/api/test/fault", { method: "DELETE" })
    expect(
      await until(
        () => exists(locked),
        (shown) => !shown,
        30_000,
      ),
    ).toBe(false)

    await openTab("providers")
    await openMenu("[data-action=settings-server-select]", "[data-slot=settings-server-select-menu]")
    // The added server's key is not known here, so it is picked as the entry that is not the
    // built-in one.
    await app.click({
      selector: "[data-slot=settings-server-select-menu] [data-server]:not([data-server=sidecar])",
    })
    await until(
      () => texts("[data-slot=settings-server-select-name]"),
      (name) => name[0] === "Second",
    )

    // The same path as before with another error: this one has to show the unreachable screen
    // where the unauthorized one showed a lock.
    await remote.api("/api/test/fault", { body: { path: "/api/info", tag: "UnknownError" } })
    await until(() => exists("[data-component=server-unreachable]"), Boolean, 30_000)
    await app.screenshot("settings-server-unreachable-light")
    // Earlier reads of /api/info would already satisfy the check below, so they are cleared before
    // the retry is clicked.
    await remote.api("/api/test/requests", { method: "DELETE" })
    await app.click({ selector: "[data-action=settings-server-retry]" })
    await until(
      async () => (await requests(remote!.api)).some((r) => r.method === "GET" && r.path === "/api/info"),
      Boolean,
    )
    await remote.api("/api/test/fault", { method: "DELETE" })
    await until(
      async () => {
        // The button can be disabled or already gone, so a round clicks it only when it is usable
        // and then looks whether the screen has left.
        if (await exists("[data-action=settings-server-retry]:not([disabled])"))
          await app.click({ selector: "[data-action=settings-server-retry]" })
        return exists("[data-component=server-unreachable]")
      },
      (shown) => !shown,
      30_000,
    )
    expect(await exists("[data-component=connected-providers-section]")).toBe(true)

    const dark = await openDarkWindow(app)
    await openTab("servers", dark)
    expect(await until(() => exists("[data-component=settings-row][data-server]", dark), Boolean)).toBe(true)
    await app.screenshot("settings-servers-dark", dark)
    await openTab("providers", dark)
    // Waits for an account seeded on the first server, so the picture is not taken of a list still
    // loading.
    await until(
      () => rows(dark),
      (names) => names.includes("Anthropic"),
    )
    await app.screenshot("settings-providers-dark", dark)
    await openTab("models", dark)
    await until(() => exists("[data-component=settings-models-provider]", dark), Boolean)
    await app.screenshot("settings-models-dark", dark)
  }, 120_000)
})

/**
 * Reads root when called, not when defined, so beforeAll has set it by then. Sitting below its use
 * is fine, as test bodies run after the whole module has loaded.
 */
const startRemote = (pageOrigin: string) => startExtraServer(root, "second", pageOrigin)
