/*
 * Drives one session of the real app through a queued compaction and then a finished one, reading
 * the page through scripts run in its window and sending requests to the server directly. Setup
 * creates the session with a first short exchange, and both cases reuse its id, so they run in
 * order on the same conversation. Before each new step the tests wait on the submit button's
 * stopping mark, which tells whether the agent is busy.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { NEW_EDITOR, type PageCall, SESSION_EDITOR, startOnNewSession } from "./support/composer-app"
import { openDarkWindow } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// A compaction asked for while the agent works waits as a line of its own; once it runs, its
// divider reads "Compacting…" and then "Compacted…", changing only the words that differ.

const QUEUED = "[data-component=session-compaction-message]"
/**
 * The selector contains double quotes, so it is put through JSON.stringify wherever it goes into
 * page source.
 */
const DIVIDER = '[data-slot=session-timeline-notice][data-type="compaction"]'

describe("compaction in the timeline", () => {
  let root: TestRoot
  let app: RunningApp
  let server: PageCall
  // Stays empty until setup has read the route; afterAll uses that to decide whether there is a
  // session to interrupt.
  let sessionID = ""

  const js = <T>(expression: string) => app.evaluate<T>(expression)
  const working = () =>
    js<boolean>(`Boolean(document.querySelector('[data-action="composer-submit"][data-stopping]'))`)
  /** The divider's words as a reader sees them: the ending that is not hidden. */
  const divider = () =>
    js<{ status: string; shown: string } | null>(`(() => {
      const line = [...document.querySelectorAll(${JSON.stringify(DIVIDER)})].at(-1)
      if (!line) return null
      const stem = line.querySelector('[data-slot=session-compaction-label]')?.textContent ?? ''
      const ending = [...line.querySelectorAll('[data-slot=session-compaction-ending] > span')]
        .filter((span) => span.getAttribute('aria-hidden') !== 'true' && getComputedStyle(span).opacity !== '0')
        .map((span) => span.textContent)
        .join('')
      return { status: line.getAttribute('data-status') ?? '', shown: stem + ending }
    })()`)

  beforeAll(async () => {
    root = makeTestRoot()
    ;({ app, server } = await startOnNewSession(root, { TAVRIN_AGENT_DELTA_MS: "15" }))
    await app.click({ selector: NEW_EDITOR })
    await app.type("%say hello")
    await app.press("Enter")
    const route = await until(
      () => js<string>("window.__wendrelPageTest?.route?.() ?? ''"),
      (path) => path.includes("/session/"),
    )
    // A route such as /x/session/abc splits into "/x" and "abc", and the second part is the id.
    sessionID = route.split("/session/")[1]!
    await until(
      () => js<boolean>(`Boolean(document.querySelector(${JSON.stringify(SESSION_EDITOR)}))`),
      Boolean,
    )
    await until(() => js<boolean>("document.body.innerText.includes('hello')"), Boolean, 30_000)
    await until(working, (busy) => !busy, 30_000)
  })
  afterAll(async () => {
    // A failed interrupt is swallowed so that the app is still stopped and its root removed.
    if (sessionID) await server(`/api/session/${sessionID}/interrupt`, { body: {} }).catch(() => undefined)
    await app?.stop()
    root?.remove()
  })

  it("shows a compaction queued behind the running turn as its own line", async () => {
    // A long reply keeps the agent working while the compaction waits behind it.
    await server("/api/test/script", {
      body: { turns: [{ steps: [{ text: "working ".repeat(4000), tools: [] }] }] },
    })
    // The scripted reply is "working " 4000 times, 32,000 characters, sent in small delayed
    // pieces, which leaves ample time for the steps below.
    await app.click({ selector: SESSION_EDITOR })
    await app.type("start a long job")
    await app.press("Enter")
    // The turn must be running before the compaction is requested, or there would be nothing for
    // it to queue behind.
    expect(await until(working, Boolean, 30_000)).toBe(true)
    await server(`/api/session/${sessionID}/compact`, { body: { delivery: "queue" } })
    const queued = await until(
      () => js<string>(`document.querySelector(${JSON.stringify(QUEUED)})?.textContent ?? ""`),
      (text) => text !== "",
    )
    expect(queued).toBe("Compaction queued")
    await app.screenshot("timeline-compaction-queued-light")
    // Interrupting ends the long turn early; the wait after it leaves the session idle for the
    // next case.
    await server(`/api/session/${sessionID}/interrupt`, { body: {} })
    await until(working, (busy) => !busy, 30_000)
  })

  it("draws the divider of a compaction that ran, with the label of a finished one", async () => {
    // A compaction sent while a turn still ran would not start at once, so the idle check is
    // repeated here.
    await until(working, (busy) => !busy, 30_000)
    await server(`/api/session/${sessionID}/compact`, { body: {} })
    // The page reads the finished compaction from the server's messages when the session opens.
    await until(
      async () =>
        (
          await server<{ data: Array<{ type: string; status?: string }> }>(
            `/api/session/${sessionID}/message`,
          )
        ).data.some((message) => message.type === "compaction" && message.status === "completed"),
      Boolean,
      30_000,
    )
    // The flag sits on the current window object and disappears with it, so its absence marks the
    // reloaded page.
    await js("window.__wendrelBeforeReload = true; location.reload()")
    await app.waitForPage()
    await openSession(app, sessionID)
    // Status and words are checked together, because the divider can carry the completed status
    // while its visible ending is still changing.
    const done = await until(
      divider,
      (line) => line?.status === "completed" && line.shown === "Compacted the conversation",
      30_000,
    )
    expect(done).toEqual({ status: "completed", shown: "Compacted the conversation" })
    // The line from the first case must not remain beside the finished divider.
    expect(
      await until(() => js<boolean>(`!document.querySelector(${JSON.stringify(QUEUED)})`), Boolean),
    ).toBe(true)
    await app.screenshot("timeline-compaction-light")
    const dark = await openDarkWindow(app)
    await openSession(app, sessionID, { window: dark })
    // The dark window draws the session on its own, so its divider is awaited separately before
    // the screenshot.
    await until(
      () => app.evaluate<boolean>(`Boolean(document.querySelector(${JSON.stringify(DIVIDER)}))`, dark),
      Boolean,
    )
    await app.screenshot("timeline-compaction-dark", dark)
  })
})
