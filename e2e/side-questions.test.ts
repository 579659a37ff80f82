/*
 * Runs side questions through the real composer against a local server whose test endpoints script
 * a turn, delay or fail a path, and list the requests received. The page shows what the user sees,
 * while the recorded requests and the message count show what reached the server. All tests share
 * one session and run in order: the first two each leave an answered tab, and the later ones count
 * on finding exactly those two. The last test also needs the second window that the one before it
 * opens.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { SESSION_EDITOR } from "./support/composer-app"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { openSession, present as presentIn } from "./support/session-page"
import { until } from "./support/until"

// Side questions: "/btw <question>" opens a side tab of its own that shows the question, the
// working line and the server's one-shot answer, while the session's history stays as it was;
// closing the tab aborts a pending answer, and the answered ones are there again after a reload.

const PANEL = '[data-slot="session-btw-panel"]'
const TAB = '[data-slot="side-tab"]'
const WORKING = `${PANEL} [data-component="session-working"]`
const ANSWER = `${PANEL} [data-slot="btw-answer"]`
const TOASTS = '[data-component="toast-v2-region"]'

/**
 * One entry of the server's request log, reduced to what the tests look at. Inside this module the
 * name hides the global `Request` of the fetch API.
 */
interface Request {
  readonly method: string
  readonly path: string
  readonly body?: { prompt?: string }
  readonly end?: number
  readonly aborted?: boolean
}

