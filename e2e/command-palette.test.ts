/*
 * Works the command palette by keyboard in the running app and reads the results from the page's
 * DOM, its route and the server's log of requests. The setup makes two projects with sessions of
 * known titles and two files to find. The cases share one window and follow one another, so each
 * first brings the window to the screen it needs or continues from the one before. The last case
 * repeats a search in a second, dark window.
 */
import { mkdirSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { addProject, openDarkWindow, startLocalApp } from "./support/local-app"
import { until } from "./support/until"
import { callServer } from "./support/server-api"
import { openCommandPalette } from "./support/command-palette"

// The command palette and the session search in the real app against our agent server: the
// keys that open them, the delayed searches they send, closing with focus given back.

let root: TestRoot
let app: RunningApp
let origin: string
let authorization: string
let project: string
let side: string

/**
 * Usable only once beforeAll has set the origin and the authorization, which are read at each
 * call.
 */
const api = (path: string, init: { method?: string; body?: unknown } = {}) =>
  callServer(origin, authorization, path, init)
type Logged = { method: string; path: string; query?: string; time: number }
/**
 * Picks the session searches out of the request log, in the order they were logged, and returns
 * the decoded words: a query of search=Alpha gives "Alpha". Session lists loaded without a search
 * are left out.
 */
const searches = async () =>
  ((await api("/api/test/requests")) as Logged[])
    .filter((r) => r.method === "GET" && r.path === "/api/session" && r.query?.includes("search="))
    .map((r) => new URLSearchParams(r.query).get("search"))
/**
 * Runs in the app's default window. The dark window at the end has its own helper.
 */
const js = <T>(expression: string) => app.evaluate<T>(expression)
const route = () => js<string>("window.__wendrelPageTest.route()")
/**
 * The selector is quoted with JSON.stringify, so quotes inside it don't break the script it is
 * placed in.
 */
const texts = (selector: string) =>
  js<string[]>(
    `[...document.querySelectorAll(${JSON.stringify(selector)})].map((el) => el.textContent.trim())`,
  )
const paletteOpen = () => js<boolean>("document.querySelector('.command-palette') !== null")
/**
 * An empty string stands both for no focused element and for one without a slot name, so the waits
 * compare with a full name.
 */
const focused = () => js<string>("document.activeElement?.getAttribute('data-slot') ?? ''")
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

beforeAll(async () => {
  root = makeTestRoot()
  project = join(root.env.HOME!, "projects", "palette")
  mkdirSync(project, { recursive: true })
  // The names share the start "notes-", and their endings tell them apart, so a full name finds
  // one file.
  for (const name of ["notes-alpha.md", "notes-beta.md"]) writeFileSync(join(project, name), `# ${name}\n`)
  const local = await startLocalApp(root)
  ;({ app, origin, authorization } = local)
  // Projects of the server, beside the one a first launch makes.
  await addProject(local, project)
  side = join(root.env.HOME!, "projects", "side")
  await addProject(local, side)
  // One base time with fixed steps back gives each session its own age: Alpha is the newest and
  // Side quest, four seconds back, the oldest.
  const now = Date.now()
  await api("/api/test/sessions", {
    body: {
      directory: project,
      sessions: [
        { title: "Alpha release notes", updated: now - 1000 },
        { title: "Alpine cache fix", updated: now - 2000 },
        { title: "Beta onboarding", updated: now - 3000 },
      ],
    },
  })
  await api("/api/test/sessions", {
    body: { directory: side, sessions: [{ title: "Side quest", updated: now - 4000 }] },
  })
}, 60_000)
afterAll(async () => {
  await app?.stop()
  root?.remove()
})

describe("command palette", () => {
  it("opens on Ctrl+K at home, searches once per pause, closes on Escape giving focus back", async () => {
    if ((await route()) !== "/") await app.click({ selector: "[data-action=vertical-tabs-home]" })
    await until(route, (r) => r === "/")
    // Puts the focus in a known place first, so there is something definite to return it to when
    // the palette closes.
    await app.click({ selector: "[data-slot=home-session-search-input]" })
    expect(await focused()).toBe("home-session-search-input")
    // Empties the log after the home screen has loaded, so that only searches made from here on
    // are counted.
    await api("/api/test/requests", { method: "DELETE" })

    await openCommandPalette(app)
    // With nothing typed yet, the palette must already offer rows.
    const rows = await until(
      () => texts(".command-palette [data-slot=command-palette-title]"),
      (list) => list.length > 0,
    )
    expect(rows.length).toBeGreaterThan(0)

    // A burst of keys, a pause, another burst: one search for each pause.
    await app.type("Alp")
    // Longer than the palette waits after a key, so the first burst is sent as a search of its own
    // before the second begins.
    await sleep(500)
    await app.type("ha")
    await sleep(500)
    const found = await until(
      () => texts(".command-palette [data-type=session] [data-slot=command-palette-title]"),
      (list) => list.includes("Alpha release notes"),
    )
    expect(found).toEqual(["Alpha release notes"])
    // No "A", "Al" or "Alph" in between: keys typed in one burst lead to a single search for the
    // text at its end.
    expect(await searches()).toEqual(["Alp", "Alpha"])
    await app.screenshot("command-palette-light")

    await app.press("Escape")
    await until(paletteOpen, (open) => !open)
    expect(await until(focused, (slot) => slot === "home-session-search-input")).toBe(
      "home-session-search-input",
    )
  })

  it("opens the chosen session in a tab", async () => {
    await openCommandPalette(app)
    await app.type("Beta")
    // Enter acts on the highlighted row, so the result has to be listed before the key is pressed.
    await until(
      () => texts(".command-palette [data-type=session] [data-slot=command-palette-title]"),
      (list) => list.includes("Beta onboarding"),
    )
    await app.press("Enter")
    await until(paletteOpen, (open) => !open)
    expect(await until(route, (r) => r.includes("ses_"))).toContain("ses_")
  })

  it("marks the chosen session's project as last used: a new session from home goes there", async () => {
    await openCommandPalette(app)
    await app.type("Side quest")
    await until(
      () => texts(".command-palette [data-type=session] [data-slot=command-palette-title]"),
      (list) => list.includes("Side quest"),
    )
    await app.press("Enter")
    await until(paletteOpen, (open) => !open)
    await app.click({ selector: "[data-action=vertical-tabs-home]" })
    await until(route, (r) => r === "/")
    // Waits until home lists this project and at least one more, so the new session has a real
    // choice between projects.
    await until(
      () => texts("[data-component=home-project-row] [data-slot=home-project-name]"),
      (names) => names.includes("side") && names.length > 1,
    )
    // The session opened before this one was another project's, which a new session would take
    // were the chosen one not marked.
    await app.press("Control+t")
    // The project button's tooltip holds the full directory, which tells projects apart better
    // than a short name. It is null until the new session's screen is there.
    expect(
      await until(
        () =>
          js<string | null>(
            `document.querySelector('[data-component="new-session-screen"] [data-action="prompt-project"]')?.dataset.tooltip ?? null`,
          ),
        (dir) => dir !== null,
      ),
    ).toBe(side)
  })

  it("in a session, lists the files it opened first and opens the chosen one again on Enter", async () => {
    // The case before ends on the new session's screen, so a session is opened here first. If the
    // window already shows one, that one is used.
    if (!(await route()).includes("ses_")) {
      await openCommandPalette(app)
      await app.type("Beta")

      await until(
        () => texts(".command-palette [data-type=session] [data-slot=command-palette-title]"),
        (list) => list.includes("Beta onboarding"),
      )
      await app.press("Enter")
      await until(route, (r) => r.includes("ses_"))
    }
    // The session's own palette, with its files, once its page has loaded.
    await until(
      () => js<boolean>("document.querySelector('[data-slot=session-page-body]') !== null"),
      Boolean,
    )
    const fileTitles = () => texts(".command-palette [data-type=file] [data-slot=command-palette-title]")
    // Waits until the wanted file is the only row, so Enter can't open something left from an
    // earlier query: typing "notes-alpha" must leave just "notes-alpha.md".
    const openFile = async (name: string) => {
      await openCommandPalette(app)
      await app.type(name)
      await until(
        () => texts(".command-palette [data-slot=command-palette-title]"),
        (list) => list.length === 1 && list[0] === `${name}.md`,
      )
      await app.press("Enter")
      await until(paletteOpen, (open) => !open)
    }
    await openFile("notes-alpha")
    await openFile("notes-beta")

    // The empty query lists the session's files, the one opened last first.
    await openCommandPalette(app)
    expect(
      await js<string>(
        "document.querySelector('.command-palette [data-slot=search-list-input]').placeholder",
      ),
    ).toBe("Search commands, sessions, settings and files")
    // Alpha was opened first and beta second, so beta leads.
    expect(await until(fileTitles, (list) => list.length === 2)).toEqual(["notes-beta.md", "notes-alpha.md"])
    const active = () =>
      texts(".command-palette [data-slot=command-palette-row][data-active] [data-slot=command-palette-title]")
    // Moves down until the wanted file is highlighted, for at most 20 steps. Each step waits for
    // the highlight to change, as a second key sent too early could carry it past the row. The
    // check after the loop fails if the row was never reached.
    for (let step = 0; step < 20 && (await active())[0] !== "notes-alpha.md"; step++) {
      const before = (await active())[0]
      await app.press("ArrowDown")
      await until(active, (list) => list[0] !== before)
    }
    expect(await active()).toEqual(["notes-alpha.md"])
    await app.press("Enter")
    await until(paletteOpen, (open) => !open)
    await openCommandPalette(app)
    // Opening alpha again moves it to the front without listing it twice, so the two names have
    // only changed places.
    expect(await until(fileTitles, (list) => list[0] === "notes-alpha.md")).toEqual([
      "notes-alpha.md",
      "notes-beta.md",
    ])
    await app.screenshot("command-palette-files-light")
    await app.press("Escape")
    await until(paletteOpen, (open) => !open)
  })

  it("Ctrl+Shift+F searches the sessions of every server", async () => {
    await app.click({ selector: "[data-action=vertical-tabs-home]" })
    await until(route, (r) => r === "/")
    // The second argument would name a window. Left undefined, it means the default one, so the
    // third can give other keys than the usual Ctrl+K.
    await openCommandPalette(app, undefined, "Control+Shift+F")
    await app.type("Alpine")
    expect(
      await until(
        () => texts(".command-palette [data-type=session] [data-slot=command-palette-title]"),
        (list) => list.includes("Alpine cache fix"),
      ),
    ).toContain("Alpine cache fix")
    await app.press("Escape")
    await until(paletteOpen, (open) => !open)
  })

  it("previews the highlighted command, undoes it on the next one and on Escape, keeps it on Enter", async () => {
    // Two fixture commands whose previews mark the page; a real one would show a theme, say.
    await js(`(() => {
      const mark = (name) => () => {
        document.documentElement.setAttribute("data-preview-" + name, "")
        return () => document.documentElement.removeAttribute("data-preview-" + name)
      }
      for (const name of ["one", "two"])
        window.__wendrelPageTest.addCommand({
          id: "test.preview." + name,
          title: "Preview scheme " + name,
          category: "View",
          onHighlight: mark(name),
          onSelect: () => undefined,
        })
    })()`)
    // A preview in force shows as an attribute on the root element. Two names at once would mean
    // that the earlier preview had not been undone.
    const marks = () =>
      js<string[]>(
        "[...document.documentElement.attributes].map((a) => a.name).filter((n) => n.startsWith('data-preview-'))",
      )
    if ((await route()) !== "/") await app.click({ selector: "[data-action=vertical-tabs-home]" })
    expect(await until(route, (r) => r === "/")).toBe("/")
    await openCommandPalette(app)
    await app.type("Preview scheme")
    expect(
      await until(
        () => texts(".command-palette [data-type=command] [data-slot=command-palette-title]"),
        (list) => list.length === 2,
      ),
    ).toEqual(["Preview scheme one", "Preview scheme two"])
    // The first row is highlighted as soon as the list appears, so its preview runs before any
    // arrow key.
    expect(await until(marks, (list) => list.length === 1)).toEqual(["data-preview-one"])
    await app.press("ArrowDown")
    // The wait asks only that the second mark is there, while the comparison also demands that the
    // first is gone.
    expect(await until(marks, (list) => list.includes("data-preview-two"))).toEqual(["data-preview-two"])
    await app.press("Escape")
    await until(paletteOpen, (open) => !open)
    expect(await until(marks, (list) => list.length === 0)).toEqual([])

    await openCommandPalette(app)
    await app.type("Preview scheme two")
    expect(await until(marks, (list) => list.length === 1)).toEqual(["data-preview-two"])
    await app.press("Enter")
    await until(paletteOpen, (open) => !open)
    // A preview undone by mistake would vanish shortly after the palette closes. There is no
    // change to wait for when all is well, so the check simply comes a little later.
    await sleep(200)
    expect(await marks()).toEqual(["data-preview-two"])
    // The kept mark has no undo left to run, so it is removed by hand.
    await js("document.documentElement.removeAttribute('data-preview-two')")
  })

  it("looks right in the dark scheme", async () => {
    const dark = await openDarkWindow(app)
    const inDark = <T>(expression: string) => app.evaluate<T>(expression, dark)
    await until(
      () => inDark<string | null>("document.documentElement.getAttribute('data-color-scheme')"),
      (m) => m === "dark",
    )
    // The optional calls give undefined while the page is still loading, which compares as not
    // ready instead of throwing.
    await until(() => inDark<boolean>("window.__wendrelPageTest?.ready?.() === true"), Boolean)
    await openCommandPalette(app, dark)
    await app.type("al", dark)
    // "al" occurs in both Alpha and Alpine, so at least two sessions must be listed before the
    // screenshot is taken.
    await until(
      () => inDark<number>("document.querySelectorAll('.command-palette [data-type=session]').length"),
      (n) => n >= 2,
    )
    await app.screenshot("command-palette-dark", dark)
    await app.press("Escape", dark)
    // Removes the stored colour scheme, so the choice doesn't outlast this case.
    await js("localStorage.removeItem('tavrin-color-scheme')")
  })
})
