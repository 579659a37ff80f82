/*
 * Drives one app and its test server through a first prompt, variant changes, a failed model list
 * and a failed agent list. Each test acts through the page, then compares what the page shows with
 * the server's sessions, messages or request log. The tests share the app and must run in order,
 * because the variant test continues the session the first one creates. Failures are planted on
 * the server before the page action that meets them, and they end by their count or by an explicit
 * DELETE.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, openDarkWindow, reloadPage, startLocalApp } from "./support/local-app"
import { until } from "./support/until"

// A fresh profile's new-session screen against our agent server: the first prompt makes the
// session first, with the server's default model, and the variant command changes what the next
// prompt asks for.

const EDITOR = '[data-component="prompt-editor"] [data-slot="input"]'
const NEW_SESSION = '[data-action="vertical-tabs-new"]'
const HOME_NEW_SESSION = '[data-action="home-new-session"]'

describe("new sessions and their models", () => {
  let root: TestRoot
  let app: RunningApp

  let api: LocalApp["api"]
  // Gives the untyped api call a result type at each use; the shape is only asserted, nothing
  // checks it at run time.
  const server = <T>(path: string, init?: { method?: string; body?: unknown }): Promise<T> => api(path, init)
  const route = () => app.evaluate<string>("window.__wendrelPageTest?.route?.() ?? ''")
  const screen = () =>
    app.evaluate<string>(
      `(document.querySelector("main")?.innerText ?? document.body.innerText).slice(0, 600)`,
    )
  // Replies are in the same message list, so only user messages are kept. That lets the tests
  // count prompts exactly, however much the model has answered.
  const userMessages = async (sessionID: string) =>
    (
      await server<{
        data: Array<{ type: string; text?: string; metadata?: { model?: Record<string, unknown> } }>
      }>(`/api/session/${sessionID}/message`)
    ).data.filter((message) => message.type === "user")

  beforeAll(async () => {
    root = makeTestRoot()
    ;({ app, api } = await startLocalApp(root))
    const up = await until(
      () => app.evaluate<boolean>(`Boolean(document.querySelector(${JSON.stringify(EDITOR)}))`),
      (found) => found,
      30_000,
    )
    expect(up, await screen()).toBe(true)
  })
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  const composerText = () =>
    app.evaluate<string>(`document.querySelector(${JSON.stringify(EDITOR)})?.textContent ?? ""`)
  // Failure text for the assertions: what the page shows plus the last five error logs. It is
  // built before the assertion runs, so it is gathered on passing runs too.
  const showing = async () =>
    `${await screen()}\n${JSON.stringify(app.logs.filter((l) => l.level === "error").slice(-5))}`
  // Set by the first test once the route carries an id, and read by the variant test, which
  // therefore cannot run alone.
  let sessionID = ""

  it("creates the session before its first prompt, with the server's default model, and opens it", async () => {
    // Empties the request log so that the order checked at the end holds nothing from startup.
    await server("/api/test/requests", { method: "DELETE" })
    await app.click({ selector: EDITOR })
    await app.type("hello there")
    await app.press("Enter")
    const path = await until(route, (p) => p.includes("/session/"), 20_000)
    expect(path, await showing()).toMatch(/\/session\/ses_/)
    sessionID = path.split("/session/")[1]!
    const sent = await until(
      () => userMessages(sessionID),
      (list) => list.length === 1,
    )
    expect(sent.map((m) => m.text)).toEqual(["hello there"])
    // A message names its model with modelID, while the session record below uses id for the same
    // value.
    expect(sent[0]!.metadata?.model).toEqual({ modelID: "tavrin-local", providerID: "tavrin" })
    const session = await server<{ data: { model?: Record<string, unknown> } }>(`/api/session/${sessionID}`)
    expect(session.data.model).toEqual({ id: "tavrin-local", providerID: "tavrin" })
    const log = await server<Array<{ method: string; path: string }>>("/api/test/requests")
    const order = log
      .filter((r) => r.method === "POST" && (r.path === "/api/session" || r.path.endsWith("/prompt")))
      .map((r) => r.path)
    // The exact list shows more than the order: one session was created and one prompt sent, so a
    // doubled request would fail here too.
    expect(order).toEqual(["/api/session", `/api/session/${sessionID}/prompt`])
    // The reply streams into the session's timeline.
    const reply = await until(screen, (text) => text.includes("hello there") && /\n.*\S/.test(text))
    expect(reply).toContain("hello there")
  })

  it("sends the next prompts with the variant Shift+Ctrl+D steps to: low, high, then the default", async () => {
    const docked = `[data-component="session-composer-dock"] ${EDITOR}`
    expect(
      await until(
        () => app.locate({ selector: docked }),
        (r) => r !== null,
        20_000,
      ),
      await showing(),
    ).not.toBeNull()
    // The session's composer resolves its model once its location's lists and configuration have
    // answered; until it shows the model's variant there is nothing for the command to step.
    const variant = () =>
      app.evaluate<string>(
        `document.querySelector('[data-component="session-composer-dock"] [data-action=composer-variant]')?.textContent ?? ""`,
      )
    expect(await until(variant, (label) => label === "Default"), await showing()).toBe("Default")
    const variants: Array<unknown> = []
    // The session already holds the first test's prompt, so round index 0 waits for 2 user
    // messages, then 3, then 4.
    for (const [index, [word, label]] of [
      ["first", "Low"],
      ["second", "High"],
      ["third", "Default"],
    ].entries()) {
      await app.click({ selector: docked })
      await app.press("Control+Shift+D")
      // Waiting for the label before typing makes sure the prompt goes out with the new variant
      // and not the previous one.
      expect(await until(variant, (shown) => shown === label)).toBe(label)
      await app.type(`variant ${word}`)
      await app.press("Enter")
      const sent = await until(
        () => userMessages(sessionID),
        (list) => list.length === index + 2,
      )
      expect(sent.map((m) => m.text)).toContain(`variant ${word}`)
      // The message is found by its text, so its place in the list does not matter. The default
      // variant is expected to leave the field out, which gives undefined in the third round.
      variants.push(sent.find((m) => m.text === `variant ${word}`)?.metadata?.model?.variant)
      // The composer must be empty before the next round, or the next prompt would be typed onto
      // the end of this one.
      expect(await until(composerText, (text) => text === "")).toBe("")
    }
    expect(variants).toEqual(["low", "high", undefined])
  })

  it("says why the models did not load and loads them again on Retry, on a new draft", async () => {
    // The composer's own look-up of the list and the models store's both meet the failure.
    await server("/api/test/fault", {
      body: {
        path: "/api/model",
        method: "GET",
        tag: "UnknownError",
        message: "catalogue unreadable",
        times: 2,
      },
    })
    await app.click({ selector: NEW_SESSION })
    const error = '[data-component="new-session-screen"] [data-slot="models-error"]'
    const text = await until(
      () => app.evaluate<string>(`document.querySelector(${JSON.stringify(error)})?.textContent ?? ""`),
      (t) => t.includes("could not be loaded"),
      20_000,
    )
    // An error the endpoint does not declare is not worth waiting for: it shows at once.
    expect(text, await showing()).toContain(
      "The models could not be loaded: The server answered with status 500",
    )
    await app.screenshot("new-session-models-error-light")
    // The two planted failures are used up by now, so the request Retry makes gets the real list.
    await app.click({ role: "button", name: "Retry" })
    const gone = await until(
      () => app.evaluate<boolean>(`document.querySelector(${JSON.stringify(error)}) === null`),
      (g) => g,
    )
    expect(gone).toBe(true)
    expect(await route()).toContain("/new-session")
    await app.screenshot("new-session-light")
  })

  it("looks right in the dark scheme", async () => {
    // This is a second window of the same app, so each page call below passes it along; the
    // planted failures sit on the server and reach it just the same.
    const dark = await openDarkWindow(app)
    const button = await until(
      () => app.locate({ selector: HOME_NEW_SESSION }, dark),
      (found) => found !== null,
      20_000,
    )
    expect(button).not.toBeNull()
    // The composer's own look-up of the list and the models store's both meet the failure.
    await server("/api/test/fault", {
      body: { path: "/api/model", method: "GET", tag: "UnknownError", times: 2 },
    })
    // The click comes after the failure is planted, since opening the draft is what asks for the
    // models.
    await app.click({ selector: HOME_NEW_SESSION }, { window: dark })
    const up = await until(
      () => app.evaluate<boolean>(`Boolean(document.querySelector(${JSON.stringify(EDITOR)}))`, dark),
      (found) => found,
      20_000,
    )
    expect(up).toBe(true)
    const error = '[data-component="new-session-screen"] [data-slot="models-error"]'
    expect(
      await until(
        () => app.locate({ selector: error }, dark),
        (r) => r !== null,
      ),
    ).not.toBeNull()
    await app.screenshot("new-session-models-error-dark", dark)
    await app.click({ role: "button", name: "Retry" }, { window: dark })
    expect(
      await until(
        () => app.locate({ selector: error }, dark),
        (r) => r === null,
      ),
    ).toBeNull()
    await app.screenshot("new-session-dark", dark)
  })

  it("answers a send when the agent list could not be loaded, instead of holding it", async () => {
    // The high count keeps the list failing through repeated requests; the DELETE at the end lifts
    // it, not the count.
    await server("/api/test/fault", {
      body: { path: "/api/agent", method: "GET", tag: "UnknownError", times: 100 },
    })
    try {
      // The page has already loaded its agents, so it must start again to meet the failure.
      await reloadPage(app)
      const up = await until(
        () => app.evaluate<boolean>(`Boolean(document.querySelector(${JSON.stringify(EDITOR)}))`),
        (found) => found,
        20_000,
      )
      expect(up, await screen()).toBe(true)
      // Earlier tests have left sessions behind, so the check compares the count before and after
      // the send instead of expecting none.
      const before = await server<{ data: unknown[] }>("/api/session")
      await app.click({ selector: EDITOR })
      await app.type("no agents")
      await app.press("Enter")
      const toast = await until(
        () =>
          app.evaluate<string>(
            `document.querySelector('[data-component="toast-v2-region"]')?.textContent ?? ""`,
          ),
        (text) => text.includes("Choose a model before sending"),
        20_000,
      )
      expect(toast, await showing()).toContain("Choose a model before sending")
      // The refused prompt stays in the editor, and no session is made for it.
      expect(await composerText()).toBe("no agents")
      expect((await server<{ data: unknown[] }>("/api/session")).data.length).toBe(before.data.length)
    } finally {
      // Runs even when an assertion above throws, so the agent list does not stay broken on the
      // shared server.
      await server("/api/test/fault", { method: "DELETE" })
    }
  })
})
