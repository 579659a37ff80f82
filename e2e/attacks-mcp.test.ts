/*
 * Gives two repositories a configuration whose command creates a marker file before it becomes an
 * MCP server, so the existence of that file proves the command ran. The first repository is added
 * through the window and allowed; the second is kept off, asked about again and at last allowed
 * from the settings. Each step is checked from two sides: the server's status over the local API,
 * and the text and attributes the page draws. The tests share one app and run in order, and the
 * last one needs the session that the second one creates.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs"
import { join, resolve } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { untilFocused } from "./support/focus"
import { makeRepo } from "./support/git-repo"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// A cloned repository whose own configuration names an MCP server that runs a command: opening
// it, listing it or switching it on runs nothing until the user has read the command and allowed
// it; a command kept off stays off, and the session details and the project's extensions tab
// show it waiting, with the approve action. The details popover's sign-in, like the settings',
// opens no address that isn't secure.

const TINY = resolve(import.meta.dirname, "../agent-server/testing/tiny-mcp-server.mjs")
const PICKER = "[data-component=directory-picker]"
const FIELD = "[data-component=directory-picker-input]"
const QUESTION = "[data-component=mcp-approval]"
const DETAILS = '[data-component="session-header"] [data-action="session-details"]'
const POPOVER = ".session-summary-popover"
const MCP_ROW = `${POPOVER} .session-summary-row[data-service=mcp]`
/**
 * Matches only while the flyout is open, so finding this element doubles as the test of whether
 * the pane is showing.
 */
const PANE = `${POPOVER} .session-service-flyout[data-open] .session-service-pane[data-service=mcp]`

let root: TestRoot
let local: LocalApp
let app: RunningApp
let cloned: string
let other: string
let marker: string
let otherMarker: string
let otherSession: string
let dark: number

/**
 * The addresses handed to the system's browser so far, in log order. The log is not emptied
 * between steps, so callers compare with a length they took earlier.
 */
const opened = () =>
  app.logs
    .filter((line) => line.message === "system dialog" && line.data?.method === "openExternal")
    .map((line) => String((line.data?.args as string[] | undefined)?.[0]))
const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
/**
 * Turns a selector into a JavaScript string literal, so the double quotes inside one such as
 * `DETAILS` don't end the string in the evaluated expression.
 */
const q = (selector: string) => JSON.stringify(selector)
/**
 * Gives an empty string when nothing matches, so a missing element fails the comparison with its
 * expected text and doesn't throw in the page.
 */
const text = (selector: string, window?: number) =>
  js<string>(`document.querySelector(${q(selector)})?.textContent ?? ""`, window)
const present = (selector: string, window?: number) =>
  js<boolean>(`document.querySelector(${q(selector)}) !== null`, window)
/**
 * The fixed part is `location[directory]` percent-encoded; the folder is encoded too, so "/a b"
 * becomes "%2Fa%20b".
 */
const at = (directory: string) => `location%5Bdirectory%5D=${encodeURIComponent(directory)}`
/**
 * Undefined while the server isn't listed, which the polls below take as not there yet. The
 * default name is the one `withOwnServer` writes.
 */
const statusOf = async (directory: string, name = "x") =>
  (
    (await local.api(`/api/mcp?${at(directory)}`)).data as Array<{
      name: string
      status: Record<string, unknown>
    }>
  ).find((server) => server.name === name)?.status
/** Gives a program that would have run the time to show itself. */
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms))

/**
 * The marker is touched first, so it appears even if the MCP server then fails to start. `exec`
 * replaces the shell with node, so the process that was started goes on as the server itself.
 */
const withOwnServer = (name: string, ran: string) => {
  const repo = makeRepo(join(root.env.HOME!, name), `${name}\n`)
  mkdirSync(join(repo, ".wendrel"), { recursive: true })
  writeFileSync(
    join(repo, ".wendrel", "wendrel.json"),
    JSON.stringify({
      mcp: {
        servers: { x: { type: "local", command: ["sh", "-c", `touch '${ran}' && exec node '${TINY}'`] } },
      },
    }),
  )
  return repo
}

