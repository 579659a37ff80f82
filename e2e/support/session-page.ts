import { expect } from "vitest"
import type { RunningApp } from "./app"
import { until } from "./until"

// Reading a window's page and opening a session of the local server in it, as the session
// screens' browser tests do.

/** The page's route of a session of the local ("sidecar") server. */
export const sessionRoute = (id: string) =>
  `/server/${Buffer.from("sidecar").toString("base64url")}/session/${id}`

/** Whether `selector` matches anything in the window's page. */
export const present = (app: RunningApp, selector: string, window?: number) =>
  app.evaluate<boolean>(`Boolean(document.querySelector(${JSON.stringify(selector)}))`, window)

/** The text of the first match of `selector`, or "" while there is none. */
export const textOf = (app: RunningApp, selector: string, window?: number) =>
  app.evaluate<string>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? ""`, window)

const COMPOSER = '[data-component="session-composer-dock"] [data-component="prompt-editor"]'

/**
 * Navigates the window's page to the session and waits until `ready` (a page expression; by
 * default, the session's composer shows), failing with `what` if it never holds.
 */
export const openSession = async (
  app: RunningApp,
  sessionID: string,
  options: { window?: number; ready?: string; what?: string } = {},
) => {
  const { window } = options
  await until(
    () =>
      app.evaluate<boolean>(
        `!window.__wendrelBeforeReload && typeof window.__wendrelPageTest?.navigate === "function"`,
        window,
      ),
    Boolean,
  )
  await app.evaluate(`window.__wendrelPageTest.navigate(${JSON.stringify(sessionRoute(sessionID))})`, window)
  const ready = await until(
    () =>
      app.evaluate<boolean>(
        options.ready ?? `Boolean(document.querySelector(${JSON.stringify(COMPOSER)}))`,
        window,
      ),
    Boolean,
    30_000,
  )
  if (!ready) throw new Error(`${options.what ?? "the session's composer"} did not show`)
}

/** A rectangle on screen, as a test reads it from the page. */
export interface Box {
  readonly left: number
  readonly right: number
  readonly top: number
  readonly bottom: number
}

/** Opens a disclosure by its trigger; a click that lands while it still opens is made again. */
export const openDisclosure = async (app: RunningApp, trigger: string, window?: number) => {
  const isOpen = () =>
    app.evaluate<boolean>(
      `document.querySelector(${JSON.stringify(trigger)})?.getAttribute("aria-expanded") === "true"`,
      window,
    )
  for (let attempt = 0; attempt < 4 && !(await isOpen()); attempt++) {
    await until(() => app.locate({ selector: trigger }, window), Boolean)
    await app.click({ selector: trigger }, window === undefined ? {} : { window })
    await until(isOpen, Boolean, 3000)
  }
  expect(await isOpen(), `${trigger} to open`).toBe(true)
}

/** Opens a tool's part, which stands alone or in a group as the timeline's detail setting places it. */
export const openToolPart = async (app: RunningApp, part: string, tool: string, window?: number) => {
  const group = `[data-component=part-group][data-tools~=${tool}]`
  const drawn = await until(
    () =>
      app.evaluate<string>(
        `document.querySelector('${part}') ? "alone" : document.querySelector('${group}') ? "group" : ""`,
        window,
      ),
    Boolean,
  )
  if (drawn === "group" && !(await present(app, part, window)))
    await openDisclosure(app, `${group} [data-slot=collapsible-trigger]`, window)
  await openDisclosure(app, `${part} .tool-collapsible > [data-slot=collapsible-trigger]`, window)
}

/** The prompt the page sent to a session, from the agent server's request log, once it is there. */
export const sentPrompt = (
  // biome-ignore lint/suspicious/noExplicitAny: the test control answers plain records
  api: (path: string) => Promise<any>,
  sessionID: string,
) =>
  until(
    async () =>
      (
        (await api("/api/test/requests")) as Array<{
          method: string
          path: string
          body?: { text?: string; metadata?: { comments?: unknown } }
        }>
      ).find((request) => request.method === "POST" && request.path === `/api/session/${sessionID}/prompt`),
    (request) => request !== undefined,
    20_000,
  )
