import { mkdirSync, readFileSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, startApp, type TestRoot } from "./support/app"
import { callServer } from "./support/server-api"
import { until } from "./support/until"

// The main loop as a user meets it: open a project folder from the home screen, write "hello" and
// press Enter, see the message row and the reply stream in; have the agent run a command and one
// that needs permission; reload the window and restart the app, and find the session as it was.

const EDITOR = '[data-component="prompt-editor"] [data-slot="input"]'
const DOCK_EDITOR = `[data-component="session-composer-dock"] ${EDITOR}`
const USER_ROW = '[data-component="user-message"]'
const REPLY = '[data-component="text-part"]'
// A shell call's card: its group of calls, or the call itself when it stands alone.
const CARD =
  '[data-component="part-group"][data-tools~="shell"], [data-component="tool-part"][data-tool="shell"]'

interface Screen {
  readonly route: string
  readonly rows: string[]
  readonly reply: string
  readonly tools: Array<{ status: string; title: string }>
  readonly regions: string[]
  readonly title: string
  readonly page: string
}

describe("the session main loop", () => {
  let root: TestRoot
  let app: RunningApp
  let origin: string
  let authorization: string
  let project: string
  let sessionID: string
  const env = { TAVRIN_AGENT_DELTA_MS: "5", TAVRIN_DESKTOP_TEST_DIALOGS: "" }

  const api = (path: string, init: { method?: string; body?: unknown } = {}) =>
    callServer(origin, authorization, path, init)
  const route = () => app.evaluate<string>("window.__wendrelPageTest?.route?.() ?? ''")
  const screen = () =>
    app.evaluate<Screen>(`(() => ({
      route: window.__wendrelPageTest?.route?.() ?? "",
      rows: [...document.querySelectorAll('${USER_ROW} [data-slot="user-message-text"]')].map((el) => el.textContent),
      reply: [...document.querySelectorAll('${REPLY}')].map((el) => el.textContent).join("\\n"),
      tools: [...document.querySelectorAll('${CARD}')]
        .filter((el) => !el.parentElement.closest('[data-component="part-group"]'))
        .map((el) => ({
          status: el.querySelector('[data-status]')?.getAttribute('data-status') ?? "",
          title: el.querySelector('[data-slot="basic-tool-tool-subtitle"]')?.textContent ?? "",
        })),
      regions: ['[data-pane-row]', '[data-slot="session-chat-panel"]', '[data-slot="session-dock-bar"] [data-component="session-composer-dock"]', '[data-session-title]']
        .filter((selector) => document.querySelector(selector)),
      title: document.title,
      page: (document.querySelector("main")?.innerText ?? document.body.innerText).slice(0, 600),
    }))()`)
  const idle = () =>
    until(
      async () => ((await api("/api/session/active")).data ?? {}) as Record<string, unknown>,
      (active) => !(sessionID in active),
      60_000,
    )
  // A click made once its target has stopped moving (the list settles measured heights and
  // follows the end as cards open); a click that landed while it still moved is made again.
  const clickStill = async (selector: string, done: () => Promise<boolean>, settle = 2000) => {
    for (let attempt = 0; attempt < 4 && !(await done()); attempt++) {
      let previous = ""
      await until(
        async () => {
          const now = JSON.stringify(await app.locate({ selector }))
          const still = now === previous && now !== "null"
          previous = now
          return still
        },
        (still) => still,
        5000,
      )
      await app.click({ selector })
      await until(done, (ok) => ok, settle)
    }
    return done()
  }
  const trigger = (owner: string) => `${owner} [data-slot="collapsible-trigger"]`
  const expanded = (selector: string) =>
    app.evaluate<string | null>(
      `document.querySelector(${JSON.stringify(selector)})?.getAttribute("aria-expanded") ?? null`,
    )
  // Opens the card of the last shell call down to its output and reads it: a group of calls opens
  // first, then the call inside it, whose output mounts a moment after it opened.
  const shellOutput = async (expected: string) => {
    const owner = (within?: string) =>
      app.evaluate<string | null>(`(() => {
        const root = ${within === undefined ? "document" : `document.querySelector(${JSON.stringify(within)})`}
        const card = [...root.querySelectorAll('${CARD}')]
          .filter((el) => el !== root && (el.parentElement.closest('[data-component="part-group"]') ?? document) === (root === document ? document : root)).at(-1)
        return card ? '[data-component="' + card.dataset.component + '"][data-timeline-part-id="' + card.dataset.timelinePartId + '"]' : null
      })()`)
    const card = (await owner())!
    const output = () =>
      app.evaluate<string>(
        `[...document.querySelectorAll('${card} [data-slot="tool-output"]')].map((el) => el.textContent).join("\\n")`,
      )
    const shows = async () => (await output()).includes(expected)
    const open = (target: string) =>
      clickStill(trigger(target), async () => (await expanded(trigger(target))) === "true")
    expect(await open(card)).toBe(true)
    if (card.includes("part-group")) {
      const call = await until(
        () => owner(card),
        (found) => found !== null,
      )
      expect(call).not.toBeNull()
      expect(await open(call!)).toBe(true)
    }
    const text = await until(output, (shown) => shown.includes(expected), 10_000)
    expect(await shows()).toBe(true)
    await app.screenshot(`main-loop-output-${expected}`)
    return text
  }
  // What the whole conversation shows, read while scrolling it from the top to the end with the
  // wheel: per row its text, and for a tool card its title and state (open or folded alike).
  const transcript = async () => {
    const scroller = '[data-component="session-timeline-scroll"]'
    const place = () =>
      app.evaluate<{ top: number; end: boolean; rows: Array<[string, string]> }>(`(async () => {
        // Read once the list has drawn the rows of where it now stands.
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
        const el = document.querySelector('${scroller}')
        const rows = [...el.querySelectorAll('[data-timeline-key]')].map((row) => {
          const card = row.querySelector('${CARD}')
          const summary = card
            ? (card.querySelector('[data-slot="basic-tool-tool-info"]')?.textContent ?? "") + " " + (card.querySelector('[data-status]')?.getAttribute("data-status") ?? "")
            : row.textContent
          return [row.dataset.timelineKey, summary.trim()]
        })
        return { top: el.scrollTop, end: el.scrollHeight - el.clientHeight - el.scrollTop <= 1, rows }
      })()`)
    for (let i = 0; i < 20 && (await place()).top > 0; i++)
      await app.wheel({ selector: scroller }, { deltaY: -4000 })
    const seen = new Map<string, string>()
    for (let i = 0; i < 60; i++) {
      const now = await place()
      for (const [key, summary] of now.rows) seen.set(key, summary)
      if (now.end) break
      await app.wheel({ selector: scroller }, { deltaY: 300 })
      await until(place, (next) => next.top !== now.top || next.end, 2000)
    }
    return [...seen.entries()].sort(([a], [b]) => (a < b ? -1 : 1))
  }
  // A "!" that opens the draft switches the composer to shell input: the agent's own command
  // line goes under a line of prose.
  const ask = async (prose: string, directive: string) => {
    await until(
      () => app.locate({ selector: DOCK_EDITOR }),
      (rect) => rect !== null,
      30_000,
    )
    await app.click({ selector: DOCK_EDITOR })
    await app.type(prose)
    await app.press("Shift+Enter")
    await app.type(directive)
    await app.press("Enter")
  }
  const launch = async () => {
    app = await startApp({ root, env })
    origin = (await app.waitForLog("v2 CLI background service ready", undefined, 30_000)).data
      ?.origin as string
    const { password } = JSON.parse(
      readFileSync(join(root.env.XDG_STATE_HOME!, "wendrel-preprod", "service.json"), "utf8"),
    ) as { password: string }
    authorization = `Basic ${Buffer.from(`tavrin:${password}`).toString("base64")}`
    await app.waitForPage()
    await until(() => app.evaluate<boolean>("window.__wendrelPageTest?.ready?.() === true"), Boolean, 30_000)
  }

  beforeAll(async () => {
    root = makeTestRoot()
    project = join(root.env.HOME!, "projects", "loop")
    mkdirSync(project, { recursive: true })
    env.TAVRIN_DESKTOP_TEST_DIALOGS = join(root.dir, "dialogs.json")
    writeFileSync(env.TAVRIN_DESKTOP_TEST_DIALOGS, JSON.stringify({ pickDirectory: [project] }))
    await launch()
  }, 90_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("opens a project folder from the home screen and sends hello with Enter", async () => {
    if ((await route()) !== "/") await app.click({ selector: "[data-action=vertical-tabs-home]" })
    expect(await until(route, (r) => r === "/")).toBe("/")
    await app.click({ selector: "[data-action=home-add-project]" })
    expect(await until(route, (r) => r.startsWith("/new-session"))).toContain("/new-session")
    const folder = await until(
      () =>
        app.evaluate<string | null>(
          `document.querySelector('[data-component="new-session-screen"] [data-slot="project"]')?.dataset.tooltip ?? null`,
        ),
      (title) => title === project,
    )
    expect(folder).toBe(project)
    await app.screenshot("main-loop-1-new-session")
    await app.click({ selector: EDITOR })
    await app.type("hello")
    await app.press("Enter")
    const opened = await until(screen, (view) => view.route.includes("/session/"), 30_000)
    sessionID = opened.route.split("/session/")[1]!
    expect(sessionID).toMatch(/^ses_/)
    const first = await until(
      screen,
      (view) => view.rows.includes("hello") && view.reply.includes("You said: hello"),
      30_000,
    )
    expect(first.rows, first.page).toEqual(["hello"])
    expect(first.reply).toContain("You said: hello")
    expect(first.regions).toEqual([
      "[data-pane-row]",
      '[data-slot="session-chat-panel"]',
      '[data-slot="session-dock-bar"] [data-component="session-composer-dock"]',
      "[data-session-title]",
    ])
    // The row's footer: the model it went with, by its name, and its actions' menu; it is delivered.
    const footer = await app.evaluate<{ meta: string; copy: boolean; pending: boolean }>(`(() => ({
      meta: document.querySelector('${USER_ROW} [data-slot="user-message-meta-label"]')?.textContent ?? "",
      copy: Boolean(document.querySelector('${USER_ROW} [data-slot="user-message-more"]')),
      pending: document.querySelector('${USER_ROW}').hasAttribute("data-pending"),
    }))()`)
    expect(footer).toEqual({ meta: "Tavrin Local", copy: true, pending: false })
    await idle()
    // The server titles the session after its first turn from its first prompt, and the window
    // takes that title.
    const info = (await api(`/api/session/${sessionID}`)).data as { title?: string }
    expect(info.title).toBe("hello")
    const brand = await app.evaluate<string>(`document.title.split(" · ").at(-1)`)
    expect(
      await until(
        () => app.evaluate<string>("document.title"),
        (title) => title.startsWith("hello · "),
      ),
    ).toBe(`hello · ${brand}`)
    await app.screenshot("main-loop-2-hello")
  })

  it("has the agent run a command and shows the tool card run and finish with its output", async () => {
    await ask("Run a command for me", "!shell sleep 1; echo main-loop-ran")
    const running = await until(
      screen,
      (view) => view.tools.some((tool) => tool.status === "running" || tool.status === "pending"),
      30_000,
    )
    expect(
      running.tools.map((tool) => tool.status),
      running.page,
    ).toContain("running")
    await app.screenshot("main-loop-3-shell-running")
    const done = await until(
      screen,
      (view) =>
        view.tools.length === 1 &&
        view.tools[0]!.status === "completed" &&
        view.reply.includes("✓ shell: main-loop-ran"),
      30_000,
    )
    expect(done.tools[0]!.status).toBe("completed")
    expect(done.reply).toContain("✓ shell: main-loop-ran")
    await idle()
    expect(await shellOutput("main-loop-ran")).toContain("main-loop-ran")
    await app.screenshot("main-loop-4-shell-done")
  })

  it("answers a permission request through the project's auto-approve setting", async () => {
    await ask("This one needs your leave", "!permit echo main-loop-allowed")
    // The agent waits on the request: the session stays busy and the command has not run.
    const asked = await until(
      async () => ((await api(`/api/session/${sessionID}/permission`)).data ?? []) as unknown[],
      (list) => list.length === 1,
      30_000,
    )
    expect(asked).toHaveLength(1)
    await app.screenshot("main-loop-5-permission-asked")
    // This brand offers no control for it in its settings screen: the page's test surface sets the
    // same settings entry the control would.
    const projectID = (await api(`/api/session/${sessionID}`)).data.projectID as string
    await app.evaluate(
      `window.__wendrelPageTest.setAutoApprove("sidecar", ${JSON.stringify(projectID)}, true)`,
    )
    expect(
      await until(
        async () => ((await api(`/api/session/${sessionID}/permission`)).data ?? []) as unknown[],
        (list) => list.length === 0,
        30_000,
      ),
    ).toHaveLength(0)
    await idle()
    const done = await until(
      screen,
      (view) =>
        view.tools.length === 2 &&
        view.tools.every((tool) => tool.status === "completed") &&
        view.reply.includes("✓ shell: main-loop-allowed"),
      30_000,
    )
    expect(done.tools.map((tool) => tool.status)).toEqual(["completed", "completed"])
    expect(done.reply).toContain("✓ shell: main-loop-allowed")
    expect(await shellOutput("main-loop-allowed")).toContain("main-loop-allowed")
    await app.screenshot("main-loop-6-permission-answered")
  })

  let before: Array<[string, string]>
  // The conversation once it is drawn again: as many rows as before, none still streaming in, and
  // the model's name in place of its id once the server's providers are read again.
  const settled = async () => {
    await until(
      () =>
        app.evaluate<number>(
          `Number(document.querySelector('[data-component="session-timeline-scroll"][data-ready="true"]')?.dataset.rows ?? 0)`,
        ),
      (rows) => rows === before.length,
      30_000,
    )
    return until(transcript, (rows) => JSON.stringify(rows) === JSON.stringify(before), 30_000)
  }

  it("finds the session as it was after a reload of the window (in the dark scheme)", async () => {
    const route = (await screen()).route
    before = await transcript()
    expect(
      before.filter(([key]) => key.startsWith("user-message:")).map(([, text]) => text.split("Sending…")[0]),
    ).toEqual([
      "hello",
      "Run a command for me\n!shell sleep 1; echo main-loop-ran",
      "This one needs your leave\n!permit echo main-loop-allowed",
    ])
    // Reloaded in the dark scheme, so the screen is seen in both.
    await app
      .evaluate(
        `window.__wendrelBeforeReload = true; localStorage.setItem("tavrin-color-scheme", "dark"); location.reload()`,
      )
      .catch(() => undefined)
    await app.waitForPage()
    await until(() => app.evaluate<boolean>("window.__wendrelPageTest?.ready?.() === true"), Boolean, 30_000)
    const after = await settled()
    expect((await screen()).route).toBe(route)
    expect(after.map(([key]) => key)).toEqual(before.map(([key]) => key))
    expect(after).toEqual(before)
    expect(
      await app.evaluate<string | null>(`document.documentElement.getAttribute("data-color-scheme")`),
    ).toBe("dark")
    await app.screenshot("main-loop-7-reloaded-dark")
  })

  it("finds it again after the app is restarted", async () => {
    await app.stop()
    await launch()
    // The window comes back where it was; else the session is one click away on the home screen.
    if (!(await until(route, (r) => r.includes(sessionID), 10_000)).includes(sessionID)) {
      if ((await route()) !== "/") await app.click({ selector: "[data-action=vertical-tabs-home]" })
      await app.click({ selector: `[data-component=home-session-row][data-session-id="${sessionID}"]` })
    }
    expect(await until(route, (r) => r.includes(sessionID))).toContain(sessionID)
    const after = await settled()
    expect(after.map(([key]) => key)).toEqual(before.map(([key]) => key))
    expect(after).toEqual(before)
    await app.screenshot("main-loop-8-restarted")
  })
})
