/*
 * Writes a global and a project configuration to disk, starts the app on them and follows each MCP
 * server from the settings down to its process. What the page shows is compared with the agent
 * server's request log, the app's log of opened addresses and the process ids one server writes to
 * a file. The tests share one app in a fixed order: the first leaves alpha turned off, and the
 * refusal test counts opened addresses from where the sign-in test left them. Both configurations
 * name the server "shared", which lets the project view be told from the default one.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs"
import { join, resolve } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { addProject, type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { runCommand } from "./support/command-palette"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// The extensions tab against our agent server, whose global configuration runs real MCP servers:
// one connected (turned off here, and its process ends), one that fails at start (its error in the
// dialog, left with Escape), one behind an integration's sign-in (opened in the system browser),
// and one a project turns off, whose project view shows the project's status.

const TINY = resolve(import.meta.dirname, "../agent-server/testing/tiny-mcp-server.mjs")

let root: TestRoot
let app: RunningApp
let local: LocalApp
/**
 * A file that alpha adds its process id to on starting, passed on its command line by the global
 * configuration.
 */
let pidLog: string
let project: string

const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
const q = (selector: string) => JSON.stringify(selector)
/**
 * Looks once, without waiting, so it can serve both for polling and for a plain check after a
 * wait.
 */
const exists = (selector: string, window?: number) =>
  js<boolean>(`document.querySelector(${q(selector)}) !== null`, window)
/**
 * Null stands both for a missing element and for a missing attribute, so a row not yet drawn keeps
 * a wait going.
 */
const attribute = (selector: string, name: string, window?: number) =>
  js<string | null>(`document.querySelector(${q(selector)})?.getAttribute(${q(name)}) ?? null`, window)
/**
 * The name goes into the selector unquoted, so it has to be a plain identifier such as alpha.
 */
const row = (name: string) => `[data-extension=mcp][data-option-key=${name}]`
const panel = (window?: number) =>
  js<string | null>(
    "document.querySelector('.settings-content > .settings-panel:not([hidden])')?.getAttribute('data-tab') ?? null",
    window,
  )
const requests = async () =>
  (await local.api("/api/test/requests")) as Array<{ method: string; path: string }>
/**
 * Counts addresses handed to the system browser since the app started. Nothing clears the log, so
 * a later test compares against its own earlier count.
 */
const opened = () =>
  app.logs
    .filter((line) => line.message === "system dialog" && line.data?.method === "openExternal")
    .map((line) => String((line.data?.args as string[] | undefined)?.[0]))
/**
 * The file is absent until alpha first starts, which reads as no processes. "41\n42\n" gives [41,
 * 42]: the blank piece after the last newline is dropped, since Number would make it 0, which kill
 * takes as the caller's own process group.
 */
const startedPids = () =>
  existsSync(pidLog)
    ? readFileSync(pidLog, "utf8")
        .split("\n")
        .filter((line) => line !== "")
        .map(Number)
    : []
const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing and only asks whether the process can be signalled; a throw is
    // taken as ended.
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

const openExtensions = async (window?: number) => {
  // Repeats until the tab shows: opens the settings if they are closed, otherwise clicks the tab,
  // and acts no more once it is chosen.
  await until(
    async () => {
      if (!(await exists("[data-testid=settings-screen]", window))) await app.press("Control+Comma", window)
      else if ((await panel(window)) !== "extensions")
        await app.click({ selector: ".settings-nav [data-tab=extensions]" }, { window })
      return panel(window)
    },
    (shown) => shown === "extensions",
  )
}
const statusOf = (name: string, window?: number) => attribute(row(name), "data-status", window)

