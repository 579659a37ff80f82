/*
 * Follows prompts from the session's composer to the server, and checks the page against the
 * server's messages, inbox and session record along the way. Setup registers an extra model and
 * sends a first prompt, because the session and its id come into being with that send. The tests
 * share this session and run in order: each needs the composer state the one before it left, and
 * the last one also relies on the long reply started by the test before it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import {
  NEW_EDITOR,
  type PageCall,
  SESSION_EDITOR as EDITOR,
  startOnNewSession,
} from "./support/composer-app"
import { untilFocused } from "./support/focus"
import { openDarkWindow } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// What a send does on its way out of the session's composer: the prompt shows in the timeline
// before the server has it, the session is put on the agent and model chosen in the composer, and
// a queued prompt opened in the composer goes out again with its new words.

const ROW = '[data-component="session-queue-row"]'
/**
 * Matches the text of user messages in the timeline, so the agent's replies are not mistaken for
 * sent prompts.
 */
const USER_TEXT = '[data-component="user-message"] [data-slot="user-message-text"]'

/**
 * A model for the test server to offer beside its own. Its id and provider id return below in the
 * dialog's option key "zeta:zeta-one" and in the session record. The release time is worked out at
 * run time as 24 hours ago (86,400,000 ms), so it stays recent whenever the tests run.
 */
const zeta = {
  id: "zeta-one",
  modelID: "zeta-one",
  providerID: "zeta",
  type: "chat",
  family: "zeta",
  name: "Zeta One",
  capabilities: { tools: true, input: ["text"], output: ["text"] },
  variants: [],
  time: { released: Date.now() - 86_400_000 },
  cost: [{ input: 1, output: 2, cache: { read: 0, write: 0 } }],
  status: "active",
  enabled: true,
  limit: { context: 200_000, output: 32_000 },
}

/**
 * Just the message fields these tests read; text is optional because not every message type need
 * carry one.
 */
interface Message {
  readonly id: string
  readonly type: string
  readonly text?: string
}

