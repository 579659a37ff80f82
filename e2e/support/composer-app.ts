import { type RunningApp, startApp, type TestRoot } from "./app"
import { textOf } from "./session-page"
import { until } from "./until"

// What the composer's browser tests share: where the two composers' editors are, the app started
// on its new-session screen, and calls to the local server made by the page itself (the host adds
// its authorization, so the test never needs the password).

export const NEW_EDITOR =
  '[data-component="new-session-screen"] [data-component="prompt-editor"] [data-slot="input"]'
export const SESSION_EDITOR =
  '[data-component="session-composer-dock"] [data-component="prompt-editor"] [data-slot="input"]'

/** A call to the local server from the page, answered as JSON. */
export type PageCall = <T>(path: string, init?: { method?: string; body?: unknown }) => Promise<T>

export const pageCall =
  (app: RunningApp, origin: string): PageCall =>
  <T>(path: string, init: { method?: string; body?: unknown } = {}) =>
    app.evaluate<T>(`fetch(${JSON.stringify(origin)} + ${JSON.stringify(path)}, {
      method: ${JSON.stringify(init.method ?? (init.body === undefined ? "GET" : "POST"))},
      headers: { "content-type": "application/json" },
      ${init.body === undefined ? "" : `body: ${JSON.stringify(JSON.stringify(init.body))},`}
    }).then((r) => r.json())`)

/** The text of the editor `selector` names, or "" while there is none. */
export const editorText = (app: RunningApp, selector: string) => textOf(app, selector)

/**
 * Starts the app with the agent server's test control on and waits for the new-session screen's
 * editor; gives the app, the local server's origin, the page's calls to it and the project folder
 * the screen opened on.
 */
export const startOnNewSession = async (root: TestRoot, env: Record<string, string> = {}) => {
  const app = await startApp({ root, env: { TAVRIN_AGENT_TEST_CONTROL: "1", ...env } })
  const origin = (await app.waitForLog("v2 CLI background service ready", undefined, 30_000)).data
    ?.origin as string
  await app.waitForPage()
  const ready = await until(
    () => app.evaluate<boolean>(`Boolean(document.querySelector(${JSON.stringify(NEW_EDITOR)}))`),
    (up) => up,
    30_000,
  )
  if (!ready) throw new Error("the new-session screen's editor did not show")
  const project = await app.evaluate<string>(
    `document.querySelector('[data-component="new-session-screen"] [data-slot="project"]').dataset.tooltip`,
  )
  return { app, origin, project, server: pageCall(app, origin) }
}
