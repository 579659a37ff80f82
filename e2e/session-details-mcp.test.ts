/*
 * Follows two configured MCP servers through the session details popover, from their start to the
 * disabling of the one that fails. The setup writes both servers into the configuration folder
 * under the test root before the app starts, then opens one session that both tests share. The
 * first test reads the row, the pane and the error dialog in turn, and checks the request log to
 * see what the dialog's button sent. The second opens the same session in a dark window, passing
 * that window to each helper so that clicks, hovers and reads land on the same page.
 */
import { mkdirSync, writeFileSync } from "node:fs"
import { join, resolve } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { makeRepo } from "./support/git-repo"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// The details popover's MCP row over servers the agent server really runs: one that connects and
// one whose command fails at start, which lights the row's dot and whose error dialog turns it off.

const TINY = resolve(import.meta.dirname, "../agent-server/testing/tiny-mcp-server.mjs")
const BUTTON = '[data-component="session-header"] [data-action="session-details"]'
const POPOVER = ".session-summary-popover"
const MCP_ROW = `${POPOVER} .session-summary-row[data-service=mcp]`
const PANE = `${POPOVER} .session-service-flyout[data-open] .session-service-pane[data-service=mcp]`
/**
 * Entries are found by server name rather than by status, so the same selector keeps matching
 * while a server goes from failed to disabled.
 */
const entry = (name: string) => `${PANE} [data-slot=session-service-entry][data-name=${name}]`
const DIALOG = ".session-mcp-error"

describe("session details MCP servers", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let session: string

  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  const q = (selector: string) => JSON.stringify(selector)
  const text = (selector: string, window?: number) =>
    js<string>(`document.querySelector(${q(selector)})?.textContent ?? ""`, window)
  const present = (selector: string, window?: number) =>
    js<boolean>(`document.querySelector(${q(selector)}) !== null`, window)
  // Counts the recorded disconnect requests for the broken server alone, so a button that sent its
  // request twice would give 2 and fail the test.
  const disconnects = async () =>
    ((await api("/api/test/requests")) as Array<{ method: string; path: string }>).filter(
      (request) => request.method === "POST" && request.path === "/api/experimental/mcp/broken/disconnect",
    ).length
  // A fresh page puts the caret in its composer once the session is there; a popover opened
  // before would lose focus to it and close.
  const settled = (window?: number) =>
    until(
      () =>
        js<boolean>(`Boolean(document.activeElement?.closest('[data-component="prompt-editor"]'))`, window),
      Boolean,
    )
  // A fresh page may still move focus to its composer, which closes a popover opened just before:
  // open it again, as a user would, until the pane shows.
  const openPane = async (window?: number) => {
    expect(
      await until(
        async () => {
          // One step for each poll: click while the popover is missing, hover while it is there
          // without the pane. A hover that fails because the popover has just closed is ignored,
          // and the next poll clicks again.
          if (!(await present(POPOVER, window))) await app.click({ selector: BUTTON }, { window })
          else if (!(await present(PANE, window)))
            await app.hover({ selector: MCP_ROW }, window).catch(() => undefined)
          // Waiting for the broken server's entry, not just for the pane, means the list is drawn
          // by the time callers use it.
          return present(entry("broken"), window)
        },
        Boolean,
        30_000,
      ),
    ).toBe(true)
  }

  beforeAll(async () => {
    root = makeTestRoot()
    // The folder comes from the test root's own environment, and it has to be filled before
    // startLocalApp for the servers to be known at start.
    const folder = join(root.env.XDG_CONFIG_HOME!, "wendrel-preprod")
    mkdirSync(folder, { recursive: true })
    // Alpha runs a real small server script. Broken writes one line to stderr and exits with code
    // 3 before it could answer anything, and that line is the text expected in the error dialog.
    writeFileSync(
      join(folder, "wendrel.json"),
      JSON.stringify({
        mcp: {
          servers: {
            alpha: { type: "local", command: ["node", TINY] },
            broken: {
              type: "local",
              command: ["node", "-e", "process.stderr.write('the token is missing'); process.exit(3)"],
            },
          },
        },
      }),
    )
    const repo = makeRepo(join(root.dir, "shop"), "shop\n")
    ;({ app, api } = await startLocalApp(root))
    session = (await api("/api/session", { body: { location: { directory: repo } } })).data.id
    await openSession(app, session)
    await settled()
  }, 90_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("lights the row's dot for the failed server, and the error dialog's Disable turns it off", {
    timeout: 120_000,
  }, async () => {
    // The servers start with the location; the row shows its dot once the list has the failure.
    expect(
      await until(
        async () => {
          // The dot sits on the row itself, so no hover is needed here, just a popover that is
          // open.
          if (!(await present(POPOVER))) await app.click({ selector: BUTTON })
          return present(`${MCP_ROW} .session-service-dot[data-status=failed]`)
        },
        Boolean,
        30_000,
      ),
    ).toBe(true)
    // The count covers configured servers, not connected ones: alpha and broken make 2 although
    // broken has failed.
    expect(await text(`${MCP_ROW} .session-service-count`)).toBe("2")
    await openPane()
    // Alpha may still be starting when broken's failure shows, so its status is polled. A missing
    // entry reads as null and keeps the poll going.
    expect(
      await until(
        () => js<string | null>(`document.querySelector(${q(entry("alpha"))})?.dataset.status ?? null`),
        (status) => status === "connected",
        30_000,
      ),
    ).toBe("connected")
    await app.screenshot("session-details-mcp-failed-light")

    // A failed entry's dot is a button, and clicking it opens the error dialog.
    await app.click({ selector: `${entry("broken")} button.session-service-dot` })
    expect(
      await until(
        () => text(`${DIALOG} [data-slot=error-details-text]`),
        (value) => value !== "",
      ),
    ).toContain("the token is missing")
    expect(await text(`${DIALOG} [data-slot=session-mcp-error-name]`)).toBe("broken")
    await app.screenshot("session-details-mcp-error-light")

    await app.click({ selector: `${DIALOG} [data-action=mcp-disable]` })
    expect(
      await until(
        () => present(DIALOG),
        (shown) => !shown,
        30_000,
      ),
    ).toBe(false)
    expect(await disconnects()).toBe(1)
    // Nothing reopens the popover here, so the pane opened earlier must still be in the document
    // once the dialog has gone.
    expect(
      await until(
        () => js<string | null>(`document.querySelector(${q(entry("broken"))})?.dataset.status ?? null`),
        (status) => status === "disabled",
      ),
    ).toBe("disabled")
    await app.press("Escape")
    await until(
      async () => {
        // One Escape may close just the pane and leave the popover, so it is pressed again for as
        // long as the popover is found.
        if (await present(POPOVER)) await app.press("Escape")
        return present(POPOVER)
      },
      (shown) => !shown,
    )
  })

  it("shows the pane in dark", { timeout: 90_000 }, async () => {
    const dark = await openDarkWindow(app)
    await openSession(app, session, { window: dark })
    await settled(dark)
    // By now the first test has disabled broken, yet openPane still succeeds because it looks for
    // the entry's name and not its status.
    await openPane(dark)
    await app.screenshot("session-details-mcp-servers-dark", dark)
  })
})
