import { mkdirSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { openCommandPalette } from "./support/command-palette"
import { makeRepo } from "./support/git-repo"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// Terminals of a session in its side panel, through the real host and page against our agent
// server's persistent terminals: made from the palette, shown and hidden by their key, kept
// across a reload, shared by two windows, fed from a code block, renamed and closed.

const PANEL = "#terminal-panel"
const TAB_TITLE = "[data-slot=side-tab] [data-slot=terminal-tab-title]"
const SHOWN = `${PANEL} [data-slot=terminal-surface]:not([hidden])`

describe("terminals", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let repo: string
  let session: string

  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  const texts = (selector: string, window?: number) =>
    js<string[]>(
      `[...document.querySelectorAll(${JSON.stringify(selector)})].map((e) => e.textContent ?? "")`,
      window,
    )
  /** The lines the shown terminal draws, as the user reads them. */
  const screen = (window?: number) =>
    js<string[]>(
      `[...document.querySelectorAll(${JSON.stringify(`${SHOWN} .xterm-rows > div`)})].map((row) => row.textContent.replace(/\\u00a0/g, " ").trimEnd())`,
      window,
    )
  const screenHas = (window: number | undefined, test: (lines: string[]) => boolean, timeout = 15_000) =>
    until(() => screen(window), (lines) => Array.isArray(lines) && test(lines), timeout)
  /** Types into the shown terminal once its input has the focus. */
  const typeInTerminal = async (text: string, window?: number) => {
    await until(
      () => js<boolean>(`document.activeElement?.closest(${JSON.stringify(SHOWN)}) !== null`, window),
      Boolean,
    )
    await app.type(text, window)
  }
  const terminals = async () =>
    (await api(`/api/experimental/session/${session}/terminal`)).data as Array<{
      id: string
      title: string
      size: { cols: number; rows: number }
    }>

  beforeAll(async () => {
    root = makeTestRoot()
    repo = makeRepo(join(root.dir, "shop"), "shop\n")
    mkdirSync(join(repo, "src"))
    ;({ app, api } = await startLocalApp(root))
    session = (await api("/api/session", { body: { location: { directory: repo } } })).data.id
    await api(`/api/session/${session}/prompt`, {
      body: { text: "!say Try this:\n\n```sh\necho one-$((1+1))\necho two-$((1+2))\n```\n" },
    })
  }, 90_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("opens Terminal 1 from the palette, hides and shows it by its key, and keeps it over a reload", {
    timeout: 120_000,
  }, async () => {
    await openSession(app, session)
    await openCommandPalette(app)
    await app.type("New terminal")
    await until(
      () => texts(".command-palette [data-slot=command-palette-title]"),
      (list) => list.includes("New terminal"),
    )
    await app.press("Enter")
    expect(await until(() => texts(TAB_TITLE), (list) => list.length === 1)).toEqual(["Terminal 1"])
    await screenHas(undefined, (lines) => lines.some((line) => line.includes("$")))
    await typeInTerminal("cd src\n")
    await typeInTerminal("pwd\n")
    const lines = await screenHas(undefined, (lines) => lines.some((line) => line.endsWith("/src")))
    expect(lines.some((line) => line.endsWith("/src"))).toBe(true)

    // The toggle key hides the terminal and brings it back with what it showed.
    await app.press("Control+`")
    expect(await until(() => js<boolean>(`document.querySelector("${PANEL}") === null`), Boolean)).toBe(true)
    await app.press("Control+`")
    await screenHas(undefined, (lines) => lines.some((line) => line.endsWith("/src")))
    await app.screenshot("terminal-light")

    await js("location.reload()").catch(() => undefined)
    await app.waitForPage()
    expect(await until(() => texts(TAB_TITLE), (list) => list.length === 1, 30_000)).toEqual(["Terminal 1"])
    await screenHas(undefined, (lines) => lines.some((line) => line.endsWith("/src")), 30_000)
    await app.click({ selector: SHOWN })
    await typeInTerminal("echo at-$(pwd)\n")
    const again = await screenHas(undefined, (lines) => lines.some((line) => /^at-\/.*\/src$/.test(line)))
    expect(again.some((line) => /^at-\/.*\/src$/.test(line))).toBe(true)
    expect((await terminals()).map((each) => each.title)).toEqual(["Terminal 1"])
  })

  it("lets a second window take control; the first observes until clicked; a drag sends one size", {
    timeout: 120_000,
  }, async () => {
    const dark = await openDarkWindow(app)
    await openSession(app, session, { window: dark })
    // The panel opens where the terminal is: the toggle shows the session's terminal there too.
    await app.press("Control+`", dark)
    await screenHas(dark, (lines) => lines.some((line) => line.endsWith("/src")), 30_000)
    await app.screenshot("terminal-dark", dark)
    await typeInTerminal("echo from-dark\n", dark)
    await screenHas(undefined, (lines) => lines.includes("from-dark"))
    // The first window observes: its keys reach nobody until a click there takes control.
    await app.click({ selector: SHOWN })
    await typeInTerminal("echo from-light\n")
    await screenHas(dark, (lines) => lines.includes("from-light"))

    await api("/api/test/terminal-sizes", { method: "DELETE" })
    const edge = await app.locate({ selector: "[data-slot=session-side-region-presence] > [data-component=resize-handle]" })
    expect(edge).not.toBeNull()
    await app.drag({ x: edge!.x, y: edge!.y }, { x: edge!.x - 160, y: edge!.y }, { steps: 12 })
    const sizes = await until(
      () => api("/api/test/terminal-sizes") as Promise<Array<{ cols: number; rows: number }>>,
      (list) => list.length >= 1,
    )
    const server = sizes[0]!
    // Both grids take the server's size, whatever each window's panel could hold.
    const grid = (window?: number) =>
      js<string>(
        `(() => { const t = document.querySelector(${JSON.stringify(`${SHOWN} [data-component=terminal]`)}); return t ? t.dataset.cols + "x" + t.dataset.rows : "" })()`,
        window,
      )
    const size = `${server.cols}x${server.rows}`
    expect(await until(() => grid(dark), (text) => text === size)).toBe(size)
    expect(await until(() => grid(), (text) => text === size)).toBe(size)
    expect(await terminals()).toHaveLength(1)
    expect((await terminals())[0]!.size).toEqual({ cols: server.cols, rows: server.rows })
    // The drag settled into one size frame.
    expect(await api("/api/test/terminal-sizes")).toHaveLength(1)
    await app.host("host.closeWindow", { window: dark }).catch(() => undefined)
  })
})