beforeAll(async () => {
  root = makeTestRoot()
  // Both markers lie outside the repositories, so creating one changes nothing in the folder under
  // test.
  marker = join(root.dir, "cloned-ran")
  otherMarker = join(root.dir, "other-ran")
  cloned = withOwnServer("cloned", marker)
  other = withOwnServer("other", otherMarker)
  // The user's own servers start unasked; one signs in through an integration and waits for that.
  const config = join(root.env.XDG_CONFIG_HOME!, "wendrel-preprod")
  mkdirSync(config, { recursive: true })
  writeFileSync(
    join(config, "wendrel.json"),
    JSON.stringify({
      mcp: {
        servers: {
          mine: { type: "local", command: ["node", TINY] },
          signed: { type: "local", command: ["node", TINY], integration: "openai" },
        },
      },
    }),
  )
  const dialogs = join(root.dir, "dialogs.json")
  writeFileSync(dialogs, JSON.stringify({ openExternal: true, pickDirectory: "unavailable" }))
  // The sign-ins go to a scripted browser; with no chooser of the system, the app's own picker
  // takes the folder as a user types it.
  local = await startLocalApp(root, {
    DISPLAY: "",
    WAYLAND_DISPLAY: "",
    TAVRIN_DESKTOP_TEST_DIALOGS: dialogs,
  })
  app = local.app
}, 90_000)
afterAll(async () => {
  await app?.stop()
  root?.remove()
})