beforeAll(async () => {
  root = makeTestRoot()
  pidLog = join(root.dir, "alpha.pids")
  // Lies under the test root's own configuration home, so the global configuration used here is
  // not the one of the person running the tests.
  const folder = join(root.env.XDG_CONFIG_HOME!, "wendrel-preprod")
  mkdirSync(folder, { recursive: true })
  writeFileSync(
    join(folder, "wendrel.json"),
    JSON.stringify({
      mcp: {
        servers: {
          alpha: { type: "local", command: ["node", TINY, "--pid-log", pidLog] },
          broken: {
            type: "local",
            command: ["node", "-e", "process.stderr.write('the token is missing'); process.exit(3)"],
          },
          signed: { type: "local", command: ["node", TINY], integration: "openai" },
          shared: { type: "local", command: ["node", TINY] },
        },
      },
    }),
  )
  const script = join(root.dir, "dialogs.json")
  writeFileSync(script, JSON.stringify({ openExternal: true, writeClipboardText: true }))
  // Started only after the global configuration and the dialog answers are on disk, so both are in
  // place from its first read.
  local = await startLocalApp(root, { TAVRIN_DESKTOP_TEST_DIALOGS: script })
  app = local.app
  project = join(root.dir, "with-own-config")
  mkdirSync(join(project, ".wendrel"), { recursive: true })
  // Names "shared" again with disabled set, so the same server differs between the two views. The
  // rust entry is what the language server sub-tab must list later.
  writeFileSync(
    join(project, ".wendrel", "wendrel.json"),
    JSON.stringify({
      mcp: { servers: { shared: { type: "local", command: ["node", TINY], disabled: true } } },
      lsp: { rust: { command: ["rust-analyzer"], extensions: [".rs"] } },
    }),
  )
  // Added after its configuration has been written, so the project is not opened without it.
  await addProject(local, project)
}, 90_000)
afterAll(async () => {
  await app?.stop()
  root?.remove()
})

