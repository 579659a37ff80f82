import { mkdirSync, writeFileSync } from "node:fs"
import { join, resolve } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { makeRepo } from "./support/git-repo"
import { type LocalApp, openDarkWindow, openWindow, startLocalApp } from "./support/local-app"
import { openDraftFromHome } from "./support/new-session-draft"
import { until } from "./support/until"

// A draft's MCP choices over servers the agent server really runs: a server turned off on the
// draft is off for the session's folder once the first prompt leaves, and a server that refuses
// the switch stops the start with the prompt and the choices kept, across a reload too.

const TINY = resolve(import.meta.dirname, "../agent-server/testing/tiny-mcp-server.mjs")
const EDITOR = '[data-component="new-session-screen"] [data-component="prompt-editor"] [data-slot="input"]'
const row = (name: string) => `[data-component="draft-mcp"] [data-slot="draft-mcp-row"][data-name="${name}"]`

describe("a draft's MCP choices", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let repo: string
  /** A window of its own, which opens on home. */
  let win: number

  const js = <T>(expression: string, window: number = win) => app.evaluate<T>(expression, window)
  const q = (selector: string) => JSON.stringify(selector)
  const screen = () => js<string>("document.body.innerText.slice(0, 1200)")
  const route = () => js<string>("window.__wendrelPageTest?.route?.() ?? ''")
  const editor = () => js<string>(`document.querySelector(${q(EDITOR)})?.textContent ?? ""`)
  /** The row's shown choice: true on, false off, null while it is not there. */
  const shown = (name: string, window: number = win) =>
    js<boolean | null>(
      `(() => { const r = document.querySelector(${q(row(name))}); return r ? r.hasAttribute("data-on") : null })()`,
      window,
    )
  const live = async () =>
    Object.fromEntries(
      (
        (await api(`/api/mcp?location%5Bdirectory%5D=${encodeURIComponent(repo)}`)).data as Array<{
          name: string
          status: { status: string }
        }>
      ).map((server) => [server.name, server.status.status]),
    )
  const requests = async () => (await api("/api/test/requests")) as Array<{ method: string; path: string }>

  beforeAll(async () => {
    root = makeTestRoot()
    const folder = join(root.env.XDG_CONFIG_HOME!, "wendrel-preprod")
    mkdirSync(folder, { recursive: true })
    writeFileSync(
      join(folder, "wendrel.json"),
      JSON.stringify({
        mcp: {
          servers: {
            alpha: { type: "local", command: ["node", TINY] },
            beta: { type: "local", command: ["node", TINY] },
          },
        },
      }),
    )
    repo = makeRepo(join(root.dir, "shop"), "shop\n")
    ;({ app, api } = await startLocalApp(root))
    // The project becomes known to the server through a session in it.
    await api("/api/session", { body: { location: { directory: repo } } })
    win = await openWindow(app)
    await openDraftFromHome(app, repo, win)
  }, 90_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("stops at a refused switch with the prompt and choices kept, then starts with the server off", {
    timeout: 120_000,
  }, async () => {
    expect(
      await until(
        async () => [await shown("alpha"), await shown("beta")],
        (states) => states[0] === true && states[1] === true,
        30_000,
      ),
      await screen(),
    ).toEqual([true, true])
    // The servers start with the folder.
    expect(
      await until(live, (servers) => servers.alpha === "connected" && servers.beta === "connected", 30_000),
    ).toEqual({ alpha: "connected", beta: "connected" })
    await app.screenshot("new-session-mcp-light", win)

    await app.click({ selector: `${row("alpha")} [data-slot="switch-control"]` }, { window: win })
    expect(
      await until(
        () => shown("alpha"),
        (on) => on === false,
      ),
    ).toBe(false)
    // Nothing changes on the server while the draft is written.
    expect((await live()).alpha).toBe("connected")

    await api("/api/test/fault", {
      body: {
        path: "/api/experimental/mcp/alpha/disconnect",
        method: "POST",
        tag: "McpServerNotFoundError",
        message: "alpha is locked",
        fields: { server: "alpha" },
      },
    })
    await api("/api/test/requests", { method: "DELETE" })
    await app.click({ selector: EDITOR }, { window: win })
    await app.type("%say ready", win)
    await app.press("Enter", win)
    const toast = await until(screen, (t) => t.includes("The MCP servers could not be set up"))
    expect(toast).toContain("alpha is locked")
    expect(await route()).toContain("/new-session")
    expect(await editor()).toBe("%say ready")
    expect(await shown("alpha")).toBe(false)
    expect(
      (await requests()).filter((r) => r.method === "POST" && r.path.startsWith("/api/session")),
    ).toEqual([])

    // The choice is the draft's: the page started again shows it still off.
    await js("window.__wendrelBeforeReload = true; location.reload(); true").catch(() => undefined)
    await app.waitForPage(win)
    expect(
      await until(
        async () => [await shown("alpha"), await shown("beta")],
        (states) => states[0] === false && states[1] === true,
        30_000,
      ),
      await screen(),
    ).toEqual([false, true])
    expect(await until(editor, (t) => t === "%say ready")).toBe("%say ready")

    await api("/api/test/fault", { method: "DELETE" })
    await app.click({ selector: EDITOR }, { window: win })
    await app.press("Enter", win)
    const path = await until(route, (p) => p.includes("/session/"), 20_000)
    expect(path, await screen()).toMatch(/\/session\/ses_/)
    expect(await until(live, (servers) => servers.alpha === "disabled")).toEqual({
      alpha: "disabled",
      beta: "connected",
    })
  })

  it("shows the choices in dark", { timeout: 90_000 }, async () => {
    const dark = await openDarkWindow(app)
    await openDraftFromHome(app, repo, dark)
    // The folder's servers as they now run: alpha off, beta on.
    expect(
      await until(
        async () => [await shown("alpha", dark), await shown("beta", dark)],
        (states) => states[0] === false && states[1] === true,
        30_000,
      ),
    ).toEqual([false, true])
    await app.screenshot("new-session-mcp-dark", dark)
    // A server that stops while the draft is open shows so without a reload.
    await api(`/api/experimental/mcp/beta/disconnect?location%5Bdirectory%5D=${encodeURIComponent(repo)}`, {
      method: "POST",
    })
    expect(
      await until(
        () => shown("beta", dark),
        (on) => on === false,
      ),
    ).toBe(false)
  })
})
