/*
 * Drives the running app through its page against two extra servers started under the same test
 * root. The setup starts the app first, because the servers need the page's origin, and keeps them
 * in a shared list that the tests read by position. The tests run in order and build on each
 * other: the second one adds both servers, the fourth renames one and removes the other, and the
 * last restarts the app on the same root and expects exactly what was left. Faults are switched on
 * and off through a server's own test endpoint, so its real password and data stay untouched.
 */
import { mkdirSync, readdirSync, readFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { type ExtraServer, startExtraServer } from "./support/server-api"
import { until } from "./support/until"
import { openCommandPalette } from "./support/command-palette"
import { addServer, openServersTab } from "./support/servers-dialog"

// Servers added by address beside the local one: added from the servers tab of the settings, kept
// with their passwords, listed on home, and searched together by the session search, which still
// finds what a healthy server holds while another answers 500.

type Remote = ExtraServer

let root: TestRoot
let app: RunningApp
let local: LocalApp
/**
 * Filled by the setup in a fixed order: index 0 is "second", index 1 is "third". The tests take
 * them apart by position.
 */
const remotes: Remote[] = []

/**
 * Reads `app` at the time of the call, so after the restart in the last test these helpers reach
 * the new app without being built again.
 */
const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
const route = () => js<string>("window.__wendrelPageTest.route()")
/**
 * JSON.stringify turns the selector into a quoted script literal, so the double quotes inside a
 * selector such as `[data-server="..."]` don't end the string early.
 */
const exists = (selector: string, window?: number) =>
  js<boolean>(`document.querySelector(${JSON.stringify(selector)}) !== null`, window)
/**
 * Gives the trimmed texts in document order, and an empty list when nothing matches. A wait on it
 * therefore has to test the length or the content, since an empty list is truthy.
 */
const texts = (selector: string) =>
  js<string[]>(
    `[...document.querySelectorAll(${JSON.stringify(selector)})].map((el) => el.textContent.trim())`,
  )

/**
 * Walks the tree depth first. Entries that are neither directories nor regular files, symbolic
 * links among them, add nothing, so a link can't lead the walk round in a circle.
 */
const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : []
  })

const startRemote = (name: string, pageOrigin: string) => startExtraServer(root, name, pageOrigin)

// The origin can be read only once the app's page runs, so the app starts before the servers that
// are given it.
beforeAll(async () => {
  root = makeTestRoot()
  local = await startLocalApp(root)
  app = local.app
  const origin = await js<string>("location.origin")
  remotes.push(await startRemote("second", origin), await startRemote("third", origin))
}, 90_000)
// The optional calls cover a setup that failed before `app` or `root` was set. Each kill has its
// own try, so one server that has already exited doesn't keep the next from being stopped. The
// directory goes last, after the processes that use it were told to end.
afterAll(async () => {
  await app?.stop()
  for (const remote of remotes) {
    try {
      process.kill(remote.pid, "SIGTERM")
    } catch {
      // gone already
    }
  }
  root?.remove()
})

