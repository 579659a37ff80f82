import { mkdirSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { standInEditor, treeRowPoint, treeRows } from "./support/file-tree"
import { openCommandPalette } from "./support/command-palette"
import { makeRepo } from "./support/git-repo"
import { openDarkWindow, startLocalApp } from "./support/local-app"
import { type ExtraServer, startExtraServer } from "./support/server-api"
import { addServer, openServersTab } from "./support/servers-dialog"
import { until } from "./support/until"

// The "All files" tree of a session on a server added by address: its paths are that server's,
// not this computer's, so a file row's menu offers no application to open it in (nor does the
// panel's split button show), while Copy path still copies with the "Copied" toast. A stand-in
// editor on PATH would record any start.

const TREE = "[data-component=file-tree-v2]"

describe("file tree of a remote server", () => {
  let root: TestRoot
  let app: RunningApp
  let remote: ExtraServer
  let repo: string

  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  const rows = (window?: number) => treeRows(app, TREE, window)
  const rowPoint = (path: string, window?: number) => treeRowPoint(app, TREE, path, { window })
  // Filled in by setup and read by showFiles, so that can only run inside a test.
  let sessionRoute: string
  /** The session in the window, its "All files" tree shown and `src/` open. */
  const showFiles = async (window?: number) => {
    // The page sets up this hook on its own time; calling navigate before it exists would throw.
    await until(
      () => js<boolean>(`typeof window.__wendrelPageTest?.navigate === "function"`, window),
      Boolean,
      30_000,
    )
    await js(`window.__wendrelPageTest.navigate(${JSON.stringify(sessionRoute)})`, window)
    await until(
      () => js<boolean>(`Boolean(document.querySelector("[data-slot=session-review-toggle]"))`, window),
      Boolean,
      30_000,
    )
    await openCommandPalette(app, window)
    await app.type("Show all files", window)
    // Enter is pressed only once the wanted command heads the list, so that a list still catching
    // up with the typing doesn't run another one.
    await until(
      () =>
        js<string[]>(
          `[...document.querySelectorAll(".command-palette [data-slot=command-palette-title]")].map((item) => item.textContent)`,
          window,
        ),
      (titles) => titles[0] === "Show all files",
    )
    await app.press("Enter", window)
    expect(
      await until(
        () => rows(window),
        (paths) => paths.includes("src/"),
        30_000,
      ),
    ).toContain("src/")
    // Expects the folder to be closed, as it clicks the row once and then waits for the file under
    // it. Each window therefore goes through showFiles one time.
    await app.click(await rowPoint("src/", window), window === undefined ? {} : { window })
    expect(
      await until(
        () => rows(window),
        (paths) => paths.includes("src/main.ts"),
        20_000,
      ),
    ).toContain("src/main.ts")
  }
  const openMenu = async (window?: number) => {
    await app.click(await rowPoint("src/main.ts", window), {
      button: "right",
      ...(window === undefined ? {} : { window }),
    })
    // The copy entry stands for the whole menu being open, since it is the one entry a remote file
    // is expected to have.
    expect(
      await until(
        () => app.locate({ selector: "[data-slot=open-in-app-copy]" }, window),
        (rect) => rect !== null,
      ),
    ).not.toBeNull()
  }
  let recorded: () => string

  beforeAll(async () => {
    root = makeTestRoot()
    repo = makeRepo(join(root.dir, "far"), "far\n")
    mkdirSync(join(repo, "src"))
    writeFileSync(join(repo, "src", "main.ts"), "export {}\n")
    const editor = standInEditor(root.dir)
    // Keeps the function rather than its result, so the calls are read when the test asks and not
    // at setup.
    recorded = editor.calls
    ;({ app } = await startLocalApp(root, { PATH: editor.path }))
    // The origin comes from the running page, so this can't move above the app's start.
    remote = await startExtraServer(root, "remote", await js<string>("location.origin"))
    await openServersTab(app)
    await addServer(app, remote, "Far")
    await app.click({ selector: ".settings-back" })
    const session = (await remote.api("/api/session", { body: { location: { directory: repo } } })).data.id
    // A server's address holds slashes and a colon, which would break up the route. The base64url
    // alphabet has neither, nor "+" or "=" padding, so the address fits in one path segment.
    sessionRoute = `/server/${Buffer.from(remote.url).toString("base64url")}/session/${session}`
  }, 120_000)
  afterAll(async () => {
    await app?.stop()
    try {
      // Guarded because setup may have failed before the server was started. kill throws when the
      // process no longer exists, and catching that lets the folder's removal below still run.
      if (remote) process.kill(remote.pid, "SIGTERM")
    } catch {
      // gone already
    }
    root?.remove()
  })

  it("offers no application to open a file in, and copies its path", { timeout: 90_000 }, async () => {
    await showFiles()
    // The stand-in is on PATH here, so the local server would offer it; this server is not local.
    expect(await js<boolean>(`Boolean(document.querySelector("[data-component=split-button-v2]"))`)).toBe(
      false,
    )
    await openMenu()
    // Compares the full list, so an extra entry of any kind fails, not just a known editor's name.
    expect(
      await js<string[]>(
        `[...document.querySelectorAll("[data-slot=open-in-app-menu] [role=menuitem]")].map((item) => item.textContent.trim())`,
      ),
    ).toEqual(["Copy path"])
    await app.screenshot("file-tree-remote-menu-light")
    await app.click({ selector: "[data-slot=open-in-app-copy]" })
    const toast = await until(
      () => js<string>(`document.querySelector("[data-component=toast-v2-region]")?.textContent ?? ""`),
      (text) => text.includes("Copied"),
    )
    // The toast carries the full path on the remote server's side, built here from the
    // repository's folder, and not the tree's relative "src/main.ts".
    expect(toast).toContain(join(repo, "src", "main.ts"))
    // Read after the menu was opened and its entry used, so it covers both: an empty record means
    // that neither started the editor.
    expect(recorded()).toBe("")

    const dark = await openDarkWindow(app)
    // A new window begins without the session, so the whole way to the open folder is walked again
    // there.
    await showFiles(dark)
    await openMenu(dark)
    await app.screenshot("file-tree-remote-menu-dark", dark)
    await app.press("Escape", dark)
  })
})