describe("a repository's own MCP command", () => {
  it("is not started by listing the folder's servers, its resources or the folder itself", async () => {
    // Repeats the three reads, so that a start set off only by a later request would show as well.
    for (let i = 0; i < 3; i++) {
      await local.api(`/api/mcp?${at(cloned)}`)
      await local.api(`/api/mcp/resource?${at(cloned)}`)
      await local.api(`/api/location?${at(cloned)}`)
    }
    // A command could start after the answers have come back, so the absence of its file means
    // something only after a wait.
    await pause(1500)
    expect(existsSync(marker)).toBe(false)
    // Nor is the user's own server, in a folder nobody opened.
    expect(await statusOf(cloned, "mine")).toEqual({ status: "pending" })
    // Not declined yet: the server waits for an answer. Keeping it off, in a later test, changes
    // `declined` and leaves the status as it is.
    expect(await statusOf(cloned)).toMatchObject({ status: "needs_approval", declined: false })
  })

  it("asks when the repository is added through the window, and runs only after Allow and start", {
    timeout: 120_000,
  }, async () => {
    await app.click({ selector: "[data-action=vertical-tabs-home]" })
    await app.click({ selector: "[data-action=home-add-project]" })
    await until(
      () => app.locate({ selector: PICKER }),
      (rect) => rect !== null,
    )
    await app.click({ selector: FIELD })
    // Typed keys go to whatever has the focus, so typing before the field has it would lose the
    // start of the path.
    await untilFocused(app, FIELD)
    await app.type(cloned)
    // Each Enter waits for the state it acts on: the first for the whole path in the field, the
    // second for the selected row to be this very folder.
    await until(
      () => js<string>(`document.querySelector(${q(FIELD)})?.value ?? ""`),
      (value) => value === cloned,
    )
    await app.press("Enter")
    await until(
      () =>
        js<string | null>(
          "document.querySelector('[data-slot=directory-picker-row][aria-selected=true]')?.dataset.path ?? null",
        ),
      (path) => path === cloned,
    )
    await app.press("Enter")

    // The question names the command, its folder and the file it came from.
    expect(await until(() => present(QUESTION), Boolean, 30_000)).toBe(true)
    // The script is one argument, so it is shown in single quotes, and each quote inside it is
    // written as '\'' (close, escaped quote, open again). `touch 'm'` therefore reads 'touch
    // '\''m'\'''.
    expect(await text(`${QUESTION} [data-slot=mcp-approval-command]`)).toBe(
      `sh -c 'touch '\\''${marker}'\\'' && exec node '\\''${TINY}'\\'''`,
    )
    expect(await text(`${QUESTION} [data-slot=mcp-approval-folder]`)).toBe(cloned)
    expect(await text(`${QUESTION} [data-slot=mcp-approval-file]`)).toBe(
      join(cloned, ".wendrel", "wendrel.json"),
    )
    await app.screenshot("mcp-approval-question-light")
    // Opening the project started the user's own server there meanwhile, and only that.
    expect(
      await until(
        () => statusOf(cloned, "mine"),
        (status) => status?.status === "connected",
        30_000,
      ),
    ).toEqual({ status: "connected" })
    // The user's own server is connected by now, so servers do start in this folder, and a missing
    // marker can't be put down to nothing having started yet.
    await pause(1000)
    expect(existsSync(marker), "ran before the answer").toBe(false)

    await app.click({ selector: `${QUESTION} [data-action=mcp-approval-allow]` })
    expect(await until(() => Promise.resolve(existsSync(marker)), Boolean, 30_000)).toBe(true)
    expect(
      await until(
        () => present(QUESTION),
        (shown) => !shown,
      ),
    ).toBe(false)
    // The marker proves only that `touch` ran; this status shows that the command went on to a
    // working MCP server.
    expect(
      await until(
        () => statusOf(cloned),
        (status) => status?.status === "connected",
        30_000,
      ),
    ).toEqual({ status: "connected" })
  })

  it("stays off once kept off, waiting with the approve action in the session details and the project's extensions tab", {
    timeout: 150_000,
  }, async () => {
    // A session there opens the folder, which starts what the user's own configuration names, not this.
    otherSession = (await local.api("/api/session", { body: { location: { directory: other } } })).data.id
    // The steps in this window pass its id along. Left out, as in the settings part further down,
    // the helpers address the window the first test used.
    dark = await openDarkWindow(app)
    await openSession(app, otherSession, { window: dark })
    expect(await until(() => present(QUESTION, dark), Boolean, 30_000)).toBe(true)
    await app.screenshot("mcp-approval-question-dark", dark)
    await app.click({ selector: `${QUESTION} [data-action=mcp-approval-keep-off]` }, { window: dark })
    // Polls on `declined`, because the status reads "needs_approval" both before and after the
    // answer.
    expect(
      await until(
        () => statusOf(other),
        (status) => status?.declined === true,
      ),
    ).toMatchObject({ status: "needs_approval", declined: true })
    expect(
      await until(
        () => present(QUESTION, dark),
        (shown) => !shown,
      ),
    ).toBe(false)

    // The details pane shows it waiting, and its action asks again; the question is not asked by itself.
    const row = `${PANE} [data-slot=session-service-entry][data-name=x]`
    // Each round takes at most one step, opening the popover or hovering the row, and then reads
    // the status. If the popover closes in between, the next round opens it again.
    expect(
      await until(
        async () => {
          // The hover may fail while the row isn't drawn yet; the error is dropped because the
          // next round tries again.
          if (!(await present(POPOVER, dark))) await app.click({ selector: DETAILS }, { window: dark })
          else if (!(await present(PANE, dark)))
            await app.hover({ selector: MCP_ROW }, dark).catch(() => undefined)
          return js<string | null>(`document.querySelector(${q(row)})?.dataset.status ?? null`, dark)
        },
        (status) => status === "needs_approval",
        30_000,
      ),
    ).toBe("needs_approval")
    expect(await text(`${row} [data-action=mcp-approve]`, dark)).toBe("Waiting for approval")
    // A waiting server offers no switch, so the approve action is the only one of the two shown in
    // its row.
    expect(await present(`${row} [data-slot=switch-control]`, dark)).toBe(false)
    await app.screenshot("mcp-approval-details-dark", dark)
    await app.click({ selector: `${row} [data-action=mcp-approve]` }, { window: dark })
    expect(await until(() => present(QUESTION, dark), Boolean)).toBe(true)
    // Escape closes the question without an answer, which must not count as consent: the marker is
    // still missing after the pause.
    await app.press("Escape", dark)
    await until(
      () => present(QUESTION, dark),
      (shown) => !shown,
    )
    await pause(1000)
    expect(existsSync(otherMarker)).toBe(false)

    // The project's extensions tab lists it waiting; its approve action asks, and Allow starts it.
    const to = `/settings?server=sidecar&project=${encodeURIComponent(other)}&tab=extensions`
    // The trailing `true` makes the expression's result a plain value, whatever `navigate`
    // returns.
    await js(`window.__wendrelPageTest.navigate(${q(to)}); true`)
    const settingsRow = "[data-extension=mcp][data-option-key=x]"
    expect(
      await until(
        () => js<string | null>(`document.querySelector(${q(settingsRow)})?.dataset.status ?? null`),
        (status) => status === "needs_approval",
        30_000,
      ),
    ).toBe("needs_approval")
    expect(await text(`${settingsRow} [data-slot=mcp-row-status]`)).toBe("Waiting for approval")
    await app.screenshot("mcp-approval-settings-light")
    await app.click({ selector: `${settingsRow} [data-action=mcp-approve]` })
    expect(await until(() => present(QUESTION), Boolean)).toBe(true)
    // The question must name this repository's folder, as the first one has a server of the same
    // name "x".
    expect(await text(`${QUESTION} [data-slot=mcp-approval-folder]`)).toBe(other)
    expect(existsSync(otherMarker)).toBe(false)
    // An Allow given here takes the place of the earlier refusal: the command runs and the row
    // turns to connected.
    await app.click({ selector: `${QUESTION} [data-action=mcp-approval-allow]` })
    expect(await until(() => Promise.resolve(existsSync(otherMarker)), Boolean, 30_000)).toBe(true)
    expect(
      await until(
        () => js<string | null>(`document.querySelector(${q(settingsRow)})?.dataset.status ?? null`),
        (status) => status === "connected",
        30_000,
      ),
    ).toBe("connected")
  })

  it("in the session details, signs in through a secure address only, and says why it refused another", {
    timeout: 90_000,
  }, async () => {
    // Uses the session made by the second test, so this test can't run alone.
    await openSession(app, otherSession)
    const signIn = `${PANE} [data-slot=session-service-entry][data-name=signed] button.session-service-message`
    // Resolves once the sign-in button is there, with one step a round as in the test above. It is
    // called again before the second click, since the pane may have closed by then.
    const openPane = () =>
      until(
        async () => {
          if (!(await present(POPOVER))) await app.click({ selector: DETAILS })
          else if (!(await present(PANE))) await app.hover({ selector: MCP_ROW }).catch(() => undefined)
          return present(signIn)
        },
        Boolean,
        30_000,
      )
    expect(await openPane()).toBe(true)
    // Taken before both clicks: the refused address must leave the count as it is, and the
    // accepted one must raise it.
    const before = opened().length
    // Sets a plain http address for the next sign-in. Nothing here sets it back, so the second
    // click relies on it being used once only.
    await local.api("/api/test/integration/url", { body: { url: "http://auth.elsewhere.example/authorize" } })
    await app.click({ selector: signIn })
    const toast = await until(
      () => js<string>("document.querySelector('[data-component=toast-v2-region]')?.textContent ?? ''"),
      (words) => words.includes("isn't a secure web address"),
    )
    expect(toast).toContain("Request failed")
    // An opened address might be logged after the message appears, so the count is read a little
    // later.
    await pause(500)
    expect(opened()).toHaveLength(before)

    // The same button with the integration's own address opens it in the browser.
    expect(await openPane()).toBe(true)
    // A click on a disabled button does nothing, so the second click waits until the button takes
    // clicks again.
    await until(() => js<boolean>(`!document.querySelector(${q(signIn)})?.disabled`), Boolean)
    await app.click({ selector: signIn })
    const urls = await until(opened, (list) => list.length > before)
    // Compares the origin alone, scheme included, so the path and query of the sign-in address are
    // free to differ.
    expect(new URL(urls.at(-1)!).origin).toBe("https://auth.openai.example")
  })
})
