/*
 * Starts the real host and drives its pages by evaluating script strings against a test object on
 * the page's window. The first block follows a stored value from one window to the database file,
 * to a second window and across reloads; the second follows the current route through keys, a menu
 * command, a restart and a corrupted entry. Each block has its own root and app, but the cases
 * inside a block share them and build on what the earlier ones left. Effects arrive
 * asynchronously, so nearly every check polls until the expected state shows.
 */
import { join } from "node:path"
import Database from "better-sqlite3"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, startApp, type TestRoot } from "./support/app"
import { until } from "./support/until"

// The page runtime in the real host: persisted stores through the host's storage, windows in
// step with each other, and values that survive a reload.

const stored = (root: TestRoot, name: string, key: string): string | undefined => {
  // Opened read-only because the running app owns the file and does the writing. The connection
  // lasts for one call, so no handle is left over between polls.
  const db = new Database(join(root.env.XDG_CONFIG_HOME!, "wendrel-preprod", "drafts.sqlite"), {
    readonly: true,
    fileMustExist: true,
  })
  // A row that is not there gives undefined, and so does a query that throws, for example because
  // the table does not exist yet. The caller's poll takes both as "not written yet".
  try {
    return (
      db.prepare("SELECT value FROM state WHERE name = ? AND key = ?").get(name, key) as { value?: string }
    )?.value
  } catch {
    return undefined
  } finally {
    db.close()
  }
}

/**
 * Waits for the test object that the evaluated scripts below call. The typeof check gives false
 * rather than throwing while it is undefined.
 */
const surfaceReady = (app: RunningApp, window?: number) =>
  until(
    () => app.evaluate<boolean>("typeof window.__wendrelPageTest === 'object'", window),
    (ready) => ready,
  )

describe("persisted stores in the real host", () => {
  let root: TestRoot
  let app: RunningApp

  beforeAll(async () => {
    root = makeTestRoot()
    app = await startApp({ root })
    await app.waitForLog("main window visible")
    await surfaceReady(app)
  })
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("writes a value set in the page to drafts.sqlite, shows it in another window and restores it on reload", async () => {
    // Taken before the second window is created, so the first entry is the main one.
    const [main] = await app.windows()
    const second = await app.host<{ shellId: number }>("host.createWindow")
    await surfaceReady(app, second.shellId)
    // The second window holds the store open before the change, so the change must reach it live.
    expect(
      await app.evaluate(`window.__wendrelPageTest.getGlobal("e2e.persisted")`, second.shellId),
    ).toBeNull()

    await app.evaluate(
      `window.__wendrelPageTest.setGlobal("e2e.persisted", { note: "from A", n: 1 })`,
      main!.id,
    )
    // The write to disk is not awaited by the page's call, so the file is polled until the row
    // appears.
    const text = await until(
      () => stored(root, "tavrin.global.dat", "e2e.persisted"),
      (value) => value !== undefined,
    )
    // The row holds JSON text with the value wrapped under a value key, not the bare object.
    expect(JSON.parse(text!)).toEqual({ value: { note: "from A", n: 1 } })

    expect(
      await until(
        () => app.evaluate(`window.__wendrelPageTest.getGlobal("e2e.persisted")`, second.shellId),
        (value) => value !== null && value !== undefined,
      ),
    ).toEqual({ note: "from A", n: 1 })

    // The reload may cut the evaluation off before it answers, so its rejection is dropped.
    await app
      .evaluate("window.__wendrelBeforeReload = true; location.reload()", main!.id)
      .catch(() => undefined)
    await surfaceReady(app, main!.id)
    expect(
      await until(
        () => app.evaluate(`window.__wendrelPageTest.getGlobal("e2e.persisted")`, main!.id),
        (value) => value !== null && value !== undefined,
      ),
    ).toEqual({ note: "from A", n: 1 })
  })

  it("keeps a change made the moment before a reload", async () => {
    const [main] = await app.windows()
    // Starts at 2 because the case before left n at 1. Each round stores a number of its own, so a
    // value left from the previous round cannot pass for the new one.
    for (let n = 2; n <= 4; n++) {
      // The change and the reload share one script, so no other evaluation or wait gives the store
      // time to settle between them.
      await app
        .evaluate(
          `window.__wendrelPageTest.setGlobal("e2e.persisted", { note: "just before", n: ${n} }); window.__wendrelBeforeReload = true; location.reload()`,
          main!.id,
        )
        .catch(() => undefined)
      await surfaceReady(app, main!.id)
      // In the round with n = 3, a reading of 2 is the older value: the poll goes on, and the
      // check fails if 3 has not come within five seconds.
      expect(
        await until(
          () => app.evaluate(`window.__wendrelPageTest.getGlobal("e2e.persisted")`, main!.id),
          (value) => (value as { n?: number } | null)?.n === n,
          5_000,
        ),
      ).toEqual({ note: "just before", n })
    }
  })
})