describe("the composer's send path", () => {
  let root: TestRoot
  let app: RunningApp
  let server: PageCall
  let sessionID: string

  // What the server has stored as user messages. Replies are left out, so a reply that repeats a
  // prompt's words cannot pass for the prompt.
  const messages = async () =>
    (await server<{ data: Message[] }>(`/api/session/${sessionID}/message`)).data.filter(
      (message) => message.type === "user",
    )
  // Returns the waiting items with their delivery intact, since the edit test has to tell "queue"
  // from "steer". Callers filter for themselves.
  const inbox = async () =>
    (
      await server<{ data: Array<{ id: string; delivery: string; payload: { text: string } }> }>(
        `/api/session/${sessionID}/inbox`,
      )
    ).data
  // What the timeline draws, which may run ahead of messages(): a prompt can be listed here before
  // the server has stored it.
  const shownPrompts = () =>
    app.evaluate<string[]>(`[...document.querySelectorAll('${USER_TEXT}')].map((node) => node.textContent)`)
  const editorText = () =>
    app.evaluate<string>(`document.querySelector(${JSON.stringify(EDITOR)})?.textContent ?? ""`)
  const queueRows = () =>
    app.evaluate<string[]>(
      `[...document.querySelectorAll('${ROW} [data-slot="session-queue-text"]')].map((row) => row.textContent)`,
    )
  // Opens one of the composer's select menus and picks an option. The option is waited for because
  // the menu has to be drawn before it can be clicked.
  const choose = async (action: string, option: string) => {
    await app.click({ selector: `[data-component="session-composer-dock"] [data-action="${action}"]` })
    const item = `[data-slot="composer-select-menu"] [data-option="${option}"]`
    await until(() => app.evaluate<boolean>(`Boolean(document.querySelector('${item}'))`), Boolean)
    await app.click({ selector: item })
  }
  // Expects an empty composer: the text must match exactly before the key is pressed, so an old
  // draft makes this fail instead of going out with the new words. Enter sends, "Control+Enter"
  // queues. It returns right after the key press, so callers wait for the outcome themselves.
  const send = async (text: string, key = "Enter") => {
    await app.click({ selector: EDITOR })
    await app.type(text)
    expect(await until(editorText, (value) => value === text)).toBe(text)
    await app.press(key)
  }

  beforeAll(async () => {
    root = makeTestRoot()
    ;({ app, server } = await startOnNewSession(root, { TAVRIN_AGENT_DELTA_MS: "15" }))
    // Registered before the first prompt, so the model is known to the server by the time the
    // session is made.
    await server("/api/test/models", {
      body: {
        providers: [{ id: "zeta", name: "Zeta Labs", activation: "enabled", package: "" }],
        models: [zeta],
      },
    })
    await app.click({ selector: NEW_EDITOR })
    await app.type("%say first")
    await app.press("Enter")
    const path = await until(
      () => app.evaluate<string>("window.__wendrelPageTest?.route?.() ?? ''"),
      (route) => route.includes("/session/"),
      30_000,
    )
    sessionID = path.split("/session/")[1]!
    await until(
      () => app.evaluate<boolean>(`Boolean(document.querySelector(${JSON.stringify(EDITOR)}))`),
      Boolean,
      30_000,
    )
    // Waits until the stop button has turned back into the send button, so the first test starts
    // with an idle agent.
    await until(
      () =>
        app.evaluate<boolean>(`!document.querySelector('[data-action="composer-submit"][data-stopping]')`),
      Boolean,
      30_000,
    )
  })
  afterAll(async () => {
    // The last tests leave a long reply running. A failed interrupt must not keep the app from
    // being stopped.
    if (sessionID) await server(`/api/session/${sessionID}/interrupt`, { body: {} }).catch(() => undefined)
    await app?.stop()
    root?.remove()
  })

  it("shows a sent prompt in the timeline while the server has not answered yet", async () => {
    // Holds the prompt request back for five seconds. The checks before the delay is lifted have
    // to fit into that time, or the server would already have the message.
    await server("/api/test/delay", { body: { path: `/api/session/${sessionID}/prompt`, ms: 5000 } })
    await send("%say shown at once")
    expect(await until(shownPrompts, (list) => list.includes("%say shown at once"))).toContain(
      "%say shown at once",
    )
    // The request is still held back: the server has no such message yet.
    expect((await messages()).map((message) => message.text)).not.toContain("%say shown at once")
    expect(await editorText()).toBe("")
    await app.screenshot("composer-send-pending-light")
    await server("/api/test/delay", { method: "DELETE" })
    const stored = await until(messages, (list) =>
      list.some((message) => message.text === "%say shown at once"),
    )
    // The prompt drawn early and the stored one must be one and the same send, so the server may
    // hold exactly one message with this text.
    expect(stored.filter((message) => message.text === "%say shown at once")).toHaveLength(1)
    // Once the server's copy is there, the timeline shows the prompt once.
    expect(
      await until(shownPrompts, (list) => list.filter((text) => text === "%say shown at once").length === 1),
    ).toContain("%say shown at once")
  })

  it("puts the session on the agent and model chosen in the composer before the prompt goes", async () => {
    // The run of the previous prompt has to end first, so that this prompt goes to an idle agent.
    await until(
      () =>
        app.evaluate<boolean>(`!document.querySelector('[data-action="composer-submit"][data-stopping]')`),
      Boolean,
      30_000,
    )
    await choose("composer-agent", "plan")
    await app.click({ selector: EDITOR })
    await app.press("Control+'")
    const row =
      '[data-component="model-dialog"] [data-slot="model-dialog-row"][data-option-key="zeta:zeta-one"]'
    await until(() => app.evaluate<boolean>(`Boolean(document.querySelector('${row}'))`), Boolean, 20_000)
    // Typing goes to whatever has the focus. Without this wait the first letters of "zeta" could
    // land outside the search field.
    await untilFocused(app, '[data-component="model-dialog"] [data-slot="search-list-input"]')
    await app.type("zeta")
    // Only the searched model is listed and active before Enter chooses it.
    await until(
      () =>
        app.evaluate<string[]>(
          `[...document.querySelectorAll('[data-component="model-dialog"] [data-slot="model-dialog-row"]')].map((row) => row.dataset.optionKey)`,
        ),
      (keys) => keys.length === 1 && keys[0] === "zeta:zeta-one",
    )
    await app.press("Enter")
    // The dialog has to be gone before send() clicks into the editor it was covering.
    await until(
      () => app.evaluate<boolean>(`!document.querySelector('[data-component="model-dialog"]')`),
      Boolean,
    )
    expect(
      await until(
        () =>
          app.evaluate<string>(
            `document.querySelector('[data-component="session-composer-dock"] [data-action="composer-model"]')?.textContent ?? ""`,
          ),
        (label) => label.includes("Zeta One"),
      ),
    ).toContain("Zeta One")
    await send("%say on another agent")
    // Local to this test, where it hides TypeScript's built-in Record type.
    type Record = { agent?: string; model?: { id: string; providerID: string } }
    // Agent and model are waited for together, since a poll could catch the session with just one
    // of them changed.
    const record = await until(
      async () => {
        // Takes the session either wrapped in a data field or as the bare answer.
        const answer = await server<Record & { data?: Record }>(`/api/session/${sessionID}`)
        return answer.data ?? answer
      },
      (info) => info?.agent === "plan" && info.model?.id === "zeta-one",
      20_000,
    )
    expect(record.agent).toBe("plan")
    expect(record.model).toMatchObject({ id: "zeta-one", providerID: "zeta" })
    const sent = await until(messages, (list) =>
      list.some((message) => message.text === "%say on another agent"),
    )
    expect(sent.map((message) => message.text)).toContain("%say on another agent")
  })

  it("edits a queued prompt in place and sends it with its new words", async () => {
    // A long reply keeps the agent working while a prompt waits in the queue.
    await server("/api/test/script", {
      body: { turns: [{ steps: [{ text: "working ".repeat(6000), tools: [] }] }] },
    })
    await send("start a long job")
    await until(
      () =>
        app.evaluate<boolean>(
          `Boolean(document.querySelector('[data-action="composer-submit"][data-stopping]'))`,
        ),
      Boolean,
      30_000,
    )
    // The agent must already be busy here, which the stop button has just shown; the prompt then
    // stays in the queue long enough to be edited.
    await send("queued words", "Control+Enter")
    expect(await until(queueRows, (list) => list.includes("queued words"))).toEqual(["queued words"])
    // Typed, not sent: it waits while the queued prompt is open in the composer.
    await app.click({ selector: EDITOR })
    await app.type("my draft")
    expect(await until(editorText, (text) => text === "my draft")).toBe("my draft")

    // Opening the queued prompt swaps it into the composer in place of "my draft", which has to be
    // kept aside until the edit ends.
    await app.click({ selector: `${ROW} [data-action="session-queue-edit"]` })
    expect(await until(editorText, (text) => text === "queued words")).toBe("queued words")
    expect(await app.evaluate<boolean>(`Boolean(document.querySelector('${ROW}[data-editing]'))`)).toBe(true)
    await app.screenshot("composer-queue-edit-light")
    // Puts the caret behind the last word, so the typed text is appended: "queued words" becomes
    // "queued words edited".
    await app.press("End")
    await app.type(" edited")
    expect(await until(editorText, (text) => text === "queued words edited")).toBe("queued words edited")
    await app.press("Enter")

    // The draft typed before the edit comes back; the prompt goes out now with its new words.
    expect(await until(editorText, (text) => text === "my draft")).toBe("my draft")
    // Steered in: waiting in the inbox for the agent's next step, or already taken into the session.
    const steered = async () => ({
      inbox: await inbox(),
      sent: (await messages()).map((message) => message.text),
    })
    // The new input goes in before the old one is taken out.
    const after = await until(
      steered,
      (state) =>
        (state.sent.includes("queued words edited") ||
          state.inbox.some(
            (item) => item.payload.text === "queued words edited" && item.delivery === "steer",
          )) &&
        !state.inbox.some((item) => item.delivery === "queue"),
    )
    expect(after.inbox.filter((item) => item.delivery === "queue")).toEqual([])
    // toContain compares whole array items, so "queued words edited" does not count as "queued
    // words". This fails if the old wording was sent as well.
    expect(after.sent).not.toContain("queued words")
    expect(await until(queueRows, (list) => list.length === 0)).toEqual([])
  })

  it("counts a long queue above its rows, which scroll, and opens one for editing in another window", async () => {
    // Removes "my draft", which the previous test left behind; otherwise the first send would find
    // "my draftq one" and fail its exact check.
    await app.press("Control+a")
    await app.press("Backspace")
    const names = ["q one", "q two", "q three", "q four", "q five"]
    // These stay queued because the long reply from the previous test still keeps the agent busy.
    for (const name of names) await send(name, "Control+Enter")
    expect(await until(queueRows, (list) => list.length === 5)).toEqual(names)
    expect(
      await app.evaluate<string>(
        `document.querySelector('[data-slot="session-queue-count"]')?.textContent ?? ""`,
      ),
    ).toBe("5 queued prompts")
    const list = await app.evaluate<number>(
      `document.querySelector('[data-slot="session-queue-list"]').getBoundingClientRect().height`,
    )
    // The height is in CSS pixels. With five rows queued the list may not grow past 148, so the
    // rest has to be reached by scrolling.
    expect(list).toBeLessThanOrEqual(148)
    await app.screenshot("composer-queue-long-light")

    const dark = await openDarkWindow(app)
    // The second window opens the same session and has to show the five prompts, though they were
    // queued from the first window.
    await openSession(app, sessionID, { window: dark })
    await until(
      () => app.evaluate<number>(`document.querySelectorAll('${ROW}').length`, dark),
      (count) => count === 5,
      20_000,
    )
    await app.click({ selector: `${ROW} [data-action="session-queue-edit"]` }, { window: dark })
    expect(
      await until(
        () =>
          app.evaluate<string>(`document.querySelector(${JSON.stringify(EDITOR)})?.textContent ?? ""`, dark),
        (text) => text === "q one",
      ),
    ).toBe("q one")
    await app.screenshot("composer-queue-edit-dark", dark)
    // Escape gives the window's draft back and leaves the queue as it was.
    await app.press("Escape", dark)
    // Nothing was typed in this window before the edit, so the draft it gets back is empty.
    expect(
      await until(
        () =>
          app.evaluate<string>(`document.querySelector(${JSON.stringify(EDITOR)})?.textContent ?? ""`, dark),
        (text) => text === "",
      ),
    ).toBe("")
    // Giving up the edit must neither remove nor reorder anything, so the server's queue is
    // compared with the names in the order they were sent.
    expect(
      (await inbox()).filter((item) => item.delivery === "queue").map((item) => item.payload.text),
    ).toEqual(names)
  })
})