describe("side questions", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let session: string

  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  const present = (selector: string, window?: number) => presentIn(app, selector, window)
  // Unlike an empty string, null says that the element is missing, so a wait for non-null is a
  // wait for the element to appear.
  const text = (selector: string, window?: number) =>
    js<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? null`, window)
  // Starts from the question titles and climbs to the enclosing tab for its selected state, so
  // side tabs of other kinds, which have no such title, are left out of the counts.
  const tabs = (window?: number) =>
    js<Array<{ title: string; selected: boolean }>>(
      `[...document.querySelectorAll('${TAB} [data-slot="btw-tab-title"]')].map((el) => ({
        title: el.textContent, selected: el.closest('${TAB}').getAttribute("aria-selected") === "true" }))`,
      window,
    )
  // A function and not a constant, because `session` gets its value only in the setup.
  const generatePath = () => `/api/session/${session}/generate`
  // Keeps just the POSTs to this session's path, so the page's other traffic cannot disturb the
  // counts.
  const generates = async () =>
    ((await api("/api/test/requests")) as Request[]).filter(
      (request) => request.method === "POST" && request.path === generatePath(),
    )
  // Compared before and after a question. The limit caps the count at 200, far above what this
  // short session holds.
  const messageCount = async () =>
    ((await api(`/api/session/${session}/message?limit=200`)).data as unknown[]).length
  // Sends a line the way a user does and returns right after Enter; the caller waits for whatever
  // should follow.
  const ask = async (line: string) => {
    await app.click({ selector: SESSION_EDITOR })
    await app.type(line)
    await app.press("Enter")
  }

  beforeAll(async () => {
    root = makeTestRoot()
    ;({ app, api } = await startLocalApp(root, { TAVRIN_AGENT_DELTA_MS: "1" }))
    session = (await api("/api/session", { body: {} })).data.id
    // The scripted turn has to be in place before the prompt is sent, since the prompt is what
    // uses it up.
    await api("/api/test/script", {
      body: { turns: [{ steps: [{ text: "main starts the shop.", tools: [] }] }] },
    })
    const item = (await api(`/api/session/${session}/prompt`, { body: { text: "Read main" } })).data as {
      id: string
    }
    // The turn is over when the newest message is of type "idle" and comes after the prompt. The
    // ids are compared as strings, which relies on later ids sorting higher, and this leaves out
    // an idle message from before the prompt.
    await until(
      async () =>
        (await api(`/api/session/${session}/message?order=desc&limit=1`)).data[0] as {
          id: string
          type: string
        },
      (last) => last?.type === "idle" && last.id > item.id,
      60_000,
    )
    await openSession(app, session)
  }, 120_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("opens a tab titled with the question, shows the working line, then the answer; the history stays", {
    timeout: 60_000,
  }, async () => {
    const before = await messageCount()
    // Empties the log so that the first recorded question further down is the one asked here.
    await api("/api/test/requests", { method: "DELETE" })
    // Four seconds of delay keep the answer pending long enough for the working line to be seen;
    // the 20 second wait for the answer leaves ample room after it.
    await api("/api/test/delay", { body: { path: generatePath(), ms: 4000 } })
    await ask("/btw what does main do?")
    expect(await until(tabs, (list) => list.length === 1)).toEqual([
      { title: "what does main do?", selected: true },
    ])
    expect(await until(() => present(WORKING), Boolean), "the working line").toBe(true)
    expect(await text(`${PANEL} [data-component="user-message"]`)).toBe("what does main do?")
    const answer = await until(
      () => text(ANSWER),
      (value) => value !== null,
      20_000,
    )
    expect(answer).toContain("You asked: what does main do?")
    expect(await present(WORKING)).toBe(false)
    // Agent, model and the time it took, as the user reads them.
    expect(await text(`${PANEL} [data-slot="btw-answer-meta"]`)).toMatch(/^Build · Tavrin Local · \d+s$/)
    await api("/api/test/delay", { method: "DELETE" })

    // The prompt sent is the fixed instruction, a blank line and the question without its "/btw".
    // If no request was recorded, the optional access yields undefined and the comparison fails
    // with a readable difference.
    const [sent] = await generates()
    expect(sent?.body?.prompt).toBe(
      "The user is asking a quick side question about the conversation so far. Answer directly and concisely in markdown from what you already know. Do not call any tools and do not take any actions.\n\nwhat does main do?",
    )
    expect(await messageCount()).toBe(before)
    expect(await js<string>(`document.querySelector('${SESSION_EDITOR}')?.textContent ?? ""`)).toBe("")
    await app.screenshot("side-question-light")
  })

  it("shows the error with Retry when the server fails, and Retry answers", { timeout: 60_000 }, async () => {
    // The fault applies to one request only: the question uses it up, and the retry then gets
    // through.
    await api("/api/test/fault", { body: { path: generatePath(), method: "POST", times: 1 } })
    await ask("/btw and the tests?")
    await until(tabs, (list) => list.some((tab) => tab.title === "and the tests?" && tab.selected))
    expect(
      await until(
        () => text(`${PANEL} [data-slot="btw-error"]`),
        (value) => value !== null,
      ),
    ).toContain("Couldn’t answer that question")
    await app.click({ selector: '[data-action="btw-retry"]' })
    expect(
      await until(
        () => text(ANSWER),
        (value) => value !== null,
        20_000,
      ),
    ).toContain("You asked: and the tests?")
  })

  it("closing a pending tab aborts its request and deletes it; a bare /btw asks for a question", {
    timeout: 60_000,
  }, async () => {
    await api("/api/test/requests", { method: "DELETE" })
    // Ten seconds leave time to close the tab while its request is still open.
    await api("/api/test/delay", { body: { path: generatePath(), ms: 10_000 } })
    await ask("/btw never answered?")
    await until(tabs, (list) => list.some((tab) => tab.title === "never answered?" && tab.selected))
    await until(() => present(WORKING), Boolean)
    // The request must have reached the server before the tab is closed, otherwise there would be
    // nothing to abort.
    await until(generates, (list) => list.length === 1)
    await app.click({ selector: `${TAB}[aria-selected="true"] [data-slot="btw-tab-close"]` })
    // The two tabs left are the answered ones from the earlier tests.
    expect(await until(tabs, (list) => !list.some((tab) => tab.title === "never answered?"))).toHaveLength(2)
    const [aborted] = await until(generates, (list) => list[0]?.aborted === true)
    expect(aborted?.aborted).toBe(true)
    await api("/api/test/delay", { method: "DELETE" })

    // Only spaces follow the command, which has to count as no question at all: a toast appears
    // and the number of tabs stays at two.
    await ask("/btw    ")
    expect(
      await until(
        () => text(TOASTS),
        (value) => value?.includes("Add a question after /btw") === true,
      ),
    ).toContain("Add a question after /btw")
    expect(await tabs()).toHaveLength(2)
  })

  it("keeps the answered questions over a reload, in light and dark", { timeout: 90_000 }, async () => {
    await js("window.__wendrelBeforeReload = true; location.reload()").catch(() => undefined)
    await app.waitForPage()
    await openSession(app, session)
    await until(() => present(TAB), Boolean, 30_000)
    // The side panel shows its tabs again once opened.
    expect((await until(tabs, (list) => list.length === 2, 30_000)).map((tab) => tab.title)).toEqual([
      "what does main do?",
      "and the tests?",
    ])
    await app.click({ text: "what does main do?" })
    expect(
      await until(
        () => text(ANSWER),
        (value) => value?.includes("You asked: what does main do?") === true,
      ),
    ).toContain("You asked: what does main do?")

    const dark = await openDarkWindow(app)
    await openSession(app, session, { window: dark })
    // A new window opens the session with its side panel closed: the header's toggle opens it.
    await until(
      () => js<boolean>(`document.querySelector("[data-slot=session-review-toggle]") !== null`, dark),
      Boolean,
    )
    // The button toggles, so its state is read first; a click on an open panel would close it.
    const expanded = await js<string | null>(
      'document.querySelector("[data-slot=session-review-toggle]").getAttribute("aria-expanded")',
      dark,
    )
    if (expanded !== "true")
      await app.click({ selector: "[data-slot=session-review-toggle]" }, { window: dark })
    await until(
      () => tabs(dark),
      (list) => list.length === 2,
      30_000,
    )
    await app.click({ text: "what does main do?" }, { window: dark })
    await until(
      () => text(ANSWER, dark),
      (value) => value !== null,
    )
    await app.screenshot("side-question-dark", dark)
  })

  it("lists only the questions whose tab is open: one closed in a window goes in the other too", {
    timeout: 60_000,
  }, async () => {
    const windows = await app.windows()
    // The second window is the one the previous test opened, so this test cannot run alone. The
    // check below stops it early if both ids are the same.
    const [first, second] = [windows[0]!.id, windows.at(-1)!.id]
    expect(first).not.toBe(second)
    await until(
      () => tabs(first),
      (list) => list.length === 2,
    )
    // A middle click on the tab closes it, as its close button does.
    await app.click({ text: "and the tests?" }, { window: second, button: "middle" })
    expect(
      (
        await until(
          () => tabs(second),
          (list) => list.length === 1,
        )
      ).map((tab) => tab.title),
    ).toEqual(["what does main do?"])
    // Nothing was clicked in this window; its tab has to go because of the close in the other one.
    expect(
      (
        await until(
          () => tabs(first),
          (list) => list.length === 1,
        )
      ).map((tab) => tab.title),
    ).toEqual(["what does main do?"])
    // After a reload the list is built afresh, which shows that the closed question does not come
    // back.
    await js("window.__wendrelBeforeReload = true; location.reload()").catch(() => undefined)
    await app.waitForPage()
    await openSession(app, session)
    expect((await until(tabs, (list) => list.length === 1, 30_000)).map((tab) => tab.title)).toEqual([
      "what does main do?",
    ])
  })
})
