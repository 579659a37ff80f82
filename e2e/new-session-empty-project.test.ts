import { mkdirSync, realpathSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { makeRepo } from "./support/git-repo"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// A new session from a session the agent's own tool started in a bare folder, on a server with no
// project yet: the location bar gives way to the offer to add one, and adding one brings it back.

const SCREEN = '[data-component="new-session-screen"]'
const EMPTY = `${SCREEN} [data-slot="new-session-empty-project"]`
const ADD = `${SCREEN} [data-action="new-session-add-project"]`
const PROJECT = `${SCREEN} [data-action="prompt-project"]`

describe("the new-session screen of a server without projects", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let loose: string
  let garden: string

  const read = <T>(script: string, window?: number) => app.evaluate<T>(script, window)
  const screen = (window?: number) => read<string>("document.body.innerText.slice(0, 800)", window)
  const shown = (selector: string, window?: number) =>
    until(
      () => app.locate({ selector }, window),
      (rect) => rect !== null,
      20_000,
    )

  // New session, once the window holds the session's tab: the draft goes to the session's folder.
  const newSessionBeside = async (id: string, window?: number) => {
    const tab = `[data-component="session-tab"][data-key$=${JSON.stringify(`/session/${id}`)}]`
    expect(await shown(tab, window), await screen(window)).not.toBeNull()
    await app.click({ selector: '[data-action="vertical-tabs-new"]' }, window === undefined ? {} : { window })
  }

  beforeAll(async () => {
    root = makeTestRoot()
    // A user who has been here before: no first-launch folder is added as a project.
    const config = join(root.env.XDG_CONFIG_HOME!, "wendrel-preprod")
    mkdirSync(config, { recursive: true })
    writeFileSync(join(config, "desktop-settings.json"), JSON.stringify({ firstLaunchDone: true }))
    loose = join(root.dir, "loose")
    mkdirSync(loose, { recursive: true })
    loose = realpathSync(loose)
    garden = makeRepo(join(root.dir, "garden"))
    // The system folder picker answers from this file.
    writeFileSync(join(root.dir, "dialogs.json"), JSON.stringify({ pickDirectory: [garden] }))
    ;({ app, api } = await startLocalApp(root, {
      TAVRIN_DESKTOP_TEST_DIALOGS: join(root.dir, "dialogs.json"),
    }))
  })
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("offers to add a project in the location bar's place, and the added project is chosen", async () => {
    const query = `?location[directory]=${encodeURIComponent(loose)}`
    const session = (await api(`/api/session${query}`, { body: {} })).data
    expect(session.location.directory).toBe(loose)
    await openSession(app, session.id)
    await newSessionBeside(session.id)
    expect(await shown(EMPTY), await screen()).not.toBeNull()
    expect(await read<string>(`document.querySelector(${JSON.stringify(EMPTY)}).innerText`)).toContain(
      "No project yet",
    )
    expect(await read<boolean>(`Boolean(document.querySelector(${JSON.stringify(PROJECT)}))`)).toBe(false)

    const dark = await openDarkWindow(app)
    await openSession(app, session.id, { window: dark })
    await newSessionBeside(session.id, dark)
    expect(await shown(EMPTY, dark), await screen(dark)).not.toBeNull()
    await app.screenshot("new-session-empty-project-light")
    await app.screenshot("new-session-empty-project-dark", dark)

    await app.click({ selector: ADD })
    const chosen = await until(
      () =>
        read<string | null>(`document.querySelector(${JSON.stringify(PROJECT)})?.dataset.tooltip ?? null`),
      (title) => title === garden,
      20_000,
    )
    expect(chosen, await screen()).toBe(garden)
    expect(await read<boolean>(`Boolean(document.querySelector(${JSON.stringify(EMPTY)}))`)).toBe(false)
    // The folder is a project of the server from here on.
    expect(JSON.stringify(await api("/api/project"))).toContain(garden)
  })
})
