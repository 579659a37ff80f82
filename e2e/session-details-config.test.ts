/*
 * Drives the running app from a session header's popover to a file tab showing the workspace's own
 * configuration. The setup writes that file into a repository before the app starts, creates a
 * session for the directory over the API, and opens it. The test then works on that one page
 * through the shared app variable, polling page state with until because clicks and hovers take
 * effect at the page's own pace.
 */
import { mkdirSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { makeRepo } from "./support/git-repo"
import { type LocalApp, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// On the local server, the details pane's configuration row opens a configuration file of the
// workspace in the session's file tab, and the popover gives way to it.

const BUTTON = '[data-component="session-header"] [data-action="session-details"]'
const POPOVER = ".session-summary-popover"
const MCP_ROW = `${POPOVER} .session-summary-row[data-service=mcp]`
/**
 * The data-open condition ties this selector to an open flyout, so finding it also proves that
 * hovering the MCP row worked.
 */
const CONFIG = `${POPOVER} .session-service-flyout[data-open] .session-service-pane[data-service=mcp] [data-slot=session-service-config]`

describe("the details pane's configuration row", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let session: string

  const js = <T>(expression: string) => app.evaluate<T>(expression)
  const present = (selector: string) =>
    js<boolean>(`document.querySelector(${JSON.stringify(selector)}) !== null`)

  beforeAll(async () => {
    root = makeTestRoot()
    const repo = makeRepo(join(root.dir, "shop"), "shop\n")
    mkdirSync(join(repo, ".wendrel"), { recursive: true })
    // An empty servers object is enough: the word "servers" in this text is what the test later
    // looks for in the drawn file.
    writeFileSync(
      join(repo, ".wendrel", "wendrel.json"),
      `${JSON.stringify({ mcp: { servers: {} } }, null, 2)}\n`,
    )
    ;({ app, api } = await startLocalApp(root))
    session = (await api("/api/session", { body: { location: { directory: repo } } })).data.id
    await openSession(app, session)
    await until(
      () => js<boolean>(`Boolean(document.activeElement?.closest('[data-component="prompt-editor"]'))`),
      Boolean,
    )
  }, 90_000)
  afterAll(async () => {
    // The optional calls keep teardown from throwing when beforeAll failed before app or root was
    // assigned.
    await app?.stop()
    root?.remove()
  })

  it("opens the workspace's configuration file in the file tab and closes the popover", {
    timeout: 90_000,
  }, async () => {
    // A fresh page may take the focus back and close the popover: open it again as a user would.
    expect(
      await until(
        async () => {
          // Each poll takes at most one step, a click or a hover. A hover can fail if the popover
          // closes after the check, so its error is swallowed and the next poll starts over.
          if (!(await present(POPOVER))) await app.click({ selector: BUTTON })
          else if (!(await present(CONFIG))) await app.hover({ selector: MCP_ROW }).catch(() => undefined)
          return present(CONFIG)
        },
        Boolean,
        30_000,
      ),
    ).toBe(true)
    await app.click({ selector: CONFIG })
    expect(
      await until(
        () => present(POPOVER),
        (shown) => !shown,
      ),
    ).toBe(false)
    // The expression gives an empty string while no tab names the file, which Boolean rejects, so
    // polling goes on until the tab exists.
    const tab = await until(
      () =>
        js<string>(
          `[...document.querySelectorAll('[data-slot="side-tab"]')].map((t) => t.getAttribute("data-tab")).find((t) => t?.includes("wendrel.json")) ?? ""`,
        ),
      Boolean,
    )
    expect(tab).toContain(".wendrel/wendrel.json")
    // The tab reads the file: its text is drawn in the viewer's own tree.
    expect(
      await until(
        () =>
          js<string>(
            `[...document.querySelectorAll("diffs-container")].map((host) => host.shadowRoot?.textContent ?? "").join("")`,
          ),
        (text) => text.includes("servers"),
      ),
    ).toContain("servers")
    await app.screenshot("session-details-config-file-tab-light")
  })
})
