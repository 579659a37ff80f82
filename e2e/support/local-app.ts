import { execFileSync } from "node:child_process"
import { mkdirSync, readFileSync } from "node:fs"
import { join } from "node:path"
import { type RunningApp, startApp, type TestRoot } from "./app"
import { callServer } from "./server-api"
import { until } from "./until"

/** The app with its own local agent server up, and what a test needs to call that server. */
export interface LocalApp {
  readonly app: RunningApp
  readonly origin: string
  readonly authorization: string
  /** A call to the local server's API with its password (see `callServer`). */
  readonly api: (path: string, init?: { method?: string; body?: unknown }) => Promise<any>
}

/**
 * Starts the app with the agent server's test control on, and waits until the server is ready,
 * the main window shows and its page has started.
 */
export const startLocalApp = async (root: TestRoot, env: Record<string, string> = {}): Promise<LocalApp> => {
  const app = await startApp({ root, env: { TAVRIN_AGENT_TEST_CONTROL: "1", ...env } })
  const ready = await app.waitForLog("v2 CLI background service ready", undefined, 30_000)
  const origin = ready.data?.origin as string
  // The host keeps the local server's password in its state folder; the page never sees it.
  const { password } = JSON.parse(
    readFileSync(join(root.env.XDG_STATE_HOME!, "wendrel-preprod", "service.json"), "utf8"),
  ) as { password: string }
  const authorization = `Basic ${Buffer.from(`tavrin:${password}`).toString("base64")}`
  await app.waitForLog("main window visible")
  await app.waitForPage()
  const started = await until(
    () => app.evaluate<boolean>("window.__wendrelPageTest?.ready?.() === true"),
    Boolean,
    30_000,
  )
  if (!started) throw new Error("the main window's page did not start")
  return {
    app,
    origin,
    authorization,
    api: (path, init) => callServer(origin, authorization, path, init),
  }
}

/**
 * Makes a repository at `directory` and adds it as a project of the local server, as the app's
 * Add project does (a folder outside every repository is a project of the page's alone); the main
 * window's page then starts again, so home lists it as at any start.
 */
export const addProject = async (local: LocalApp, directory: string): Promise<void> => {
  mkdirSync(directory, { recursive: true })
  execFileSync("git", ["init", "-q", directory])
  await local.api(`/api/location?location%5Bdirectory%5D=${encodeURIComponent(directory)}`)
  await reloadPage(local.app)
}

/** Starts the main window's page again, as at any start, and waits until it is up. */
export const reloadPage = async (app: RunningApp): Promise<void> => {
  await app.evaluate("window.__wendrelBeforeReload = true; location.reload(); true").catch(() => undefined)
  const again = await until(
    () =>
      app
        .evaluate<boolean>("!window.__wendrelBeforeReload && window.__wendrelPageTest?.ready?.() === true")
        .catch(() => false),
    Boolean,
    30_000,
  )
  if (!again) throw new Error("the main window's page did not start again")
}

/** Opens another window and gives its id once its page is up. */
export const openWindow = async (app: RunningApp): Promise<number> => {
  const before = await app.windows()
  await app.host("host.createWindow")
  const windows = await until(
    () => app.windows(),
    (list) => list.length === before.length + 1,
  )
  const opened = windows.find((w) => !before.some((b) => b.id === w.id))
  if (opened === undefined) throw new Error("no new window opened")
  await app.waitForPage(opened.id)
  return opened.id
}

/**
 * Opens a second window after choosing the dark scheme, which every new window reads before it
 * paints, and gives its id once its page is up.
 */
export const openDarkWindow = async (app: RunningApp): Promise<number> => {
  await app.evaluate("localStorage.setItem('tavrin-color-scheme', 'dark')")
  const dark = await openWindow(app)
  const scheme = await until(
    () => app.evaluate<string | null>("document.documentElement.getAttribute('data-color-scheme')", dark),
    (mode) => mode === "dark",
  )
  if (scheme !== "dark") throw new Error(`the new window is in the ${scheme} scheme`)
  return dark
}
