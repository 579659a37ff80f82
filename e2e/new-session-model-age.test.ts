/*
 * Starts one app on the new-session screen, then adds two paid models to its test server while the
 * app runs. The single test follows them into the composer's picker, closes it by keyboard, sends
 * a prompt and reads the created session back from the server. The steps lean on one another: the
 * picker must be gone before the editor is typed in, and the session's id comes from the route the
 * prompt leads to.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { editorText, NEW_EDITOR, type PageCall, startOnNewSession } from "./support/composer-app"
import { untilFocused } from "./support/focus"
import { until } from "./support/until"

// Models the server lists later reach the composer's model list, and a paid model released 200
// days ago with no newer sibling is not offered; with nothing chosen the session takes the
// server's default model.

const DAY = 86_400_000
const MODEL = '[data-action="composer-model"]'
const OPTIONS = '[data-slot="model-picker-row"]'
const PICKER = '[data-component="model-picker"]'

/**
 * The release time is counted back from now, so the age holds whatever day the test runs: 10 gives
 * a release 864,000,000 ms ago. Using the id as the family too puts each model in a family of its
 * own.
 */
const paidModel = (id: string, name: string, ageDays: number) => ({
  id,
  modelID: id,
  providerID: "tavrin",
  type: "chat",
  family: id,
  name,
  capabilities: { tools: true, input: ["text"], output: ["text"] },
  variants: [],
  time: { released: Date.now() - ageDays * DAY },
  cost: [{ input: 3, output: 15, cache: { read: 0, write: 0 } }],
  status: "active",
  enabled: true,
  limit: { context: 100_000, output: 8_000 },
})

describe("the models a new session offers", () => {
  let root: TestRoot
  let app: RunningApp
  let server: PageCall

  beforeAll(async () => {
    root = makeTestRoot()
    ;({ app, server } = await startOnNewSession(root))
  }, 90_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  const options = () =>
    app.evaluate<string[]>(
      `[...document.querySelectorAll(${JSON.stringify(OPTIONS)})].map((o) => o.dataset.optionKey)`,
    )

  it("offers a model added now and not one released 200 days ago, and starts on the server's default", async () => {
    await server("/api/test/models", {
      body: { models: [paidModel("paid-new", "Paid New", 10), paidModel("paid-old", "Paid Old", 200)] },
    })
    const label = await until(
      () => app.evaluate<string>(`document.querySelector('${MODEL}')?.textContent ?? ""`),
      (text) => text.includes("Tavrin Local"),
    )
    expect(label).toContain("Tavrin Local")
    await app.click({ selector: MODEL })
    // Both paid models arrive in one call, so once paid-new is listed, the exact comparison below
    // shows paid-old was left out rather than still on its way.
    const offered = await until(options, (list) => Array.isArray(list) && list.includes("tavrin:paid-new"))
    expect([...offered].sort()).toEqual(["tavrin:paid-new", "tavrin:tavrin-local"])
    // Escape is the picker's once its search field has the focus.
    await untilFocused(app, `${PICKER} *`)
    await app.press("Escape")
    expect(
      await until(
        () => app.locate({ selector: OPTIONS }),
        (r) => r === null,
      ),
    ).toBeNull()
    // Closing gives the focus back to the button that opened it.
    await untilFocused(app, MODEL)

    await app.click({ selector: NEW_EDITOR })
    await app.type("which model")
    expect(
      await until(
        () => editorText(app, NEW_EDITOR),
        (text) => text === "which model",
      ),
    ).toBe("which model")
    await app.press("Enter")
    const route = await until(
      () => app.evaluate<string>("window.__wendrelPageTest?.route?.() ?? ''"),
      (path) => path.includes("/session/"),
      20_000,
    )
    expect(route, await app.evaluate<string>("document.body.innerText.slice(0, 600)")).toMatch(
      /\/session\/ses_/,
    )
    // The route ends in the session's id, so the part after /session/ is enough to read back what
    // the server stored.
    const session = await server<{ data: { model?: Record<string, unknown> } }>(
      `/api/session/${route.split("/session/")[1]}`,
    )
    expect(session.data.model).toEqual({ id: "tavrin-local", providerID: "tavrin" })
  })
})
