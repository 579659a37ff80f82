import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { until } from "./support/until"

// The lane above an open session's composer: a background shell of the session shows in the
// activity badge, its panel follows the output and stops it; the agent's todo list shows in the
// todo pill and follows each new list.

const BADGE = '[data-slot="session-activity-chip"]'
const TODO = '[data-component="session-todo-pill"]'

describe("activity badge and todos", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let sessionID: string
  // The folder the server gave the new session. The shell calls pass it as their location, so they
  // reach the same place as the session.
  let directory: string

  // The server's key is base64url, whose alphabet has no slash, plus or padding, so it fits in one
  // path segment without escaping.
  const route = (id: string) => `/server/${Buffer.from("sidecar").toString("base64url")}/session/${id}`
  // A missing element reads as "", the same as an empty one, so a wait on a text simply goes on
  // until the element is there. Without `window` the reading is left to the app's default window.
  const textOf = (selector: string, window?: number) =>
    app.evaluate<string>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? ""`, window)
  const present = (selector: string, window?: number) =>
    app.evaluate<boolean>(`Boolean(document.querySelector(${JSON.stringify(selector)}))`, window)
  // Waits until no animation runs inside the composer dock, so the picture shows the settled state
  // and not a frame of a transition. Animations elsewhere on the page do not hold it up.
  const shot = async (name: string, window?: number) => {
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
  // The page's own navigation hook has to exist before it can be called, hence the first wait. The
  // second wait ends when the prompt editor is in the dock, so callers can use the session's page
  // at once.
  const open = async (window?: number) => {
    await until(
      () => app.evaluate<boolean>(`typeof window.__wendrelPageTest?.navigate === "function"`, window),
      Boolean,
    )
    await app.evaluate(`window.__wendrelPageTest.navigate(${JSON.stringify(route(sessionID))})`, window)
    expect(
      await until(
        () => present('[data-component="session-composer-dock"] [data-component="prompt-editor"]', window),
        Boolean,
        30_000,
      ),
      "the session's composer",
    ).toBe(true)
  }
  const writeTodos = async (todos: Array<{ content: string; status: string }>) => {
    await api("/api/test/script", {
      body: {
        turns: [
          {
            steps: [
              { text: "Planning.", tools: [{ name: "todowrite", input: { todos } }] },
              { text: "", tools: [] },
            ],
          },
        ],
      },
    })
    await api(`/api/session/${sessionID}/prompt`, { body: { text: "plan" } })
  }

  beforeAll(async () => {
    root = makeTestRoot()
    ;({ app, api } = await startLocalApp(root))
    const session = (await api("/api/session", { body: {} })).data
    sessionID = session.id
    directory = session.location.directory
    await open()
  })
  // If `beforeAll` fails early, `app` or `root` is still undefined; the optional calls keep the
  // cleanup from hiding that failure behind its own.
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("shows a running background shell, follows its output and stops it from the badge", async () => {
    const query = `?location[directory]=${encodeURIComponent(directory)}`
    // The shell works out 40+2 itself, so "started-42" can come only from real output and not from
    // the command's text being shown. The sleep keeps the shell running until the test stops it,
    // and `metadata.sessionID` ties it to this session.
    const shell = (
      await api(`/api/shell${query}`, {
        body: { command: "echo started-$((40+2)); sleep 60", metadata: { sessionID } },
      })
    ).data
    expect(
      await until(
        () => textOf(BADGE),
        (t) => t === "1 shell",
        30_000,
      ),
    ).toBe("1 shell")
    await app.click({ selector: BADGE })
    await until(() => present('[data-slot="session-activity-item"][data-type="shell"]'), Boolean)
    expect(
      await textOf('[data-slot="session-activity-item"] [data-slot="session-activity-label"]'),
    ).toContain("sleep 60")
    await shot("activity-menu-light")
    await app.click({ selector: '[data-slot="session-activity-item"][data-type="shell"]' })
    expect(
      await until(
        () => textOf('[data-slot="session-activity-shell-output"]'),
        (t) => t.includes("started-42"),
        30_000,
      ),
    ).toContain("started-42")
    await app.click({ selector: '[data-slot="session-activity-shell-stop"]' })
    // The status is empty until the shell has ended. Waiting for any text, and only then
    // comparing, makes another ending fail with its actual word instead of running out the time.
    expect(
      await until(
        () => textOf('[data-slot="session-activity-shell-status"]'),
        (t) => t !== "",
        30_000,
      ),
    ).toBe("Killed")
    await shot("activity-shell-killed-light")
    // Asks the server too, so the test proves that the process list changed and not only the
    // panel's label.
    const running = (await api(`/api/shell${query}`)).data as Array<{ id: string }>
    expect(running.some((s) => s.id === shell.id)).toBe(false)
    // The badge stays while the ended shell's panel is open, and goes once the user goes back.
    expect(await textOf(BADGE)).toBe("1 shell")
    await app.click({ selector: '[data-slot="session-activity-back"]' })
    expect(
      await until(
        () => present(BADGE),
        (shown) => !shown,
      ),
    ).toBe(false)
  })

  it("shows the agent's todos and follows each new list", async () => {
    // One of three steps is completed, which gives "1/3", and the step in progress is the one the
    // pill names.
    await writeTodos([
      { content: "Read the code", status: "completed" },
      { content: "Write the fix", status: "in_progress" },
      { content: "Run the tests", status: "pending" },
    ])
    expect(
      await until(
        () => textOf(`${TODO} [data-slot="session-todo-current"]`),
        (t) => t === "Write the fix",
        30_000,
      ),
    ).toBe("Write the fix")
    expect(await textOf(`${TODO} [data-slot="session-todo-count"]`)).toBe("1/3")
    await app.click({ selector: `${TODO} [data-slot="session-todo-toggle"]` })
    // Each row becomes "status:text", so one comparison covers the order, the status and the
    // wording of all three.
    const rows = await until(
      () =>
        app.evaluate<string[]>(
          `[...document.querySelectorAll('[data-slot="session-todo-item"]')].map((r) => r.dataset.status + ":" + r.textContent)`,
        ),
      (list) => list.length === 3,
    )
    expect(rows).toEqual(["completed:Read the code", "in_progress:Write the fix", "pending:Run the tests"])
    await shot("todo-list-light")
    // The whole list is sent again with two steps completed: the count moves to "2/3" and the
    // current step to "Run the tests".
    await writeTodos([
      { content: "Read the code", status: "completed" },
      { content: "Write the fix", status: "completed" },
      { content: "Run the tests", status: "in_progress" },
    ])
    expect(
      await until(
        () => textOf(`${TODO} [data-slot="session-todo-current"]`),
        (t) => t === "Run the tests",
        30_000,
      ),
    ).toBe("Run the tests")
    expect(await textOf(`${TODO} [data-slot="session-todo-count"]`)).toBe("2/3")
  })

  it("scrolls a long todo list and a long shell output in the kit's scroll view, by wheel and keys", async () => {
    // Indexes 0 to 12 are completed (Step 1 to Step 13), index 13 is in progress (Step 14), and 14
    // and 15 are pending. The current step thus lies far enough down that the list has to scroll
    // to show it.
    const todos = Array.from({ length: 16 }, (_, index) => ({
      content: `Step ${index + 1}`,
      status: index < 13 ? "completed" : index === 13 ? "in_progress" : "pending",
    }))
    await writeTodos(todos)
    await until(
      () => textOf(`${TODO} [data-slot="session-todo-current"]`),
      (t) => t === "Step 14",
      30_000,
    )
    // The rows may still be open from the test before. A click on the toggle would then close
    // them, so it is clicked only when no row is there.
    if (!(await present('[data-slot="session-todo-item"]')))
      await app.click({ selector: `${TODO} [data-slot="session-todo-toggle"]` })
    const list = '[data-slot="session-todo-list"] > .scroll-view__viewport'
    // Where a viewport stands, and whether the row the selector finds lies wholly inside it.
    const view = (viewport: string, row?: string) =>
      app.evaluate<{ top: number; end: boolean; overflows: boolean; shown: boolean }>(`(() => {
        const view = document.querySelector(${JSON.stringify(viewport)})
        if (!view) return { top: -1, end: false, overflows: false, shown: false }
        const box = view.getBoundingClientRect()
        const at = ${row ? `document.querySelector(${JSON.stringify(row)})?.getBoundingClientRect()` : "undefined"}
        return {
          top: view.scrollTop,
          end: view.scrollTop + view.clientHeight >= view.scrollHeight - 1,
          overflows: view.scrollHeight > view.clientHeight + 1,
          shown: at ? at.top >= box.top - 1 && at.bottom <= box.bottom + 1 : false,
        }
      })()`)
    const current = '[data-slot="session-todo-item"][data-status="in_progress"]'
    // The test has not scrolled yet, so `top > 0` means the list moved by itself. Asking for
    // `overflows` as well rules out a list that simply fits and shows each row anyway.
    const followed = await until(
      () => view(list, current),
      (at) => at.overflows && at.shown && at.top > 0,
    )
    expect(followed, "the list scrolls to the current step").toMatchObject({ overflows: true, shown: true })
    await shot("todo-list-long-light")
    // The scroll position cannot go below 0, so an upward wheel larger than the distance scrolled
    // ends exactly at the top.
    await app.wheel({ selector: list }, { deltaY: -400 })
    expect(
      (
        await until(
          () => view(list),
          (at) => at.top === 0,
        )
      ).top,
      "the wheel scrolls back up",
    ).toBe(0)
    await app.click({ selector: `${TODO} [data-slot="session-todo-toggle"]` })

    const query = `?location[directory]=${encodeURIComponent(directory)}`
    await api(`/api/shell${query}`, {
      body: { command: "seq 1 80; sleep 60", metadata: { sessionID } },
    })
    await until(
      () => textOf(BADGE),
      (t) => t === "1 shell",
      30_000,
    )
    await app.click({ selector: BADGE })
    await app.click({ selector: '[data-slot="session-activity-item"][data-type="shell"]' })
    await until(
      () => textOf('[data-slot="session-activity-shell-output"]'),
      (t) => t.includes("80"),
      30_000,
    )
    const output = '[data-slot="session-activity-shell-scroll"] > .scroll-view__viewport'
    // Checked first, because a panel that does not overflow could not answer the wheel or the End
    // key.
    expect((await view(output)).overflows, "the output overflows its panel").toBe(true)
    await app.wheel({ selector: output }, { deltaY: 200 })
    expect(
      (
        await until(
          () => view(output),
          (at) => at.top > 0,
        )
      ).top,
      "the wheel scrolls the output",
    ).toBeGreaterThan(0)
    // The key goes to whatever has the focus, so the viewport itself is focused before End is
    // pressed.
    await app.evaluate(`document.querySelector(${JSON.stringify(output)}).focus()`)
    await app.press("End")
    expect(
      (
        await until(
          () => view(output),
          (at) => at.end,
        )
      ).end,
      "End reaches the last line",
    ).toBe(true)
    await shot("activity-shell-long-light")
    // Stopping the shell and leaving its panel makes the badge go away. The next test waits for
    // exactly "1 shell" and would otherwise count this one too.
    await app.click({ selector: '[data-slot="session-activity-shell-stop"]' })
    await until(
      () => textOf('[data-slot="session-activity-shell-status"]'),
      (t) => t !== "",
      30_000,
    )
    await app.click({ selector: '[data-slot="session-activity-back"]' })
    await until(
      () => present(BADGE),
      (shown) => !shown,
    )
  })

  it("looks right in the dark scheme", async () => {
    // The dark window has a page of its own, so the session is opened there again and each helper
    // is given the window. The session is the same one, so its pill still has the 16 steps of the
    // test before.
    const dark = await openDarkWindow(app)
    await open(dark)
    await until(() => present(`${TODO} [data-slot="session-todo-toggle"]`, dark), Boolean, 30_000)
    await app.click({ selector: `${TODO} [data-slot="session-todo-toggle"]` }, { window: dark })
    await until(() => present('[data-slot="session-todo-item"]', dark), Boolean)
    const query = `?location[directory]=${encodeURIComponent(directory)}`
    await api(`/api/shell${query}`, { body: { command: "sleep 60", metadata: { sessionID } } })
    await until(
      () => textOf(BADGE, dark),
      (t) => t === "1 shell",
      30_000,
    )
    await shot("todo-list-dark", dark)
    await app.click({ selector: BADGE }, { window: dark })
    await until(() => present('[data-slot="session-activity-item"]', dark), Boolean)
    await shot("activity-menu-dark", dark)
  })
})