// The routes render once the host reports that its local agent server started.
describe("routes, shortcuts and commands in the real host", () => {
  let root: TestRoot
  let app: RunningApp
  let main: number

  // Names the screen by its data-component: first a direct child of the app shell's content, else
  // a main element that carries the attribute itself, else null. The default window is read at
  // each call, so it follows the new id after a restart.
  const screen = (window = main) =>
    app.evaluate<string | null>(
      "(document.querySelector('[data-slot=app-shell-content] > [data-component]') ?? document.querySelector('main[data-component]'))?.getAttribute('data-component') ?? null",
      window,
    )
  // Dispatches a synthetic event on the document, which reaches the page's own listeners but not
  // the native menu.
  const press = (init: Record<string, unknown>, window = main) =>
    app.evaluate(
      `document.dispatchEvent(new KeyboardEvent("keydown", ${JSON.stringify({ bubbles: true, cancelable: true, ...init })}))`,
      window,
    )
  // Serves both the first launch and the restart. It reuses root, so what was stored stays, and it
  // replaces app and main, whose old values die with the stopped app.
  const start = async () => {
    app = await startApp({ root })
    await app.waitForLog("main window visible")
    main = (await app.windows())[0]!.id
    await routerReady(main)
  }
  const routerReady = (window: number) =>
    until(
      // The keybinds listen once the command registry is up, which is inside the router.
      () =>
        app.evaluate<boolean>(
          "typeof window.__wendrelPageTest?.navigate === 'function' && window.__wendrelPageTest?.command !== undefined",
          window,
        ),
      (ready) => ready,
    )

  beforeAll(async () => {
    root = makeTestRoot()
    await start()
  })
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("opens settings from mod+, from a keybind changed in the settings document without reload, and from the menu", async () => {
    // A first launch with nothing stored opens a new session.
    expect(
      await until(
        () => screen(),
        (s) => s === "new-session-screen",
      ),
    ).toBe("new-session-screen")
    // The binding's mod is pressed as Ctrl here.
    await press({ key: ",", code: "Comma", ctrlKey: true })
    expect(
      await until(
        () => screen(),
        (s) => s === "settings-screen",
      ),
    ).toBe("settings-screen")

    await app.evaluate(`window.__wendrelPageTest.navigate("/")`, main)
    expect(
      await until(
        () => screen(),
        (s) => s === "home-screen",
      ),
    ).toBe("home-screen")
    // The label is polled until it ends in Y, so the keys below are pressed only once the new
    // binding is in force.
    await app.evaluate(`window.__wendrelPageTest.setKeybind("settings.open", "mod+shift+y")`, main)
    await until(
      () => app.evaluate<string>(`window.__wendrelPageTest.command.keybind("settings.open")`, main),
      (text) => text.endsWith("Y"),
    )
    await press({ key: ",", code: "Comma", ctrlKey: true })
    // Read once and not polled, because nothing should happen: the old keys must no longer open
    // settings.
    expect(await screen()).toBe("home-screen")
    await press({ key: "Y", code: "KeyY", ctrlKey: true, shiftKey: true })
    expect(
      await until(
        () => screen(),
        (s) => s === "settings-screen",
      ),
    ).toBe("settings-screen")

    // The native menu's Settings item reaches the same command.
    await app.evaluate(`window.__wendrelPageTest.navigate("/")`, main)
    // Home has to be showing first, or the settings screen left from the key press would satisfy
    // the next check.
    await until(
      () => screen(),
      (s) => s === "home-screen",
    )
    await app.host("host.menuCommand", { command: "settings.open" })
    expect(
      await until(
        () => screen(),
        (s) => s === "settings-screen",
      ),
    ).toBe("settings-screen")
  })

  it("restores the last route after a restart, and opens home for a corrupted one", async () => {
    await app.evaluate(`window.__wendrelPageTest.navigate("/settings?tab=shortcuts")`, main)
    // Stopping before the route has reached the host's storage could lose it, so the restart waits
    // for the stored entry.
    await until(
      () =>
        app.host<{ items: Record<string, string> }>("host.storageItems", { name: "tavrin.window.main.dat" }),
      (file) => file?.items?.["last-active-url"] === "/settings?tab=shortcuts",
    )
    await app.stop()
    await start()
    expect(
      await until(
        () => screen(),
        (s) => s === "settings-screen",
      ),
    ).toBe("settings-screen")
    // Once the route is up, the start-up overlay fades out and goes.
    expect(
      await until(
        () => app.evaluate<boolean>("!document.querySelector('[data-component=startup-overlay]')", main),
        (gone) => gone,
      ),
    ).toBe(true)
    // The screen's name alone would not show that the query, and with it the tab, was restored.
    expect(await app.evaluate(`window.__wendrelPageTest.route()`, main)).toBe("/settings?tab=shortcuts")

    // Both copies of the route hold a session route whose server key is not base64url.
    const corrupted = "/server/!!!/session/ses_1"
    await app.host("host.storageUpdate", {
      name: "tavrin.window.main.dat",
      insert: { "last-active-url": corrupted },
    })
    // The page's own copy is replaced too, since a good route left in either place could be
    // restored instead of the corrupted one.
    await app
      .evaluate(
        `localStorage.setItem("tavrin.desktop.window.main.last-active-url", ${JSON.stringify(corrupted)}); window.__wendrelBeforeReload = true; location.reload()`,
        main,
      )
      .catch(() => undefined)
    await surfaceReady(app, main)
    expect(
      await until(
        () => screen(),
        (s) => s === "home-screen",
      ),
    ).toBe("home-screen")
    // A route that cannot be opened must not leave the user with a hidden window either.
    expect((await app.windows())[0]?.visible).toBe(true)
  })
})
