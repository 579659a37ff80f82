/*
 * Drives the app with key presses and clicks and reads the results from the page, the session API
 * and the project's files. The tests share two sessions and must run in order: the first session
 * gathers the edit and the shell commands, the second the two long replies, and later tests count
 * on those rows and titles. Commands that loop until a gate file exists run for as long as a test
 * needs. Each reload goes through reloaded, which returns once the new document is ready, and the
 * last test restarts the app on the same root.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// What a user meets in the first minutes of a session, through the real composer: a directive
// typed as the README writes it, shell commands shown with their output and kept after a reload, a
// reply that goes on streaming after a reload, and sessions told apart by their titles.

const EDITOR = '[data-component="session-composer-dock"] [data-component="prompt-editor"] [data-slot="input"]'
/**
 * The submit button itself, matched only while it carries the stopping mark, so finding it means
 * that a turn can be stopped.
 */
const STOP = '[data-component="session-composer-dock"] [data-action="composer-submit"][data-stopping]'
const SHELL_ROW = '[data-component="shell-row"]'
const REPLY = '[data-component="text-part"] [data-slot="text-part-body"]'

/**
 * One shell row as the page draws it. Parts the row lacks read as "", so an empty output can also
 * mean that it has not been drawn yet.
 */
interface ShellRow {
  readonly status: string
  readonly command: string
  readonly output: string
}