describe("servers added by address", () => {
  it("a wrong password is refused in the dialog and nothing is saved", async () => {
    await until(route, (r) => r.includes("draftId="))
    await openServersTab(app)
    await app.click({ selector: "[data-action=settings-add-server]" })
    await until(() => exists("[data-component=dialog-server] input[name=server]"), Boolean)
    await app.click({ selector: "[data-component=dialog-server] input[name=server]" })
    // Typing names no target and goes to whatever has the focus, which is why a click on the field
    // comes before each text.
    await app.type(remotes[0]!.url)
    await app.click({ selector: "[data-component=dialog-server] input[name=password]" })
    await app.type("not-the-password")
    await app.screenshot("add-server-dialog-light")
    await app.press("Enter")
    // A missing error element and an empty one both read as "", so the wait ends only when there
    // is a message to compare.
    const error = await until(
      () => js<string>("document.querySelector('#dialog-server-error')?.textContent ?? ''"),
      (text) => text !== "",
      40_000,
    )
    expect(error).toBe(`${remotes[0]!.url} refused the sign-in: check the password.`)
    // The input has to point at the error's id, so that assistive technology reads the message
    // along with the field.
    expect(
      await js<string>(
        "document.querySelector('[data-component=dialog-server] input[name=server]').getAttribute('aria-describedby')",
      ),
    ).toBe("dialog-server-error")
    expect(await exists("[data-component=dialog-server]")).toBe(true)
    await app.press("Escape")
    await until(
      () => exists("[data-component=dialog-server]"),
      (open) => !open,
    )
  }, 60_000)

  it("Ctrl+Shift+F finds a session on a second, healthy server while a third answers 500, and opens it", async () => {
    const [second, third] = remotes as [Remote, Remote]
    const directory = join(root.env.HOME!, "projects", "nebula")
    mkdirSync(directory, { recursive: true })
    // Puts the session straight into the second server's store. The title is never given to the
    // local or the third server, so a hit can come from one place only.
    const { ids } = (await second.api("/api/test/sessions", {
      body: { directory, sessions: [{ title: "Nebula deploy checklist", updated: Date.now() }] },
    })) as { ids: string[] }

    // The order and the names used here are the ones home is expected to show below, after the
    // local server.
    await addServer(app, second, "Second")
    await addServer(app, third, "Third")
    await app.click({ selector: ".settings-back" })
    // Leaving the settings may lead back to a page other than home, so the home button is clicked
    // only when the route isn't "/" yet.
    await until(route, (r) => !r.startsWith("/settings"))
    if ((await route()) !== "/") await app.click({ selector: "[data-action=vertical-tabs-home]" })
    await until(route, (r) => r === "/")
    // Home lists every server, each by its name.
    expect(
      await until(
        () => texts("[data-component=home-server] [data-slot=home-server-label]"),
        (labels) => labels.length === 3,
      ),
    ).toEqual(["Local server", "Second", "Third"])

    // Set after the third server was added and listed, so adding it isn't disturbed. The fault
    // names GET on the session path, the request the search has to survive.
    await third.api("/api/test/fault", { body: { path: "/api/session", method: "GET", tag: "UnknownError" } })
    await openCommandPalette(app, undefined, "Control+Shift+F")
    await app.type("Nebula")
    const found = await until(
      () => texts(".command-palette [data-type=session] [data-slot=command-palette-title]"),
      (list) => list.includes("Nebula deploy checklist"),
    )
    // The wait ends as soon as the title is among the hits; this equality then also rules out a
    // second copy or a foreign hit.
    expect(found).toEqual(["Nebula deploy checklist"])
    // Just the end of the description is pinned, because the part before the server's name isn't
    // what is tested.
    expect(await texts(".command-palette [data-type=session] .command-palette-description")).toEqual([
      expect.stringMatching(/ · Second$/),
    ])
    expect(
      await until(
        () => texts("[data-slot=command-palette-failed] [data-server]"),
        (list) => list.length > 0,
      ),
    ).toEqual(["Third could not be searched"])
    await app.screenshot("session-search-three-servers")

    await app.press("Enter")
    await until(
      () => exists(".command-palette"),
      (open) => !open,
    )
    const opened = await until(route, (r) => r.includes(ids[0]!))
    expect(opened).toContain(`/session/${ids[0]}`)
    // The route check proves the session's id but not whose session it is, so the tab must also
    // carry the second server's address.
    const tabs = await js<Array<{ type: string; server?: string; sessionId?: string }>>(
      "window.__wendrelPageTest.tabList()",
    )
    expect(tabs).toContainEqual(
      expect.objectContaining({ type: "session", server: second.url, sessionId: ids[0] }),
    )
  }, 90_000)

  it("home's Sign in on a server that refuses its password opens that server's edit dialog", async () => {
    const [second] = remotes as [Remote, Remote]
    if ((await route()) !== "/") await app.click({ selector: "[data-action=vertical-tabs-home]" })
    await until(route, (r) => r === "/")
    // Simulates the refusal while the saved password stays correct. That is why removing the fault
    // is enough to make the button go away again, with nothing retyped.
    await second.api("/api/test/fault", { body: { path: "/api/info", tag: "UnauthorizedError" } })
    try {
      const button = `[data-component=home-server][data-server="${second.url}"] [data-action=home-server-authenticate]`
      expect(
        await until(() => app.locate({ selector: button }), Boolean, 30_000),
        "the sign-in button",
      ).not.toBeNull()
      await app.click({ selector: button })
      // Null stands for "no dialog yet". An input that is there but empty gives "", which ends the
      // wait and then fails the comparison.
      const address = await until(
        () =>
          js<string | null>(
            "document.querySelector('[data-component=dialog-server] input[name=server]')?.value ?? null",
          ),
        (value) => value !== null,
      )
      expect(address).toBe(second.url)
      await app.press("Escape")
      await until(
        () => exists("[data-component=dialog-server]"),
        (open) => !open,
      )
    } finally {
      // Runs even when an expectation above fails, because the later tests still use this server
      // and the last one waits for it to be healthy.
      await second.api("/api/test/fault", { method: "DELETE" })
    }
    // Once the server takes its password again, the lock goes.
    expect(
      await until(
        () =>
          exists(
            `[data-component=home-server][data-server="${second.url}"] [data-action=home-server-authenticate]`,
          ),
        (shown) => !shown,
        30_000,
      ),
    ).toBe(false)
  }, 60_000)

  it("home's server menu edits a server's name and removes a server", async () => {
    const [second, third] = remotes as [Remote, Remote]
    if ((await route()) !== "/") await app.click({ selector: "[data-action=vertical-tabs-home]" })
    await until(route, (r) => r === "/")
    // Finds the row by address and not by label, so the selector still fits after the server is
    // renamed.
    const menuOf = (remote: Remote) =>
      `[data-component=home-server][data-server="${remote.url}"] [data-action=home-server-menu]`
    await app.click({ selector: menuOf(second) })
    await until(() => app.locate({ role: "menuitem", name: "Edit" }), Boolean)
    await app.click({ role: "menuitem", name: "Edit" })
    await until(() => exists("[data-component=dialog-server] input[name=name]"), Boolean)
    // Checks that the dialog belongs to the clicked row before anything in it is changed.
    expect(
      await js<string>("document.querySelector('[data-component=dialog-server] input[name=server]').value"),
    ).toBe(second.url)
    await app.click({ selector: "[data-component=dialog-server] input[name=name]" })
    // Selects the old name so that typing replaces it; otherwise the new text would be added to
    // "Second".
    await app.press("Control+a")
    await app.type("Build box")
    await app.press("Enter")
    await until(
      () => exists("[data-component=dialog-server]"),
      (open) => !open,
    )

    await app.click({ selector: menuOf(third) })
    await until(() => app.locate({ role: "menuitem", name: "Remove" }), Boolean)
    await app.click({ role: "menuitem", name: "Remove" })
    // Waits for both changes together: two labels show that the third server is gone, and "Build
    // box" in second place shows the new name.
    expect(
      await until(
        () => texts("[data-component=home-server] [data-slot=home-server-label]"),
        (labels) => labels.length === 2 && labels[1] === "Build box",
      ),
    ).toEqual(["Local server", "Build box"])
  }, 60_000)

  it("the servers tab and the dialog look right in the dark scheme", async () => {
    const dark = await openDarkWindow(app)
    // The test hook may not exist while the new window loads. The optional calls then give
    // undefined, and the comparison turns that into a plain false to poll on.
    await until(() => js<boolean>("window.__wendrelPageTest?.ready?.() === true", dark), Boolean)
    await openServersTab(app, dark)
    await app.click({ selector: "[data-action=settings-add-server]" }, { window: dark })
    await until(() => exists("[data-component=dialog-server] input[name=server]", dark), Boolean)
    await app.screenshot("add-server-dialog-dark", dark)
    await app.press("Escape", dark)
    await until(
      () => exists("[data-component=dialog-server]", dark),
      (open) => !open,
    )
    await app.screenshot("settings-servers-dark", dark)
    // Runs in the default window, as no window is passed, and drops the stored scheme so it isn't
    // carried into the restart that follows.
    await js("localStorage.removeItem('tavrin-color-scheme')")
  }, 60_000)

  it("are there again after a restart, connected with their passwords, which no stored page data holds", async () => {
    const [second] = remotes as [Remote]
    // The same root is used again, so the new app finds the old one's files. The extra servers
    // keep running meanwhile, and both variables must be replaced because the helpers go through
    // `app`.
    await app.stop()
    local = await startLocalApp(root)
    app = local.app
    if ((await route()) !== "/") await app.click({ selector: "[data-action=vertical-tabs-home]" })
    await until(route, (r) => r === "/")
    const server = `[data-component=home-server][data-server="${second.url}"]`
    expect(
      await until(
        () => texts("[data-component=home-server] [data-slot=home-server-label]"),
        (labels) => labels.length === 2,
      ),
    ).toEqual(["Local server", "Build box"])
    // No password is typed after the restart, so a healthy state means the app signed in with the
    // one it had kept.
    expect(
      await until(
        () =>
          js<string | null>(
            `document.querySelector('${server} [data-component=server-status]')?.getAttribute('data-state') ?? null`,
          ),
        (state) => state === "healthy",
      ),
    ).toBe("healthy")
    // The password lives in the host's secret store only: no other file of the app holds it.
    const holders = filesUnder(root.env.XDG_CONFIG_HOME!)
      .filter((file) => !file.endsWith("secrets.json"))
      .filter((file) => readFileSync(file).includes(second.password))
    // The files are searched as raw bytes, so binary storage files are covered as well as text.
    // Comparing the list of paths makes a failure name the files concerned.
    expect(holders).toEqual([])
  }, 90_000)
})
