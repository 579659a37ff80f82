import { mkdirSync } from "node:fs"
import { join } from "node:path"
import Database from "better-sqlite3"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { SESSION_EDITOR } from "./support/composer-app"
import { startLocalApp } from "./support/local-app"
import { openSession, textOf } from "./support/session-page"
import { until } from "./support/until"

// Keys typed into a session's composer the moment it shows, even before its stored draft has come
// back from the host, stay: the draft comes first, then every key, and the caret is after the last.

const DOCK = '[data-component="session-composer-dock"]'

describe("keys typed before a session's draft has loaded", () => {
  let root: TestRoot
  let app: RunningApp
  let session: string

  const js = <T>(expression: string) => app.evaluate<T>(expression)
  const reload = async () => {
    await js("window.__wendrelBeforeReload = true; location.reload(); true").catch(() => undefined)
    const again = await until(
      () =>
        js<boolean>("!window.__wendrelBeforeReload && window.__wendrelPageTest?.ready?.() === true").catch(
          () => false,
        ),
      Boolean,
      30_000,
    )
    if (!again) throw new Error("the page did not start again")
  }

  /** Whether the host's draft database holds a draft whose text is `text`. */
  const kept = (text: string) => {
    const db = new Database(join(root.env.XDG_CONFIG_HOME!, "wendrel-preprod", "drafts.sqlite"), {
      readonly: true,
      fileMustExist: true,
    })
    try {
      const rows = db.prepare("SELECT value FROM document").all() as Array<{ value: string }>
      return rows.some((row) => row.value.includes(JSON.stringify(text)))
    } catch {
      return false
    } finally {
      db.close()
    }
  }
  /** Closes the session's tab, so that opening it again reads its draft afresh, and starts the page again. */
  const closeAndReload = async () => {
    await js(
      `window.__wendrelPageTest.tabs.removeSessionTab({ server: "sidecar", sessionId: ${JSON.stringify(session)} }); true`,
    )
    await until(() => js<boolean>(`!document.querySelector('${DOCK}')`), Boolean)
    await reload()
  }

  beforeAll(async () => {
    root = makeTestRoot()
    const project = join(root.dir, "project")
    mkdirSync(project)
    const local = await startLocalApp(root)
    app = local.app
    session = (await local.api("/api/session", { body: { location: { directory: project } } })).data.id
  }, 90_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("keeps them after the stored draft", async () => {
    // A draft kept from an earlier visit.
    await openSession(app, session, {
      ready: `document.querySelector('${DOCK}')?.hasAttribute("data-ready")`,
    })
    await app.click({ selector: SESSION_EDITOR })
    await app.type("fix the ")
    expect(await until(() => kept("fix the "), Boolean)).toBe(true)
    await closeAndReload()

    // Clicked and typed into the moment it shows, as a user who types straight away does.
    await openSession(app, session)
    await app.click({ selector: SESSION_EDITOR })
    await app.type("bug now")
    const shown = await until(
      () => textOf(app, SESSION_EDITOR),
      (text) => text === "fix the bug now",
      15_000,
    )
    expect(shown).toBe("fix the bug now")
    await until(() => js<boolean>(`document.querySelector('${DOCK}')?.hasAttribute("data-ready")`), Boolean)
    await app.type("!")
    expect(await textOf(app, SESSION_EDITOR)).toBe("fix the bug now!")

    // What the composer shows is what is kept.
    expect(await until(() => kept("fix the bug now!"), Boolean)).toBe(true)
    await closeAndReload()
    await openSession(app, session, {
      ready: `document.querySelector('${DOCK}')?.hasAttribute("data-ready")`,
    })
    expect(
      await until(
        () => textOf(app, SESSION_EDITOR),
        (text) => text !== "",
      ),
    ).toBe("fix the bug now!")
  }, 120_000)
})
