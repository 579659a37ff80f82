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
  /** The screen as one run of text: a prompt on a long host name or path wraps onto the next row. */
  const unwrapped = (lines: string[]) => lines.join("").replace(/\s+/g, "")
  const screenHas = (window: number | undefined, test: (lines: string[]) => boolean, timeout = 15_000) =>
    until(
      () => screen(window),
      (lines) => Array.isArray(lines) && test(lines),
      timeout,
    )
  /** Types into the shown terminal once its input has the focus. */
  const typeInTerminal = async (text: string, window?: number) => {
    await until(
      () => js<boolean>(`document.activeElement?.closest(${JSON.stringify(SHOWN)}) !== null`, window),
      Boolean,
    )
    await app.type(text, window)
  }
  /** "New terminal" from the palette, once it is the row Enter takes. */
  const newTerminal = async () => {
    await openCommandPalette(app)
    await app.type("New terminal")
    const chosen = await until(
      () => texts(".command-palette [aria-selected=true] [data-slot=command-palette-title]"),
      (list) => list[0] === "New terminal",
    )
    expect(chosen[0]).toBe("New terminal")
    await app.press("Enter")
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
    // The cases read bash's prompt and its bracketed paste, whatever shell runs the tests.
    ;({ app, api } = await startLocalApp(root, { SHELL: "/bin/bash" }))
    session = (await api("/api/session", { body: { location: { directory: repo } } })).data.id
    await api(`/api/session/${session}/prompt`, {
      body: { text: "!say\nTry this:\n\n```sh\necho one-$((1+1))\necho two-$((1+2))\n```\n" },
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
    await newTerminal()
    expect(
      await until(
        () => texts(TAB_TITLE),
        (list) => list.length === 1,
      ),
    ).toEqual(["Terminal 1"])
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

    await js("window.__wendrelBeforeReload = true; location.reload()").catch(() => undefined)
    await app.waitForPage()
    expect(
      await until(
        () => texts(TAB_TITLE),
        (list) => list.length === 1,
        30_000,
      ),
    ).toEqual(["Terminal 1"])
    await screenHas(undefined, (lines) => lines.some((line) => line.endsWith("/src")), 30_000)
    await app.click({ selector: SHOWN })
    await typeInTerminal("echo at-$(pwd)\n")
    const again = await screenHas(undefined, (lines) => lines.some((line) => /^at-\/.*\/src$/.test(line)))
    expect(again.some((line) => /^at-\/.*\/src$/.test(line))).toBe(true)
    expect((await terminals()).map((each) => each.title)).toEqual(["Terminal 1"])
    // Control+R in the terminal is the shell's history search, not the window's reload.
    const origin = await js<number>("performance.timeOrigin")
    await app.press("Control+r")
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect(await js<number>("performance.timeOrigin")).toBe(origin)
    await app.press("Control+c")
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
    const edge = await app.locate({
      selector: "[data-slot=session-side-region-presence] > [data-component=resize-handle]",
    })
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
    expect(
      await until(
        () => grid(dark),
        (text) => text === size,
      ),
    ).toBe(size)
    expect(
      await until(
        () => grid(),
        (text) => text === size,
      ),
    ).toBe(size)
    expect(await terminals()).toHaveLength(1)
    expect((await terminals())[0]!.size).toEqual({ cols: server.cols, rows: server.rows })
    // The drag settled into one size frame.
    expect(await api("/api/test/terminal-sizes")).toHaveLength(1)
    await app.host("host.closeWindow", { window: dark }).catch(() => undefined)
  })

  it("runs a code block in the terminal as a paste, refuses it under cat, renames with one PUT and closes", {
    timeout: 120_000,
  }, async () => {
    await openSession(app, session)
    await screenHas(undefined, (lines) => lines.some((line) => line.includes("$") || line.includes("#")))
    const run =
      '[data-component=markdown-code] [data-slot=markdown-code-actions] button[aria-label="Run in terminal"]'
    await until(
      () => app.locate({ selector: run }),
      (rect) => rect !== null,
    )
    // Pasted into bash's line, not run: bash turns bracketed paste on, so both lines wait there.
    // A click the timeline takes while it still settles is made again; a refusal ends the wait.
    const refused = async () =>
      (
        await js<string>(`document.querySelector("[data-component=toast-v2-region]")?.innerText ?? ""`)
      ).includes("Not pasted")
    for (let attempt = 0; attempt < 3; attempt++) {
      await app.click({ selector: run })
      const settled = await until(
        async () => unwrapped(await screen()).includes("echotwo-$((1+2))") || (await refused()),
        Boolean,
        5000,
      )
      if (settled) break
    }
    expect(await refused(), "bash had bracketed paste on").toBe(false)
    const pasted = await screenHas(undefined, (lines) => unwrapped(lines).includes("echotwo-$((1+2))"))
    expect(unwrapped(pasted)).toContain("echoone-$((1+1))")
    expect(pasted).not.toContain("one-2")
    await app.press("Control+c")
    // Once the marker shows, bash has left its line (and bracketed paste) for cat.
    await typeInTerminal("echo reading-$((2*5)); cat\n")
    await screenHas(undefined, (lines) => lines.includes("reading-10"))
    await app.click({ selector: run })
    const toast = await until(
      () => js<string>("document.body.innerText"),
      (text) => text.includes("Not pasted"),
    )
    expect(toast).toContain("Not pasted")
    expect(await screen()).not.toContain("echo two-$((1+2))")
    await app.click({ selector: SHOWN })
    await app.press("Control+c")

    // A double-click renames in place; Enter sends one PUT with the new title.
    const [terminal] = await terminals()
    await api("/api/test/requests", { method: "DELETE" })
    await app.click({ selector: TAB_TITLE }, { clickCount: 2 })
    await until(
      () => js<boolean>("document.activeElement?.matches('[data-slot=terminal-tab-rename]') === true"),
      Boolean,
    )
    await app.press("Control+a")
    await app.type("build\n")
    expect(
      await until(
        () => texts(TAB_TITLE),
        (list) => list[0] === "build",
      ),
    ).toEqual(["build"])
    const sent = async (method: string) =>
      ((await api("/api/test/requests")) as Array<{ method: string; path: string; body?: unknown }>).filter(
        (each) => each.method === method && each.path === `/api/experimental/persistent-pty/${terminal!.id}`,
      )
    const puts = await until(
      () => sent("PUT"),
      (list) => list.length > 0,
    )
    expect(puts.map((each) => each.body)).toEqual([{ title: "build" }])
    expect((await terminals())[0]!.title).toBe("build")

    // The tab's menu closes the terminal: one DELETE, and the tab goes.
    await app.click({ selector: TAB_TITLE }, { button: "right" })
    await until(
      () => app.locate({ selector: "[data-slot=terminal-tab-menu-close]" }),
      (rect) => rect !== null,
    )
    await app.click({ selector: "[data-slot=terminal-tab-menu-close]" })
    expect(
      await until(
        () => texts(TAB_TITLE),
        (list) => list.length === 0,
      ),
    ).toEqual([])
    expect(await sent("DELETE")).toHaveLength(1)
    expect(await terminals()).toEqual([])
  })

  it("says when the server cannot make or rename terminals, and keeps the title it had", {
    timeout: 120_000,
  }, async () => {
    await openSession(app, session)
    const toasts = () =>
      js<string>(`document.querySelector("[data-component=toast-v2-region]")?.innerText ?? ""`)
    const run =
      '[data-component=markdown-code] [data-slot=markdown-code-actions] button[aria-label="Run in terminal"]'
    await until(
      () => app.locate({ selector: run }),
      (rect) => rect !== null,
    )
    // A server without the create route answers 404: the code block finds no terminal to go to.
    await api("/api/test/fault", {
      body: {
        path: `/api/experimental/session/${session}/terminal`,
        method: "POST",
        tag: "PtyNotFoundError",
        times: 1,
      },
    })
    await app.click({ selector: run })
    // The product is named by the brand of the build.
    expect(await until(toasts, (text) => text.includes("too old"))).toMatch(
      /This server is too old for terminals\. Update .+ on this server\./,
    )
    expect(await terminals()).toEqual([])
    // Once the server makes terminals again, the block goes to a new one.
    await app.click({ selector: run })
    expect(
      await until(
        () => texts(TAB_TITLE),
        (list) => list.length === 1,
      ),
    ).toEqual(["Terminal 1"])
    await screenHas(undefined, (lines) => unwrapped(lines).includes("echotwo-$((1+2))"))
    await app.press("Control+c")

    const [terminal] = await terminals()
    await api("/api/test/fault", {
      body: {
        path: `/api/experimental/persistent-pty/${terminal!.id}`,
        method: "PUT",
        tag: "PtyFeatureUnsupportedError",
        fields: { feature: "rename" },
        times: 1,
      },
    })
    await app.click({ selector: TAB_TITLE }, { clickCount: 2 })
    await until(
      () => js<boolean>("document.activeElement?.matches('[data-slot=terminal-tab-rename]') === true"),
      Boolean,
    )
    await app.press("Control+a")
    await app.type("deploy\n")
    expect(await until(toasts, (text) => text.includes("renaming"))).toMatch(
      /Terminal renaming will be available after .+'s terminal service restarts/,
    )
    expect(
      await until(
        () => texts(TAB_TITLE),
        (list) => list[0] === "Terminal 1",
      ),
    ).toEqual(["Terminal 1"])
    expect((await terminals())[0]!.title).toBe("Terminal 1")
  })
})
