/*
 * Compares what the app shows about a session's token use with figures computed from the server's
 * own records. The setup registers a model with known prices and a known context limit, and
 * prepares the answer the save dialog will give, so both header and export have predictable
 * results. Each test creates its own session: the first follows the header through a reply, a
 * compaction and another reply, and the second opens the context tab, pads the session with
 * messages, exports it and looks at the tab again in a dark window. Waiting for the session to be
 * idle comes before reading its figures.
 */
import { existsSync, readFileSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { makeRepo } from "./support/git-repo"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// What a session used: the header's usage button against the server's own figures, which drop to
// nothing after a compaction until the next reply; the context tab with its statistics and the
// system prompt; and a long session's export, read in pages and saved through the save dialog.

const BUTTON = '[data-component="session-header"] [data-slot="context-usage-button"]'
const TAB = '[data-component="context-tab"]'
/**
 * How a session names its model. The definition below takes its `id` from here, so the two cannot
 * drift apart.
 */
const PRICED = { id: "tavrin-priced", providerID: "tavrin" }

/**
 * The context limit is the divisor of the header's percentage and reappears in the tab as "2,000";
 * changing it means changing that expectation too.
 */
const pricedModel = {
  id: PRICED.id,
  modelID: PRICED.id,
  providerID: "tavrin",
  type: "chat",
  name: "Tavrin Priced",
  capabilities: { tools: true, input: ["text"], output: ["text"] },
  variants: [],
  time: { released: 1767139200000 },
  cost: [{ input: 1000, output: 2000, cache: { read: 0, write: 0 } }],
  status: "active",
  enabled: true,
  limit: { context: 2000, output: 1000 },
}

describe("context usage and the context tab", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let repo: string
  let saved: string

  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  // Asks for the newest message alone. A session counts as finished when that message has the type
  // `idle`.
  const idle = (id: string) =>
    until(
      async () => ((await api(`/api/session/${id}/message?order=desc&limit=1`)).data as any[])[0]?.type,
      (type) => type === "idle",
      30_000,
    )
  // Turns the button's children into comparable strings. The ring is a drawing, so a fixed word
  // stands for it, and a missing button gives an empty list.
  const parts = (window?: number) =>
    js<string[]>(
      `Array.from(document.querySelector(${JSON.stringify(BUTTON)})?.children ?? []).map((e) => e.getAttribute("data-component") === "progress-circle" ? "ring" : e.textContent)`,
      window,
    )
  /** What the header should show for the session, from the server's records, in en-US. */
  const expected = async (id: string) => {
    const messages = (await api(`/api/session/${id}/message?order=asc&limit=200`)).data as any[]
    const info = (await api(`/api/session/${id}`)).data
    // Takes the newest reply that carries token figures, skipping later messages without them.
    const usage = messages.findLast((m) => m.type === "assistant" && m.tokens)
    const t = usage.tokens
    // The five counts, cached tokens included, make up the total. A total of 500 against the limit
    // of 2000 gives 25%.
    const total = t.input + t.output + t.reasoning + t.cache.read + t.cache.write
    const percent = Math.round((total / pricedModel.limit.context) * 100)
    // Rounded to whole units and put in lower case, so 1,234 tokens would read "1k".
    const compact = new Intl.NumberFormat("en-US", { notation: "compact", maximumFractionDigits: 0 })
      .format(total)
      .toLowerCase()
    // The cost is the session's own running figure from its record, not worked out from the
    // model's prices.
    const cost = new Intl.NumberFormat("en-US", { style: "currency", currency: "USD" }).format(info.cost)
    return { total, parts: ["ring", `${percent}%`, "·", compact, "·", cost] }
  }

  beforeAll(async () => {
    root = makeTestRoot()
    repo = makeRepo(join(root.dir, "shop"), "shop\n")
    saved = join(root.dir, "saved-session.json")
    // The file holds the answer to the save dialog, a path inside the test root. It is written
    // before the app starts because its location is passed in the app's environment.
    const dialogs = join(root.dir, "dialogs.json")
    writeFileSync(dialogs, JSON.stringify({ pickSaveFile: saved }))
    ;({ app, api } = await startLocalApp(root, { TAVRIN_DESKTOP_TEST_DIALOGS: dialogs }))
    // The model has to be registered before the tests create sessions that name it.
    await api("/api/test/models", { body: { models: [pricedModel] } })
  }, 90_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("shows the ring, percent, tokens and cost the server recorded, and nothing after a compaction", {
    timeout: 120_000,
  }, async () => {
    // The expected figures are formatted for en-US, so an app running in another language would
    // fail on separators instead of on numbers.
    expect(await js<string>("document.documentElement.lang")).toMatch(/^en/)
    const id = (await api("/api/session", { body: { location: { directory: repo }, model: PRICED } })).data.id
    await api(`/api/session/${id}/prompt`, { body: { text: "!say Here is a short answer to count." } })
    await idle(id)
    await openSession(app, id)
    const first = await expected(id)
    // Guards the comparison that follows: with a total of zero it would say nothing about
    // counting.
    expect(first.total).toBeGreaterThan(0)
    // Arrays are compared by identity in JavaScript, so the wait compares their JSON text, and the
    // assertion then shows a readable difference.
    expect(
      await until(
        () => parts(),
        (shown) => JSON.stringify(shown) === JSON.stringify(first.parts),
      ),
    ).toEqual(first.parts)
    expect(
      await js<string>(`document.querySelector(${JSON.stringify(BUTTON)}).getAttribute("aria-label")`),
    ).toBe("Toggle session context")
    await app.screenshot("context-header-light")

    await api(`/api/session/${id}/compact`, { body: {} })
    await idle(id)
    // The sixth part is the cost, kept from before the compaction and expected to stay the same
    // after it.
    const cost = first.parts[5]
    // No usage message after the compaction: no percent, 0 tokens, the cost the session has.
    expect(
      await until(
        () => parts(),
        (shown) => shown.join("|") === `ring|0|·|${cost}`,
      ),
    ).toEqual(["ring", "0", "·", cost])

    await api(`/api/session/${id}/prompt`, { body: { text: "!say And one more." } })
    await idle(id)
    // Computed afresh, because the new reply brings new token counts and the cost may have moved.
    const next = await expected(id)
    expect(
      await until(
        () => parts(),
        (shown) => JSON.stringify(shown) === JSON.stringify(next.parts),
      ),
    ).toEqual(next.parts)
  })

  it("opens the context tab with the statistics and the system prompt, and exports a long session", {
    timeout: 120_000,
  }, async () => {
    // The punctuation and spaces in the title are there for the export, where it has to turn into
    // the file name `fix-login-page.json`.
    const id = (
      await api("/api/session", {
        body: { location: { directory: repo }, model: PRICED, title: "Fix: login page!" },
      })
    ).data.id
    await api(`/api/session/${id}/prompt`, { body: { text: "!say Looking at the login page." } })
    await idle(id)
    await openSession(app, id)
    // With the sidebar hidden the header has room for the usage button itself (short of room it
    // folds into a menu).
    const usage = () =>
      js<string | null>(`document.querySelector(${JSON.stringify(BUTTON)})?.dataset.usage ?? null`)
    if ((await until(usage, Boolean)) === "compact") await app.press("Control+b")
    expect(await until(usage, (kind) => kind === "button")).toBe("button")
    // The side panel may come up open on the tab already: the button then closes it first.
    const expanded = () =>
      js<string | null>(
        `document.querySelector(${JSON.stringify(BUTTON)})?.getAttribute("aria-expanded") ?? null`,
      )
    // Reads the state before each press, so a panel already open on the tab is not clicked, and
    // two presses are the most it makes.
    for (let press = 0; press < 2 && (await expanded()) !== "true"; press++) {
      await app.click({ selector: BUTTON })
      await until(expanded, (value) => value === "true", 3_000)
    }
    const tab = await until(
      () => app.locate({ selector: TAB }),
      (rect) => rect !== null,
      20_000,
    )
    expect(tab).not.toBeNull()
    expect(
      await js<string>(`document.querySelector(${JSON.stringify(BUTTON)}).getAttribute("aria-expanded")`),
    ).toBe("true")
    // The list is complete at sixteen statistics; the order of the first seven is then checked.
    const labels = await until(
      () =>
        js<string[]>(
          `Array.from(document.querySelectorAll("[data-slot=context-stat] dt")).map((e) => e.textContent)`,
        ),
      (list) => list.length === 16,
    )
    expect(labels.slice(0, 7)).toEqual([
      "Session",
      "Messages",
      "Provider",
      "Model",
      "Context limit",
      "Total tokens",
      "Usage",
    ])
    // Finds a statistic by its key rather than by its label or its place in the list.
    const stat = (key: string) =>
      js<string>(`document.querySelector('[data-stat="${key}"] dd')?.textContent ?? ""`)
    expect(await stat("stats.session")).toBe("Fix: login page!")
    expect(await stat("stats.model")).toBe("Tavrin Priced")
    expect(await stat("stats.limit")).toBe("2,000")
    // Waits for the prompt's own words and then checks the heading within the same text.
    expect(
      await until(
        () => js<string>(`document.querySelector("[data-slot=context-system-prompt]")?.textContent ?? ""`),
        (text) => text.includes("You are Tavrin"),
      ),
    ).toContain("System prompt")
    await app.screenshot("context-tab-light")

    // The tab scrolls on its own.
    const scrolled = () => js<number>(`document.querySelector(${JSON.stringify(TAB)})?.scrollTop ?? -1`)
    // The tab may still be growing to its full height when the first wheel turns: turn it again.
    let offset = 0
    // Stops at the first turn that moves the tab. A missing tab reads as -1, which keeps the loop
    // going just as an unmoved 0 does.
    for (let turns = 0; turns < 5 && offset <= 0; turns++) {
      await app.wheel({ selector: TAB }, { deltaY: 120 })
      offset = await until(scrolled, (top) => top > 0, 3_000)
    }
    expect(offset).toBeGreaterThan(0)
    // Closes the panel again, which is also why a click opens it in the dark window later.
    await app.click({ selector: BUTTON })
    expect(await until(expanded, (value) => value === "false")).toBe("false")

    // With its system message, prompt, reply and end, the session then holds 450 messages.
    await api("/api/test/messages", { body: { sessionID: id, count: 446 } })
    // Cleared after the messages are added and before the export, so the requests counted below
    // are those of the export.
    await api("/api/test/requests", { method: "DELETE" })
    await app.click({ selector: "[data-action=context-export]" })
    const toast = await until(
      () => js<string>(`document.querySelector("[data-sonner-toaster]")?.textContent ?? ""`),
      (text) => text.includes("Session exported"),
      20_000,
    )
    // The toast names the file suggested from the title, although the prepared dialog answer sends
    // the data to `saved-session.json`.
    expect(toast).toContain("Saved session to fix-login-page.json")
    const requests = (await api("/api/test/requests")) as Array<{
      method: string
      path: string
      query?: string
    }>
    // Pages of 200 cover 450 messages in three requests: 200, 200 and 50.
    const pages = requests.filter(
      (r) => r.method === "GET" && r.path === `/api/session/${id}/message` && r.query?.includes("limit=200"),
    )
    expect(pages).toHaveLength(3)
    // The app logs its system dialogs with their arguments; the last save dialog shows which name
    // was suggested.
    const dialog = app.logs
      .filter((line) => line.message === "system dialog" && (line.data as any)?.method === "pickSaveFile")
      .map((line) => (line.data as any).args[0])
    expect(dialog.at(-1)).toMatchObject({ defaultPath: "fix-login-page.json" })
    expect(existsSync(saved)).toBe(true)
    const file = JSON.parse(readFileSync(saved, "utf8"))
    // `Object.keys` keeps insertion order, so this checks the order of the two keys in the file as
    // well as their names.
    expect(Object.keys(file)).toEqual(["info", "messages"])
    expect(file.info).toMatchObject({ id, title: "Fix: login page!" })
    expect(file.messages).toHaveLength(450)
    // The system message comes first, so the pages were joined from the oldest message on.
    expect(file.messages[0].type).toBe("system")

    const dark = await openDarkWindow(app)
    await openSession(app, id, { window: dark })
    await until(
      () => app.locate({ selector: BUTTON }, dark),
      (rect) => rect !== null,
    )
    await app.click({ selector: BUTTON }, { window: dark })
    await until(
      () => app.locate({ selector: TAB }, dark),
      (rect) => rect !== null,
      20_000,
    )
    await app.screenshot("context-tab-dark", dark)

    // A message record opens from its header and is drawn by the file viewer as JSON.
    const header = '[data-slot="context-raw-messages"] [data-slot="context-raw-id"]'
    // An empty string is falsy, so the wait goes on until the header has an id to show.
    const first = await until(
      () => js<string>(`document.querySelector('${header}')?.textContent ?? ""`, dark),
      Boolean,
    )
    // A click that lands while the tab still lays out opens nothing: the reader clicks again.
    const record = '[data-slot="context-raw-message"]'
    // Two waits, one inside the other: each click gets 3 seconds to bring up the record, and the
    // whole attempt gets 20.
    const opened = await until(
      async () => {
        // A record that is already showing ends the attempt without another click.
        if (await app.locate({ selector: record }, dark)) return true
        await app.click({ selector: header }, { window: dark })
        return until(async () => (await app.locate({ selector: record }, dark)) !== null, Boolean, 3_000)
      },
      Boolean,
      20_000,
    )
    expect(opened).toBe(true)
    // The viewer draws inside a shadow root, which the `textContent` of the surrounding elements
    // does not include, so the text is read from each host's `shadowRoot`.
    expect(
      await until(
        () =>
          js<string>(
            `[...document.querySelectorAll('[data-slot="context-raw-message"] diffs-container')].map((host) => host.shadowRoot?.textContent ?? "").join("")`,
            dark,
          ),
        (text) => text.includes(first),
      ),
    ).toContain(`"id": "${first}"`)
    await app.screenshot("context-tab-raw-message-dark", dark)
  })
})
