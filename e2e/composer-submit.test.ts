/*
 * Sends prompts by keyboard and compares what reaches the server with what stays in the editor,
 * including when the prompt request fails once or twice. The tests run in order on one session:
 * the first creates it and stores its id, the second finds that first prompt in the history, and
 * the last two inject faults into the session's prompt route. A small source file in the project
 * gives the mention tests something to pick.
 */
import { mkdirSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type PageCall, startOnNewSession } from "./support/composer-app"
import { until } from "./support/until"

// Enter in the composer sends through the submit pipeline: from the new-session screen (making the
// session, then its first prompt) and from the session's route, against our agent server.

const EDITOR = '[data-component="prompt-editor"] [data-slot="input"]'

describe("sending from the composer", () => {
  let root: TestRoot
  let app: RunningApp
  let server: PageCall
  let sessionID: string

  const messages = async () =>
    (
      await server<{
        data: Array<{ id: string; type: string; text?: string; metadata?: Record<string, unknown> }>
      }>(`/api/session/${sessionID}/message`)
    ).data.filter((message) => message.type === "user")
  // The selector is not tied to one screen, so this reads the editor on the new-session screen as
  // well as in the session. It gives an empty string while no editor is drawn.
  const editorText = () =>
    app.evaluate<string>(`document.querySelector(${JSON.stringify(EDITOR)})?.textContent ?? ""`)
  // Falls back to an empty string until the page's test hook exists, so polling goes on instead of
  // throwing.
  const route = () => app.evaluate<string>("window.__wendrelPageTest?.route?.() ?? ''")

  beforeAll(async () => {
    root = makeTestRoot()
    // Declared on its own because the destructuring below assigns to the outer app and server, and
    // a const there would shadow them.
    let project: string
    ;({ app, server, project } = await startOnNewSession(root))
    mkdirSync(join(project, "src"), { recursive: true })
    writeFileSync(join(project, "src", "alpha.ts"), "export const a = 1\n")
  })
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("makes the session on Enter from the new-session screen and sends its first prompt with its mention", async () => {
    await app.click({ selector: EDITOR })
    await app.type("explain @alp")
    await until(
      () =>
        app.evaluate<number>(`document.querySelectorAll('[data-suggestion-id="file:src/alpha.ts"]').length`),
      (n) => n > 0,
    )
    await app.press("Enter")
    await app.type("please")
    await app.press("Enter")
    const path = await until(route, (p) => p.includes("/session/"))
    expect(path).toMatch(/\/session\/ses_/)
    sessionID = path.split("/session/")[1]!
    const sent = await until(messages, (list) => list.length === 1)
    expect(sent).toHaveLength(1)
    expect(sent[0]!.text).toBe("explain @src/alpha.ts please")
    expect(sent[0]!.metadata).toMatchObject({
      displayText: "explain @src/alpha.ts please",
      comments: [],
      attachments: [],
      agent: "build",
      model: { modelID: "tavrin-local", providerID: "tavrin" },
    })
    // The session's composer is there and empty, ready for the next prompt; when it is not, the
    // failure shows what the screen holds instead.
    const docked = await until(
      () =>
        app.evaluate<{ editor: boolean; screen: string }>(`({
          editor: Boolean(document.querySelector('[data-component="session-composer-dock"] ${EDITOR}')),
          screen: (document.querySelector("main")?.innerText ?? document.body.innerText).slice(0, 400),
        })`),
      (state) => state?.editor === true,
      30_000,
    )
    expect(docked, docked?.screen).toMatchObject({ editor: true })
    expect(await until(editorText, (text) => text === "")).toBe("")
  })

  it("opens the prompt history with Shift+ArrowUp and puts the chosen entry back", async () => {
    await app.click({ selector: EDITOR })
    await app.press("Shift+ArrowUp")
    const rows = await until(
      () =>
        app.evaluate<string[]>(
          `[...document.querySelectorAll('[data-slot="suggestion"][data-kind="history"]')].map((row) => row.textContent)`,
        ),
      (list) => list.length > 0,
    )
    expect(rows[0]).toContain("explain @src/alpha.ts please")
    // The entry is in the editor as soon as the history opens, before anything is confirmed.
    // Escape then brings back the draft from before, which was empty.
    expect(await until(editorText, (text) => text !== "")).toBe("explain @src/alpha.ts please")
    await app.press("Escape")
    expect(await until(editorText, (text) => text === "")).toBe("")
  })

  it("sends a prompt again under the same id after one failure, and the server keeps one message", async () => {
    // The history was open in the last test; typing starts once the editor is back in its normal
    // mode.
    await until(
      () =>
        app.evaluate<string>(
          `document.querySelector('[data-component="prompt-editor"]')?.getAttribute("data-mode")`,
        ),
      (mode) => mode === "normal",
    )
    // Makes one POST fail. Enter is pressed once below, so the attempt that gets through is the
    // app's own retry.
    await server(`/api/test/fault`, {
      body: { path: `/api/session/${sessionID}/prompt`, method: "POST", times: 1 },
    })
    await app.click({ selector: EDITOR })
    await app.type("second try")
    await app.press("Enter")
    const list = await until(messages, (all) => all.some((message) => message.text === "second try"))
    expect(list.filter((message) => message.text === "second try")).toHaveLength(1)
    // A send that succeeds on the retry must not put its text back into the editor.
    expect(await editorText()).toBe("")
  })

  it("gives the draft back whole after two failures", async () => {
    // Two faults use up the first attempt and its retry, after which the app stops trying and
    // returns the text.
    await server(`/api/test/fault`, {
      body: { path: `/api/session/${sessionID}/prompt`, method: "POST", times: 2 },
    })
    await app.click({ selector: EDITOR })
    await app.type("third @alp")
    await until(
      () =>
        app.evaluate<number>(`document.querySelectorAll('[data-suggestion-id="file:src/alpha.ts"]').length`),
      (n) => n > 0,
    )
    await app.press("Enter")
    await app.type("now")
    await app.press("Enter")
    expect(await until(editorText, (text) => text === "third @src/alpha.ts now")).toBe(
      "third @src/alpha.ts now",
    )
    // The mention has to come back as a pill, not as plain text that merely reads the same.
    expect(
      await app.evaluate<string[]>(
        `[...document.querySelectorAll('${EDITOR} [data-mention]')].map((pill) => pill.textContent)`,
      ),
    ).toEqual(["@src/alpha.ts"])
    // Both attempts were refused, so nothing of this prompt may be stored yet.
    expect((await messages()).some((message) => message.text?.startsWith("third"))).toBe(false)
    await app.screenshot("composer-send-failed-light")
    // Sent again as it came back, it reaches the server once.
    await app.click({ selector: EDITOR })
    await app.press("Control+End")
    // The two faults are spent by now, so this send goes through and the server ends up with a
    // single copy.
    await app.press("Enter")
    const list = await until(messages, (all) =>
      all.some((message) => message.text === "third @src/alpha.ts now"),
    )
    expect(list.filter((message) => message.text === "third @src/alpha.ts now")).toHaveLength(1)
  })
})
