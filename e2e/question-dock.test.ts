/*
 * Puts forms in front of an open session and answers them as a user would, then checks what the
 * server received. Most forms come from a scripted turn: the script is posted, a prompt starts it,
 * its question call opens a dock, and the reply lets the turn finish. The elicitation forms are
 * posted straight to the session, with no turn behind them. The tests share one app and one
 * session, so each waits for a dock to close and, where a turn ran, for the session to fall idle.
 * The server's request log is emptied just before the action whose requests are counted.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { openSession, present as presentIn, textOf as textIn } from "./support/session-page"
import { until } from "./support/until"

// The docks above an open session's composer answer the agent's forms against our agent server:
// a two-step question with keys, pointer and a typed answer; Escape dismissing one; and an
// elicitation form whose fields are checked before the reply goes.

const QUESTION = '[data-component="session-question-dock"]'
const ELICITATION = '[data-component="session-elicitation-dock"]'

/**
 * The two fields of a logged request that these tests filter on.
 */
interface Logged {
  method: string
  path: string
}

describe("question and elicitation docks", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  // The helpers read this at call time, so assigning another id redirects all of them; the
  // web-search-off test relies on that.
  let sessionID: string

  const requests = async () => (await api("/api/test/requests")) as Logged[]
  const present = (selector: string, window?: number) => presentIn(app, selector, window)
  const textOf = (selector: string, window?: number) => textIn(app, selector, window)
  // Forms still waiting for an answer in the current session; empty once each is answered or
  // cancelled.
  const pendingForms = async () =>
    (await api(`/api/session/${sessionID}/form`)).data as Array<{ id: string; title: string }>
  // Waits until the session's id is gone from the map of active sessions. The undefined check
  // comes first because the in operator throws on undefined. A turn left running would overlap the
  // next test's script.
  const idle = () =>
    until(
      async () => (await api("/api/session/active")).data as Record<string, unknown>,
      (active) => active !== undefined && !(sessionID in active),
      60_000,
    )
  // Joins the parts of every assistant message in the session, not just the newest, into one JSON
  // string. Text from earlier tests in the same session stays in it, so a check needs wording of
  // its own, such as "fruit: pear".
  const lastAssistantText = async () => {
    const list = (await api(`/api/session/${sessionID}/message`)).data as Array<{
      type: string
      content?: Array<{ type: string; text?: string; state?: { output?: string; status?: string } }>
    }>
    return JSON.stringify(list.filter((m) => m.type === "assistant").flatMap((m) => m.content ?? []))
  }
  // Screenshots wait for the docks' entry animations to end, so they show the settled look.
  const shot = async (name: string, window?: number) => {
    // Counts only animations whose target lies inside the composer dock, so movement elsewhere on
    // the page does not hold up the picture.
    await until(
      () =>
        app.evaluate<number>(
          `document.getAnimations().filter((a) => a.effect?.target?.closest?.('[data-component="session-composer-dock"]')).length`,
          window,
        ),
      (n) => n === 0,
    )
    return app.screenshot(name, window)
  }
  const open = (window?: number) => openSession(app, sessionID, { window })
  // A scripted turn whose question call asks a form of the given fields (and kind).
  const askForm = async (input: Record<string, unknown>) => {
    // The script must be in place before the prompt starts a turn. Its first step calls the
    // question tool and its second speaks only after that call has ended, so "Thanks for the
    // answers." shows that the turn went on.
    await api("/api/test/script", {
      body: {
        turns: [
          {
            steps: [
              { text: "I have questions.", tools: [{ name: "question", input }] },
              { text: "Thanks for the answers.", tools: [] },
            ],
          },
        ],
      },
    })
    await api(`/api/session/${sessionID}/prompt`, { body: { text: "ask me" } })
  }
  // Turns each question into one form field: multiple choice becomes a multiselect, anything else
  // a string. A missing key is filled by position, so the first question gets q1 and the second
  // q2. The first question also serves as the form's own question.
  const ask = (questions: Array<{ question: string; choices: string[]; multiple?: boolean; key?: string }>) =>
    askForm({
      question: questions[0]!.question,
      fields: questions.map((q, index) => ({
        type: q.multiple ? "multiselect" : "string",
        key: q.key ?? `q${index + 1}`,
        title: q.question,
        options: q.choices.map((value) => ({ value, label: value })),
      })),
    })
  // The label is what the menu shows and the test clicks; the value is what the turn's text later
  // names, so "Kagi" is picked and "kagi" is expected.
  const PROVIDERS = [
    { value: "brave", label: "Brave Search" },
    { value: "kagi", label: "Kagi" },
  ]

  beforeAll(async () => {
    root = makeTestRoot()
    ;({ app, api } = await startLocalApp(root))
    sessionID = (await api("/api/session", { body: {} })).data.id
    await open()
  })
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("walks a two-step question with keys and pointer, posts {key: value} answers and the turn goes on", async () => {
    await ask([
      { question: "Which colour?", choices: ["red", "blue"], key: "colour" },
      { question: "Which sizes?", choices: ["S", "M", "L"], multiple: true, key: "sizes" },
    ])
    // The form appears only after the scripted turn has reached its question call, hence the
    // longer limit.
    expect(await until(() => present(QUESTION), Boolean, 30_000), "the question dock").toBe(true)
    expect(await textOf('[data-slot="question-header-title"]')).toBe("Question 1 of 2")
    expect(await textOf('[data-slot="question-text"]')).toBe("Which colour?")
    await shot("question-dock-light")

    // The dock takes focus on its selected row; the digit 2 picks the second option.
    await until(
      () => app.evaluate<boolean>(`document.activeElement?.closest(${JSON.stringify(QUESTION)}) !== null`),
      Boolean,
    )
    await app.press("2")
    const picked = await until(
      () =>
        app.evaluate<string>(
          `[...document.querySelectorAll('${QUESTION} [data-slot="question-option"][aria-checked="true"]')].map((r) => r.textContent).join()`,
        ),
      (text) => text.includes("blue"),
    )
    expect(picked).toContain("blue")
    // On a step that is not the last, this moves forward; on the only step of the next test the
    // same keys submit.
    await app.press("Control+Enter")
    expect(
      await until(
        () => textOf('[data-slot="question-header-title"]'),
        (t) => t === "Question 2 of 2",
      ),
    ).toBe("Question 2 of 2")
    expect(await textOf('[data-slot="question-text"]')).toBe("Which sizes?")
    // Back with Alt+ArrowLeft keeps the first answer; Next returns.
    await app.press("Alt+ArrowLeft")
    expect(
      await until(
        () => textOf('[data-slot="question-text"]'),
        (t) => t === "Which colour?",
      ),
    ).toBe("Which colour?")
    // The button advances without a new pick, so the first answer must have survived the step
    // back. The final text, "colour: blue", confirms it.
    await app.click({ selector: `${QUESTION} [data-slot="question-advance"]` })
    await until(
      () => textOf('[data-slot="question-text"]'),
      (t) => t === "Which sizes?",
    )

    // The first row is S. On this multiple-choice step it has to stay chosen when a typed answer
    // is added.
    await app.click({ selector: `${QUESTION} [data-slot="question-option"]:nth-child(1)` })
    await app.click({ selector: `${QUESTION} [data-slot="question-custom-field"]` })
    await app.type("XL")
    await app.press("Enter")
    // The typed value alone is not enough: the custom row must also be marked as picked, or XL
    // would be left out of the answer.
    expect(
      await until(
        () =>
          app.evaluate<string>(
            `document.querySelector('${QUESTION} [data-custom="true"][data-picked="true"] input')?.value ?? ""`,
          ),
        (value) => value === "XL",
      ),
      "the typed answer to be chosen",
    ).toBe("XL")
    await shot("question-dock-multi-light")
    // Emptied just before the last step is sent, so the count below covers the submission alone.
    await api("/api/test/requests", { method: "DELETE" })
    // The same button that moved on from the first step submits here, because no step follows.
    await app.click({ selector: `${QUESTION} [data-slot="question-advance"]` })

    expect(
      await until(
        () => present(QUESTION),
        (shown) => !shown,
        30_000,
      ),
      "the dock to close",
    ).toBe(false)
    const replies = (await requests()).filter((r) => r.method === "POST" && r.path.endsWith("/reply"))
    // Two questions, one reply: both answers travel together when the last step is submitted.
    expect(replies).toHaveLength(1)
    await idle()
    const turn = await until(lastAssistantText, (text) => text.includes("Thanks for the answers."), 30_000)
    // The keys given to ask name the answers, semicolons part the questions and commas part the
    // choices: S came from the pointer, XL from the keyboard.
    expect(turn, turn).toContain("The user answered: colour: blue; sizes: S, XL")
  })

  it("takes number keys at a person's pace, each picking its option, and Ctrl+Enter submits", async () => {
    await ask([{ question: "Which fruit?", choices: ["apple", "pear", "plum"], key: "fruit" }])
    expect(await until(() => present(QUESTION), Boolean, 30_000), "the question dock").toBe(true)
    await until(
      () => app.evaluate<boolean>(`document.activeElement?.closest(${JSON.stringify(QUESTION)}) !== null`),
      Boolean,
    )
    // Joins the text of the checked rows. In this single-choice question each key replaces the
    // choice before it.
    const picked = () =>
      app.evaluate<string>(
        `[...document.querySelectorAll('${QUESTION} [data-slot="question-option"][aria-checked="true"]')].map((r) => r.textContent).join()`,
      )
    // Each key as a person presses it, 150 ms apart: every one of them picks.
    for (const [key, fruit] of [
      ["3", "plum"],
      ["1", "apple"],
      ["2", "pear"],
    ] as const) {
      // The order 3, 1, 2 changes the choice each time, so a reading left from the previous key
      // cannot satisfy the wait. Pear is last and is therefore what gets submitted.
      await app.type(key, undefined, { delayMs: 150 })
      expect(await until(picked, (text) => text.includes(fruit))).toContain(fruit)
    }
    await api("/api/test/requests", { method: "DELETE" })
    await app.press("Control+Enter")
    expect(
      await until(
        () => present(QUESTION),
        (shown) => !shown,
        30_000,
      ),
      "the dock to close",
    ).toBe(false)
    await idle()
    const turn = await until(lastAssistantText, (text) => text.includes("Thanks for the answers."), 30_000)
    expect(turn).toContain("The user answered: fruit: pear")
  })

  it("dismisses a question with Escape, which cancels the form with a DELETE", async () => {
    await ask([{ question: "Go on?", choices: ["yes", "no"] }])
    expect(await until(() => present(QUESTION), Boolean, 30_000)).toBe(true)
    // With a single question the header drops the count that read "1 of 2" earlier.
    expect(await textOf('[data-slot="question-header-title"]')).toBe("Question")
    await until(
      () => app.evaluate<boolean>(`document.activeElement?.closest(${JSON.stringify(QUESTION)}) !== null`),
      Boolean,
    )
    // Emptied before Escape, so a DELETE on a form path can only be this dismissal.
    await api("/api/test/requests", { method: "DELETE" })
    await app.press("Escape")
    expect(
      await until(
        () => present(QUESTION),
        (shown) => !shown,
        30_000,
      ),
    ).toBe(false)
    // Keeps only form paths, then checks the session's id in the one that is found.
    const deletes = await until(
      async () => (await requests()).filter((r) => r.method === "DELETE" && r.path.includes("/form/")),
      (list) => list.length > 0,
    )
    expect(deletes).toHaveLength(1)
    expect(deletes[0]!.path).toMatch(new RegExp(`^/api/session/${sessionID}/form/`))
    // A closed dock alone would not prove the cancellation; the server must also have no form left
    // waiting.
    expect(await pendingForms()).toEqual([])
    await idle()
  })

  it("checks an elicitation form's text, number, boolean and enum fields, then submits them", async () => {
    // Posted directly to the session, so no turn has to finish afterwards. The returned id is kept
    // to read the stored answer at the end.
    const form = (
      await api(`/api/session/${sessionID}/form`, {
        body: {
          title: "Tell the deploy tool about you",
          metadata: { kind: "mcp-elicitation" },
          fields: [
            { type: "string", key: "name", title: "Name", required: true },
            { type: "integer", key: "age", title: "Age", minimum: 0, maximum: 150, required: true },
            { type: "boolean", key: "subscribe", title: "Subscribe", description: "Send me release notes" },
            {
              type: "string",
              key: "plan",
              title: "Plan",
              required: true,
              options: [
                { value: "free", label: "Free" },
                { value: "pro", label: "Pro" },
              ],
            },
          ],
        },
      })
    ).data as { id: string }
    expect(await until(() => present(ELICITATION), Boolean, 30_000), "the elicitation dock").toBe(true)
    // Creating the form was itself a request on a form path; clearing the log keeps it out of the
    // check made before the valid submission.
    await api("/api/test/requests", { method: "DELETE" })

    // Submits with nothing filled in, to bring up the errors of the required fields together.
    await app.click({ selector: `${ELICITATION} [data-slot="elicitation-submit"]` })
    // Three of the four fields are required. Subscribe is not, so it must show no error; each
    // entry pairs a field's key with its message, in page order.
    const errors = await until(
      () =>
        app.evaluate<string[]>(
          `[...document.querySelectorAll('${ELICITATION} [data-slot="elicitation-error"]')].map((e) => e.closest('[data-field-key]').dataset.fieldKey + ":" + e.textContent)`,
        ),
      (list) => list.length === 3,
    )
    expect(errors).toEqual([
      "name:This field needs an answer",
      "age:This field needs an answer",
      "plan:This field needs an answer",
    ])
    // The first field with a problem has focus.
    expect(
      await app.evaluate<string>(
        `document.activeElement?.closest('[data-field-key]')?.dataset.fieldKey ?? ""`,
      ),
    ).toBe("name")
    // No click is needed, since the refused submission has left focus in the name field.
    await app.type("Ada")
    await app.click({ selector: `${ELICITATION} [data-field-key="age"] input` })
    // A number within 0 to 150 but not an integer, so only the whole-number rule can object. The
    // message appears while typing, without another submission.
    await app.type("4.5")
    expect(
      await until(
        () => textOf(`${ELICITATION} [data-field-key="age"] [data-slot="elicitation-error"]`),
        (t) => t.includes("whole"),
      ),
    ).toBe("Enter a whole number")
    // Selects the old text so that the next typing replaces it; otherwise 200 would be added to
    // 4.5.
    await app.press("Control+a")
    // A whole number this time, but above the maximum of 150, so the other rule answers.
    await app.type("200")
    expect(
      await until(
        () => textOf(`${ELICITATION} [data-field-key="age"] [data-slot="elicitation-error"]`),
        (t) => t.includes("150"),
      ),
    ).toBe("At most 150")
    await app.press("Control+a")
    await app.type("42")
    await app.click({ selector: `${ELICITATION} [data-field-key="subscribe"] [role="switch"]` })
    // The second radio is Pro, stored under its value "pro".
    await app.click({ selector: `${ELICITATION} [data-field-key="plan"] [role="radio"]:nth-child(2)` })
    await shot("elicitation-dock-light")
    // Nothing has gone to a form path since the log was emptied, so the refused submission stayed
    // in the page.
    expect((await requests()).filter((r) => r.path.includes("/form/"))).toEqual([])

    await app.click({ selector: `${ELICITATION} [data-slot="elicitation-submit"]` })
    expect(
      await until(
        () => present(ELICITATION),
        (shown) => !shown,
        30_000,
      ),
    ).toBe(false)
    const detail = (await api(`/api/session/${sessionID}/form/${form.id}`)).data as {
      state: { status: string; answer?: unknown }
    }
    // The stored answer has typed values: age is the number 42, not the text typed into the field,
    // and subscribe is true. An exact comparison also rules out extra keys.
    expect(detail.state).toEqual({
      status: "answered",
      answer: { name: "Ada", age: 42, subscribe: true, plan: "pro" },
    })
  })

  it("answers the web-search choice once: a named provider takes two replies and the search goes on", async () => {
    const WEB = '[data-component="session-websearch-dock"]'
    // The kind in the question's input brings up the web-search dock in place of the ordinary
    // question dock.
    await askForm({ kind: "websearch.provider", question: "Search the web?", providers: PROVIDERS })
    const shown = await until(() => present(WEB), Boolean, 30_000)
    expect(
      shown,
      `the web-search dock; pending ${JSON.stringify(await pendingForms())}; logs ${JSON.stringify(app.logs.filter((l) => /error|fail/i.test(JSON.stringify(l))).slice(-5))}; docks ${await app.evaluate<string>(`document.querySelector('[data-component="session-form-docks"]')?.outerHTML ?? "none"`)}`,
    ).toBe(true)
    // Before anything is chosen the selector stands for any provider; naming one is what the two
    // replies below depend on.
    expect(await textOf(`${WEB} [data-component="select-v2"]`)).toContain("Any provider")
    await shot("websearch-dock-light")
    await app.click({ selector: `${WEB} [data-component="select-v2"]` })
    // The click below finds its target by text, so the menu items must be on the page first.
    await until(() => present('.websearch-provider-menu [data-component="menu-v2-item"]'), Boolean)
    await app.click({ text: "Kagi" })
    expect(
      await until(
        () => textOf(`${WEB} [data-component="select-v2"]`),
        (t) => t.includes("Kagi"),
      ),
    ).toContain("Kagi")
    await api("/api/test/requests", { method: "DELETE" })
    await app.click({ selector: `${WEB} [data-slot="websearch-enable"]` })
    expect(
      await until(
        () => present(WEB),
        (shown) => !shown,
        30_000,
      ),
      "the dock to close",
    ).toBe(false)
    await idle()
    const replies = (await requests()).filter((r) => r.method === "POST" && r.path.endsWith("/reply"))
    // Enabling with a named provider answers twice. The log was emptied just before the click, so
    // both replies belong to it.
    expect(replies).toHaveLength(2)
    expect(await lastAssistantText()).toContain("Web search with kagi")
  })

  it("turns web search off for a session with one reply", async () => {
    const WEB = '[data-component="session-websearch-dock"]'
    // Kept so the tests that follow return to the first session.
    const before = sessionID
    sessionID = (await api("/api/session", { body: {} })).data.id
    // The new session has to be on screen before its form arrives, since the dock belongs to the
    // open session.
    await open()
    await askForm({ kind: "websearch.provider", question: "Search the web?", providers: PROVIDERS })
    expect(await until(() => present(WEB), Boolean, 30_000)).toBe(true)
    await api("/api/test/requests", { method: "DELETE" })
    await app.click({ selector: `${WEB} [data-slot="websearch-disable"]` })
    expect(
      await until(
        () => present(WEB),
        (shown) => !shown,
        30_000,
      ),
    ).toBe(false)
    await idle()
    // Turning the search off needs no provider, so one reply ends the matter, against two for a
    // named provider.
    expect((await requests()).filter((r) => r.method === "POST" && r.path.endsWith("/reply"))).toHaveLength(1)
    expect(await lastAssistantText()).toContain("Web search is off")
    sessionID = before
    await open()
  })

  it("scrolls a long list of choices in the kit's scroll view, following the focused row, and with the wheel", async () => {
    // Long enough to overflow the dock; the overflow is asserted before any scrolling, as the
    // position checks would mean little without it.
    const choices = Array.from({ length: 24 }, (_, index) => `Choice ${index + 1}`)
    await ask([{ question: "Which one?", choices }])
    expect(await until(() => present(QUESTION), Boolean, 30_000)).toBe(true)
    await until(
      () => app.evaluate<boolean>(`document.activeElement?.closest(${JSON.stringify(QUESTION)}) != null`),
      Boolean,
    )
    const viewport = `${QUESTION} [data-slot="question-options-scroll"] > .scroll-view__viewport`
    // Where the options' viewport stands, and whether the focused row lies wholly inside it.
    const view = () =>
      app.evaluate<{ top: number; overflows: boolean; shown: boolean }>(`(() => {
        const view = document.querySelector(${JSON.stringify(viewport)})
        const focused = document.activeElement
        const box = view.getBoundingClientRect()
        const row = focused.getBoundingClientRect()
        return {
          top: view.scrollTop,
          overflows: view.scrollHeight > view.clientHeight + 1,
          shown: view.contains(focused) && row.top >= box.top - 1 && row.bottom <= box.bottom + 1,
        }
      })()`)
    expect((await view()).overflows, "the choices overflow the dock").toBe(true)
    // The wait asks for two things: the focused row lies inside the viewport, within one pixel,
    // and the list has really moved from the top.
    await app.press("End")
    expect(await until(view, (at) => at.shown && at.top > 0), "End scrolls to the last row").toMatchObject({
      shown: true,
    })
    await app.press("Home")
    expect(await until(view, (at) => at.shown && at.top === 0), "Home scrolls back").toMatchObject({ top: 0 })
    // Home has put focus on the first row, so fourteen steps down lead to Choice 15, far enough
    // that the list has to scroll to follow.
    for (let step = 0; step < 14; step++) await app.press("ArrowDown")
    const walked = await until(view, (at) => at.shown && at.top > 0)
    expect(walked, "the arrows keep the focused row in view").toMatchObject({ shown: true })
    await shot("question-dock-long-light")
    // The wheel's effect is measured against the position the arrows reached, so the check needs
    // no exact pixel distance.
    await app.wheel({ selector: viewport }, { deltaY: 400 })
    expect((await until(view, (at) => at.top > walked.top)).top, "the wheel scrolls on").toBeGreaterThan(
      walked.top,
    )
    // Dismisses the unanswered form; otherwise its turn would keep waiting and the session would
    // not become idle.
    await app.press("Escape")
    expect(
      await until(
        () => present(QUESTION),
        (shown) => !shown,
        30_000,
      ),
    ).toBe(false)
    await idle()
  })

  it("looks right in the dark scheme", async () => {
    const dark = await openDarkWindow(app)
    // Shows the shared session in the second window, so the forms asked below appear in its docks
    // as well.
    await open(dark)
    await ask([
      { question: "Which colour?", choices: ["red", "blue"], key: "colour" },
      { question: "Which sizes?", choices: ["S", "M"], multiple: true, key: "sizes" },
    ])
    expect(await until(() => present(QUESTION, dark), Boolean, 30_000)).toBe(true)
    await shot("question-dock-dark", dark)
    await app.press("Escape", dark)
    await until(
      () => present(QUESTION, dark),
      (shown) => !shown,
      30_000,
    )
    // The dismissed question's turn ends before the elicitation form is posted, so the two docks
    // do not mix in the picture.
    await idle()
    await api(`/api/session/${sessionID}/form`, {
      body: {
        title: "Choose a target",
        metadata: { kind: "mcp-elicitation" },
        fields: [
          { type: "string", key: "host", title: "Host", format: "uri", required: true },
          { type: "boolean", key: "dry", title: "Dry run" },
        ],
      },
    })
    expect(await until(() => present(ELICITATION, dark), Boolean, 30_000)).toBe(true)
    // Host is required and still blank, so submitting produces the error state the dark picture is
    // meant to include.
    await app.click({ selector: `${ELICITATION} [data-slot="elicitation-submit"]` }, { window: dark })
    await until(() => present(`${ELICITATION} [data-slot="elicitation-error"]`, dark), Boolean)
    await shot("elicitation-dock-dark", dark)
  })
})