describe("the extensions tab", () => {
  it("lists the MCP servers with their status, and a connected one turned off ends its process", async () => {
    await openExtensions()
    // Waits for all three at once, because each server starts at its own pace and an early look
    // could find one still pending.
    const settled = await until(
      async () => [await statusOf("alpha"), await statusOf("broken"), await statusOf("signed")],
      (list) => list[0] === "connected" && list[1] === "failed" && list[2] === "needs_auth",
      30_000,
    )
    expect(settled).toEqual(["connected", "failed", "needs_auth"])
    // The server's own folder and the window's project each run alpha: one switch turns off both.
    const pids = await until(
      () => Promise.resolve(startedPids()),
      (list) => list.length >= 2,
      30_000,
    )
    expect(pids.length).toBeGreaterThanOrEqual(2)
    // The processes have to be running now, or finding them ended after the switch would prove
    // nothing. The same pids are checked both times.
    expect(pids.every(alive)).toBe(true)
    await app.screenshot("settings-extensions-light")

    await local.api("/api/test/requests", { method: "DELETE" })
    await app.click({ selector: `${row("alpha")} [data-slot=switch-control]` })
    expect(
      await until(
        () => statusOf("alpha"),
        (s) => s === "disabled",
      ),
    ).toBe("disabled")
    // Order matters in this log: the status must be read again after the disconnect. With the
    // disconnect at index 0, the search for the read starts at 1, so an earlier read does not
    // count.
    const log = await requests()
    const off = log.findIndex(
      (r) => r.method === "POST" && r.path === "/api/experimental/mcp/alpha/disconnect",
    )
    // findIndex gives -1 when no disconnect was sent; the log is added as the message to show what
    // was sent in its place.
    expect(off, JSON.stringify(log)).toBeGreaterThanOrEqual(0)
    // Turning a server off must not also ask for it to be connected.
    expect(log.some((r) => r.path.endsWith("/alpha/connect"))).toBe(false)
    expect(log.slice(off + 1).some((r) => r.method === "GET" && r.path === "/api/mcp")).toBe(true)
    // Asks the system and not the page: the row can read as disabled while a process is still
    // shutting down, so this waits until none is left.
    expect(
      await until(
        () => Promise.resolve(pids.filter(alive)),
        (running) => running.length === 0,
      ),
    ).toEqual([])
  })

  it("signs a server in through its integration, in the system browser", async () => {
    await openExtensions()
    await until(
      () => statusOf("signed"),
      (s) => s === "needs_auth",
    )
    await local.api("/api/test/requests", { method: "DELETE" })
    await app.click({ selector: `${row("signed")} [data-action=mcp-sign-in]` })
    const urls = await until(opened, (list) => list.length > 0)
    // Only the origin is compared, which leaves the path and query of the sign-in address free to
    // change.
    expect(new URL(urls[0]!).origin).toBe("https://auth.openai.example")
    const log = await requests()
    expect(log.some((r) => r.method === "POST" && r.path === "/api/integration/openai/connect/oauth")).toBe(
      true,
    )
    // The sign-in goes through the integration, so no direct connect request for the server itself
    // may appear.
    expect(log.some((r) => r.path.endsWith("/signed/connect"))).toBe(false)
  })

  it("refuses a sign-in address that is not secure, and says so", async () => {
    await openExtensions()
    // The sign-in test has already opened an address, so the check at the end is that this number
    // has not grown, not that it is zero.
    const before = opened().length
    // Makes the integration hand out a plain http address for the next sign-in.
    await local.api("/api/test/integration/url", { body: { url: "http://auth.elsewhere.example/authorize" } })
    // The test before used the same button, which may still be disabled while that sign-in is
    // pending.
    await until(
      () =>
        js<boolean>(`!document.querySelector(${q(`${row("signed")} [data-action=mcp-sign-in]`)})?.disabled`),
      Boolean,
    )
    await app.click({ selector: `${row("signed")} [data-action=mcp-sign-in]` })
    const toast = await until(
      () => js<string>("document.querySelector('[data-component=toast-v2-region]')?.textContent ?? ''"),
      (text) => text.includes("isn't a secure web address"),
    )
    expect(toast).toContain("Request failed")
    // Checked after the refusal toast, when the attempt has been decided.
    expect(opened()).toHaveLength(before)
  })

  it("shows a failed server's error in the dialog: Escape goes back to the list, a second one closes it", async () => {
    await openExtensions()
    await until(
      () => statusOf("broken"),
      (s) => s === "failed",
    )
    await app.click({ selector: `${row("broken")} [data-action=mcp-view-error]` })
    // The text looked for is what the broken server writes to stderr before it exits with code 3,
    // so the process's own words have to reach the dialog.
    const error = await until(
      () => js<string>("document.querySelector('[data-slot=mcp-dialog-error]')?.textContent ?? ''"),
      (text) => text.includes("the token is missing"),
    )
    expect(error).toContain("broken")
    // The back button has the focus, inside the view that owns Escape.
    await until(
      () => js<boolean>("document.activeElement?.closest('[data-slot=mcp-dialog-error]') != null"),
      Boolean,
    )
    await app.screenshot("mcp-dialog-error-light")
    await app.press("Escape")
    // Both halves are needed: the error view is also gone when the whole dialog has closed, and
    // only the dialog still being there shows a step back.
    const back = await until(
      async () => (await exists("[data-slot=mcp-dialog-error]")) === false && (await exists(".mcp-dialog")),
      Boolean,
    )
    expect(back).toBe(true)
    // Compared with false and not negated, so a missing list gives undefined and fails.
    expect(await js<boolean>("document.querySelector('[data-slot=mcp-dialog-list]')?.hidden === false")).toBe(
      true,
    )
    expect(await exists(".mcp-dialog [data-option-key=alpha]")).toBe(true)
    await app.screenshot("mcp-dialog-list-light")
    // The second Escape goes to the focused element, so focus has to be back inside the dialog
    // before it is pressed.
    await until(() => js<boolean>("document.activeElement?.closest('.mcp-dialog') != null"), Boolean)
    await app.press("Escape")
    expect(
      await until(
        () => exists(".mcp-dialog"),
        (open) => !open,
      ),
    ).toBe(false)
    // Escape must close the dialog alone and leave the settings behind it open.
    expect(await exists("[data-testid=settings-screen]")).toBe(true)
  })

  it("opens the servers' list from the tab, and from a session's palette for the session's project", async () => {
    await openExtensions()
    await until(
      () => statusOf("broken"),
      (s) => s === "failed",
    )
    await app.click({ selector: "[data-action=mcp-dialog-open]" })
    const options = () =>
      js<string[]>(
        "[...document.querySelectorAll('.mcp-dialog [data-option-key]')].map((o) => o.dataset.optionKey)",
      )
    // The configuration names signed before shared, yet the list is expected in alphabetical
    // order. Alpha stays listed although an earlier test turned it off.
    expect(await until(options, (names) => names.length === 4), "the dialog lists every server").toEqual([
      "alpha",
      "broken",
      "shared",
      "signed",
    ])
    // The status word is searchable.
    await until(() => js<boolean>("document.activeElement?.closest('.mcp-dialog') != null"), Boolean)
    await app.type("failed")
    // Only broken has the failed status and no server is called that, so a single match shows the
    // search reads the status too.
    expect(await until(options, (names) => names.length === 1)).toEqual(["broken"])
    await app.screenshot("mcp-dialog-search-light")
    await app.press("Escape")
    await until(
      () => exists(".mcp-dialog"),
      (open) => !open,
    )

    // In a session of the project, the palette opens the project's list: its own configuration
    // keeps "shared" off there.
    const sessionID = (await local.api("/api/session", { body: { location: { directory: project } } })).data
      .id
    // The session was created in the project's folder, which is how the palette opened from it
    // comes to list that project's servers.
    await openSession(app, sessionID)
    await runCommand(app, "MCP servers")
    expect(
      await until(
        () => attribute(".mcp-dialog [data-option-key=shared]", "data-status"),
        (status) => status === "disabled",
      ),
    ).toBe("disabled")
    await app.press("Escape")
    await until(
      () => exists(".mcp-dialog"),
      (open) => !open,
    )
  })

  it("in a project's view shows the project's status of a server the default list also has", async () => {
    await openExtensions()
    // The starting point for the comparison: connected in the default view, so "disabled" after
    // the move can only be the project's status.
    expect(
      await until(
        () => statusOf("shared"),
        (s) => s === "connected",
      ),
    ).toBe("connected")
    // The app's own local server is the built-in entry.
    const key = "sidecar"
    // The project is a file path, so it is encoded to keep its slashes and other characters inside
    // one query value.
    const to = `/settings?server=${key}&project=${encodeURIComponent(project)}&tab=extensions`
    await js(`window.__wendrelPageTest.navigate(${q(to)}); true`)
    const shown = await until(
      () => statusOf("shared"),
      (s) => s === "disabled",
      20_000,
    )
    // Taken before the assertion stops the test, so a failure leaves a picture of what was shown.
    if (shown !== "disabled") await app.screenshot("settings-extensions-project-failed")
    // The message adds the server key and the current route, which tells a wrong status from a
    // page that never got there.
    expect(shown, `${key} → ${await js<string>("window.__wendrelPageTest.route()")}`).toBe("disabled")
    await app.screenshot("settings-project-extensions-light")
    // The language servers are the project's own sub-tab, read from its configuration.
    const lsps = await until(
      async () => {
        // Clicks the sub-tab only while it is not selected, then reads the names in the same
        // round. They are joined, so "rust" matches only when it is the single row.
        if ((await attribute("[data-slot=extensions-tab][data-subtab=lsps]", "aria-selected")) !== "true")
          await app.click({ selector: "[data-slot=extensions-tab][data-subtab=lsps]" })
        return js<string>(
          "[...document.querySelectorAll('[data-slot=project-settings-extension-row-name]')].map((e) => e.textContent).join(',')",
        )
      },
      (names) => names === "rust",
    )
    expect(lsps).toBe("rust")
    // The row's description is the command from the project's configuration, which ties it to that
    // entry and not just to its name.
    expect(
      await js<string>(
        "document.querySelector('[data-slot=project-settings-extension-row-description]')?.textContent ?? ''",
      ),
    ).toBe("rust-analyzer")
    await app.screenshot("settings-project-lsps-light")
  })

  it("looks right in the dark", async () => {
    const dark = await openDarkWindow(app)
    await openExtensions(dark)
    // The new window loads its own list, so the failed status is awaited again before its error
    // can be opened.
    await until(
      () => statusOf("broken", dark),
      (s) => s === "failed",
      20_000,
    )
    await app.screenshot("settings-extensions-dark", dark)
    // The window has to be passed on every click and read from here on; without it they would go
    // to the default window.
    await app.click({ selector: `${row("broken")} [data-action=mcp-view-error]` }, { window: dark })
    await until(() => exists("[data-slot=mcp-dialog-error]", dark), Boolean)
    await app.screenshot("mcp-dialog-error-dark", dark)

    // A retry that fails again says why, and the error stays in view.
    await app.click({ selector: "[data-action=mcp-error-retry]" }, { window: dark })
    const toast = await until(
      () => js<string>("document.querySelector('[data-component=toast-v2-region]')?.textContent ?? ''", dark),
      (text) => text.includes("broken: MCP error"),
      20_000,
    )
    // The toast has to carry the process's own message as well as the server's name and the
    // general MCP error.
    expect(toast).toContain("the token is missing")
    expect(await exists("[data-slot=mcp-dialog-error]", dark)).toBe(true)
  })
})
