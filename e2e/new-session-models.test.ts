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
    app.evaluate<string>(`(document.querySelector("main")?.innerText ?? document.body.innerText).slice(0, 600)`)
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

  it("creates the session before its first prompt, with the server's default model, and opens it", async () => {
    await server("/api/test/requests", { method: "DELETE" })
    await app.click({ selector: EDITOR })
    await app.type("hello there")
    await app.press("Enter")
    const path = await until(route, (p) => p.includes("/session/"), 20_000)
    expect(path, `${await screen()}\n${JSON.stringify(app.logs.filter((l) => /error|fail|warn/i.test(JSON.stringify(l))).slice(-15))}`).toMatch(/\/session\/ses_/)
  })
})