describe("a session's continuity", () => {
  let root: TestRoot
  // The restart test assigns app and api anew. The helpers below read them at each call and so
  // follow the new app.
  let app: RunningApp
  let api: (path: string, init?: { method?: string; body?: unknown }) => Promise<any>
  let project: string
  let first: string
  let second: string
  // A command that waits for the test: its first line shows while it still runs.
  const gated = "echo first; while [ ! -f gate ]; do sleep 0.1; done; echo second"

  const js = <T>(expression: string) => app.evaluate<T>(expression)
  // Reads the rows in document order, without the "$ " drawn before a command and without
  // whitespace at the end of the output: "$ echo hi" gives "echo hi".
  const shellRows = () =>
    js<ShellRow[]>(`[...document.querySelectorAll('${SHELL_ROW}')].map((row) => ({
      status: row.dataset.status ?? "",
      command: row.querySelector('[data-slot="bash-pre"]')?.textContent.replace(/^\\$\\s*/, "") ?? "",
      output: row.querySelector('[data-slot="bash-output-text"]')?.textContent.trimEnd() ?? "",
    }))`)
  // Joins every reply part on the page, so in a session with an earlier reply the length starts
  // above zero.
  const replyText = () =>
    js<string>(`[...document.querySelectorAll('${REPLY}')].map((el) => el.textContent).join("\\n")`)
  const stopOffered = () => js<boolean>(`Boolean(document.querySelector('${STOP}'))`)
  /** The running mark on the session's tab: the rail draws it while the agent works. */
  const runningMark = (sessionID: string) =>
    js<boolean>(
      `[...document.querySelectorAll('[data-component=session-tab]')].some((tab) => tab.dataset.linkTarget?.includes(${JSON.stringify(sessionID)}) && tab.dataset.status === "busy" && tab.querySelector('[data-slot=tab-busy]'))`,
    )
  // The answer is keyed by session id, and a missing one counts as no active session. This is the
  // server's view: the page may still have the last text to draw.
  const idle = (sessionID: string) =>
    until(
      async () => ((await api("/api/session/active")).data ?? {}) as Record<string, unknown>,
      (active) => !(sessionID in active),
      60_000,
    )
  const newSession = async () =>
    (await api("/api/session", { body: { location: { directory: project } } })).data.id as string
  /** Types lines into the composer, a line break between them, and sends them with Enter. */
  const send = async (lines: readonly string[]) => {
    await until(
      () => app.locate({ selector: EDITOR }),
      (box) => box !== null,
      30_000,
    )
    // Keys typed before the session's draft has loaded would be replaced by it.
    await until(
      () =>
        js<boolean>(
          `document.querySelector('[data-component="session-composer-dock"]')?.hasAttribute("data-ready") ?? false`,
        ),
      Boolean,
      30_000,
    )
    await app.click({ selector: EDITOR })
    for (const [index, line] of lines.entries()) {
      // Enter alone sends the prompt, so lines are parted with Shift+Enter: two lines become the
      // first, Shift+Enter, the second, then Enter.
      if (index > 0) await app.press("Shift+Enter")
      await app.type(line)
    }
    await app.press("Enter")
  }
  /** Switches the composer to shell input with a leading "!", types the command and runs it. */
  const runShell = async (command: string) => {
    await app.click({ selector: EDITOR })
    // The "!" goes in alone, and the command follows only once the editor reports shell mode, so
    // that none of its characters arrive while the composer still takes a prompt.
    await app.type("!")
    await until(
      () =>
        js<string | null>(
          `document.querySelector('[data-component="session-composer-dock"] [data-component="prompt-editor"]')?.dataset.mode ?? null`,
        ),
      (mode) => mode === "shell",
      10_000,
    )
    await app.type(command)
    await app.press("Enter")
  }
  /** View → Reload in the page's menu bar, as a user reloads the window. */
  const reloadFromMenu = async () => {
    await app.click({ selector: "[data-component=desktop-menubar-button][data-menu=view]" })
    await app.click({ selector: "[data-component=menu-v2-item][data-action='view.reload']" })
  }
  // Tells the new document from the old by performance.timeOrigin, which is set anew for each
  // document. The reload can cut off the very call that starts it, so its rejection is dropped. A
  // failed read while the page is being replaced counts as the old origin, which keeps the poll
  // going.
  const reloaded = async (reload: () => Promise<unknown>) => {
    const before = await js<number>("performance.timeOrigin")
    await reload().catch(() => undefined)
    await until(
      () => js<number>("performance.timeOrigin").catch(() => before),
      (origin) => origin !== before,
      30_000,
    )
    await app.waitForPage()
    await until(() => js<boolean>("window.__wendrelPageTest?.ready?.() === true"), Boolean, 30_000)
  }

  beforeAll(async () => {
    root = makeTestRoot()
    project = join(root.dir, "project")
    mkdirSync(project)
    // The directive in the first test quotes this line as its old text, so the two must stay the
    // same.
    writeFileSync(join(project, "math.js"), "const add = (a, b) => a + b\n")
    ;({ app, api } = await startLocalApp(root, { TAVRIN_AGENT_DELTA_MS: "12" }))
    first = await newSession()
    second = await newSession()
  }, 90_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("runs the README's fenced edit typed into the composer as it stands", async () => {
    await openSession(app, first)
    await send([
      "%edit math.js",
      "~~~old",
      "const add = (a, b) => a + b",
      "~~~",
      "~~~new",
      "const sub = (a, b) => a - b",
      "~~~",
    ])
    const content = () => readFileSync(join(project, "math.js"), "utf8")
    // Compares the whole file, so the edit must replace that one line and keep the newline at the
    // end.
    expect(await until(content, (text) => text.includes("const sub"), 30_000)).toBe(
      "const sub = (a, b) => a - b\n",
    )
    await idle(first)
    // Sent as a prompt, not as a shell command.
    expect(await shellRows()).toEqual([])
  })

  it("shows a command run in shell mode with its output while it runs, and after a reload", async () => {
    // Goes to the first session, which the previous test left open and idle.
    await runShell("echo hi")
    // The rows are compared as JSON text below, so the keys must stand in the order in which
    // shellRows builds them.
    const hi = { status: "exited", command: "echo hi", output: "hi" }
    expect(
      await until(
        shellRows,
        (rows) => rows.some((row) => JSON.stringify(row) === JSON.stringify(hi)),
        20_000,
      ),
    ).toContainEqual(hi)

    await runShell(gated)
    // Matches an output of exactly "first", so it finds the command only while it is held at its
    // gate.
    const runningRow = async () =>
      (
        await until(
          shellRows,
          (rows) =>
            rows.some((row) => row.command === gated && row.status === "running" && row.output === "first"),
          20_000,
        )
      ).find((row) => row.command === gated)
    const running = { status: "running", command: gated, output: "first" }
    expect(await runningRow()).toEqual(running)
    // Reloaded while it runs, the row is there again and goes on following the command.
    await reloaded(reloadFromMenu)
    expect(await runningRow()).toEqual(running)
    // The loop looks for this file in its working directory every 0.1 s; once it is there, the
    // command prints "second" and ends.
    writeFileSync(join(project, "gate"), "")
    const ended = await until(
      shellRows,
      (rows) => rows.some((row) => row.command === gated && row.status === "exited"),
      20_000,
    )
    expect(ended.find((row) => row.command === gated)).toEqual({
      status: "exited",
      command: gated,
      output: "first\nsecond",
    })
    await app.screenshot("session-continuity-shell-light")

    const expected = [
      { status: "exited", command: "echo hi", output: "hi" },
      { status: "exited", command: gated, output: "first\nsecond" },
    ]
    await reloaded(reloadFromMenu)
    // Rows can appear before their output does, so the wait asks for both rows and for text in
    // each.
    expect(
      await until(shellRows, (rows) => rows.length === 2 && rows.every((row) => row.output !== ""), 30_000),
    ).toEqual(expected)
    // The scheme is stored before the reload so that the new document starts with it. The script
    // ends its own page, and reloaded tolerates the failed evaluation this may cause.
    await reloaded(() =>
      js(
        `window.__wendrelBeforeReload = true; localStorage.setItem("tavrin-color-scheme", "dark"); location.reload()`,
      ),
    )
    expect(
      await until(shellRows, (rows) => rows.length === 2 && rows.every((row) => row.output !== ""), 30_000),
    ).toEqual(expected)
    await app.screenshot("session-continuity-shell-dark")
    // Puts the light scheme back for the tests that follow.
    await reloaded(() =>
      js(
        `window.__wendrelBeforeReload = true; localStorage.setItem("tavrin-color-scheme", "light"); location.reload()`,
      ),
    )
  })

  it("goes on streaming a reply after a reload to its end, with Stop offered until it ends", {
    timeout: 120_000,
  }, async () => {
    await openSession(app, second)
    await send(["Tell me a long story", "%long 800"])
    const started = await until(replyText, (text) => text.length > 40, 30_000)
    expect(started.length).toBeGreaterThan(40)
    await app.screenshot("session-continuity-reply-before-reload")

    await reloaded(reloadFromMenu)
    // The reply the server has so far, then more of it as it streams, the turn still stoppable.
    const lengths: number[] = []
    // Each round needs over 40 characters more than the last: if the first reads 300, the second
    // waits for more than 340. Growth across two readings shows that the reply still streams after
    // the reload, beyond what the server had already sent.
    for (const shot of ["a", "b"]) {
      const previous = lengths.at(-1) ?? 0
      const text = await until(replyText, (now) => now.length > previous + 40, 30_000)
      expect(text.length).toBeGreaterThan(previous)
      expect(await stopOffered()).toBe(true)
      expect(await runningMark(second)).toBe(true)
      lengths.push(text.length)
      await app.screenshot(`session-continuity-reply-after-reload-${shot}`)
    }
    // The session ends on the server first; the page's text, button and tab mark are then polled
    // until they catch up.
    await idle(second)
    // The full reply is word0 to word799, so a piece lost or repeated around the reload makes the
    // comparison fail.
    const words = Array.from({ length: 800 }, (_, i) => `word${i}`).join(" ")
    expect((await until(replyText, (text) => text.trim() === words, 30_000)).trim()).toBe(words)
    expect(await until(stopOffered, (offered) => !offered, 10_000)).toBe(false)
    expect(
      await until(
        () => runningMark(second),
        (busy) => !busy,
        10_000,
      ),
    ).toBe(false)
  })

  it("reloads on Ctrl+R and on F5 mid-reply, and the reply goes on streaming to its end", {
    timeout: 120_000,
  }, async () => {
    await openSession(app, second)
    // The session already holds the first long reply, so growth is measured from its length.
    const earlier = (await replyText()).length
    await send(["Tell me another long story", "%long 1500"])
    await until(replyText, (text) => text.length > earlier + 100, 30_000)
    // The keys go to the composer, as a person's do while reading along.
    await app.click({ selector: EDITOR })
    for (const keys of ["Control+r", "F5"]) {
      // Taken anew for each key, so that F5 too must be followed by more text than stood there
      // just before it.
      const before = (await replyText()).length
      await reloaded(() => app.press(keys))
      const text = await until(replyText, (now) => now.length > before + 40, 30_000)
      expect(text.length, `more of the reply after ${keys}`).toBeGreaterThan(before)
      expect(await stopOffered(), `Stop still offered after ${keys}`).toBe(true)
      // The reload loses the focus, and the next key press should go to the composer again.
      await app.click({ selector: EDITOR })
    }
    await idle(second)
    const words = Array.from({ length: 1500 }, (_, i) => `word${i}`).join(" ")
    // Whitespace aside: a reply this long is drawn in more than one block.
    const lastReply = () =>
      js<string>(
        `[...document.querySelectorAll('${REPLY}')].at(-1)?.textContent.replace(/\\s+/g, " ").trim() ?? ""`,
      )
    expect(await until(lastReply, (text) => text === words, 30_000)).toBe(words)
  })

  it("tells the two sessions apart by the titles of their first prompts in the rail and the tab strip", async () => {
    // Keeps only tabs that are laid out, as offsetParent is null for an element that is not
    // displayed, then sorts them by whether they sit inside the rail.
    const titles = () =>
      js<{ rail: string[]; strip: string[] }>(`(() => {
        const tabs = [...document.querySelectorAll('[data-component=session-tab]')].filter((el) => el.offsetParent !== null)
        const title = (el) => el.querySelector('[data-slot=tab-title]')?.textContent ?? ""
        return {
          rail: tabs.filter((el) => el.closest('[data-component=rail-groups]')).map(title),
          strip: tabs.filter((el) => !el.closest('[data-component=rail-groups]')).map(title),
        }
      })()`)
    // The first line of each session's first prompt. The second session was sent another prompt
    // since and must still carry its first title.
    const wanted = ["%edit math.js", "Tell me a long story"]
    const both = (list: string[]) => wanted.every((title) => list.includes(title))
    // A strip without tabs is accepted, but one that shows some must hold both titles, as the rail
    // must in any case.
    const seen = await until(
      titles,
      (now) => both(now.rail) && (now.strip.length === 0 || both(now.strip)),
      30_000,
    )
    expect(both(seen.rail), `the rail's titles: ${JSON.stringify(seen)}`).toBe(true)
    if (seen.strip.length > 0) expect(both(seen.strip)).toBe(true)
    // The second session is still the open one, so the header has to carry its title.
    const header = () =>
      js<string>(
        `document.querySelector('[data-slot=session-header-title] [data-session-title]')?.textContent?.trim() ?? ""`,
      )
    expect(await until(header, (title) => title === "Tell me a long story", 10_000)).toBe(
      "Tell me a long story",
    )
    await app.screenshot("session-continuity-titles")
  })

  it("finds the shell commands again after a restart of the app, one still running followed to its end", {
    timeout: 120_000,
  }, async () => {
    await openSession(app, first)
    // Needs a gate file of its own: the first one already exists in the project and would let the
    // loop end at once.
    const waiting = "echo before-quit; while [ ! -f gate-2 ]; do sleep 0.1; done; echo after-restart"
    await runShell(waiting)
    // Seeing the first output proves that the command has started before the app is stopped.
    await until(
      shellRows,
      (rows) => rows.some((row) => row.command === waiting && row.output === "before-quit"),
      20_000,
    )
    // The new app gets the same root, and with it the project and the sessions used so far.
    await app.stop()
    ;({ app, api } = await startLocalApp(root, { TAVRIN_AGENT_DELTA_MS: "12" }))
    await openSession(app, first)
    const done = [
      { status: "exited", command: "echo hi", output: "hi" },
      { status: "exited", command: gated, output: "first\nsecond" },
    ]
    // The agent service outlives the app: the command still runs, and its row follows it.
    expect(await until(shellRows, (rows) => rows.length === 3 && rows[2]?.output !== "", 30_000)).toEqual([
      ...done,
      { status: "running", command: waiting, output: "before-quit" },
    ])
    // Created only after the restart, so "after-restart" cannot have been printed before the new
    // app showed the row as running.
    writeFileSync(join(project, "gate-2"), "")
    expect(await until(shellRows, (rows) => rows[2]?.status === "exited", 30_000)).toEqual([
      ...done,
      { status: "exited", command: waiting, output: "before-quit\nafter-restart" },
    ])
  })
})
