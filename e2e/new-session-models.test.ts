import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, startApp, type TestRoot } from "./support/app"
import { until } from "./support/until"

// A fresh profile's new-session screen against our agent server: the first prompt makes the
// session first, with the server's default model, and the variant command changes what the next
// prompt asks for.

const EDITOR = '[data-component="prompt-editor"] [data-slot="input"]'

describe("new sessions and their models", () => {
  let root: TestRoot
  let app: RunningApp
  let origin: string

  const server = <T>(path: string, init: { method?: string; body?: unknown } = {}) =>
    app.evaluate<T>(`fetch(${JSON.stringify(origin)} + ${JSON.stringify(path)}, {
      method: ${JSON.stringify(init.method ?? (init.body === undefined ? "GET" : "POST"))},
      headers: { "content-type": "application/json" },
      ${init.body === undefined ? "" : `body: ${JSON.stringify(JSON.stringify(init.body))},`}
    }).then((r) => r.json())`)
  const route = () => app.evaluate<string>("window.__wendrelPageTest?.route?.() ?? ''")
  const screen = () =>
    app.evaluate<string>(
      `(document.querySelector("main")?.innerText ?? document.body.innerText).slice(0, 600)`,
    )
  const userMessages = async (sessionID: string) =>
    (
      await server<{
        data: Array<{ type: string; text?: string; metadata?: { model?: Record<string, unknown> } }>
      }>(`/api/session/${sessionID}/message`)
    ).data.filter((message) => message.type === "user")

  beforeAll(async () => {
    root = makeTestRoot()
    app = await startApp({ root, env: { TAVRIN_AGENT_TEST_CONTROL: "1" } })
    origin = (await app.waitForLog("v2 CLI background service ready", undefined, 30_000)).data
      ?.origin as string
    await app.waitForPage()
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
  const showing = async () =>
    `${await screen()}\n${JSON.stringify(app.logs.filter((l) => l.level === "error").slice(-5))}`
  let sessionID = ""

  it("creates the session before its first prompt, with the server's default model, and opens it", async () => {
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
    expect(sent[0]!.metadata?.model).toEqual({ modelID: "tavrin-local", providerID: "tavrin" })
    const session = await server<{ data: { model?: Record<string, unknown> } }>(`/api/session/${sessionID}`)
    expect(session.data.model).toEqual({ id: "tavrin-local", providerID: "tavrin" })
    const log = await server<Array<{ method: string; path: string }>>("/api/test/requests")
    const order = log
      .filter((r) => r.method === "POST" && (r.path === "/api/session" || r.path.endsWith("/prompt")))
      .map((r) => r.path)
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
    const variants: Array<unknown> = []
    for (const [index, word] of ["first", "second", "third"].entries()) {
      await app.click({ selector: docked })
      await app.press("Control+Shift+D")
      await app.type(`variant ${word}`)
      await app.press("Enter")
      const sent = await until(
        () => userMessages(sessionID),
        (list) => list.length === index + 2,
      )
      expect(sent.map((m) => m.text)).toContain(`variant ${word}`)
      variants.push(sent.find((m) => m.text === `variant ${word}`)?.metadata?.model?.variant)
      expect(await until(composerText, (text) => text === "")).toBe("")
    }
    expect(variants).toEqual(["low", "high", undefined])
  })
})
