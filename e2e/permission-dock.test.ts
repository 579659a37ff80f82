/*
 * Plays the user in one running app, with clicks and keys in the page, and checks the outcome in
 * the dock, through the server's API and in the project folder. The cases share one root, one
 * session and one folder, and they depend on their order: the rule for touch granted midway stays
 * in force, so later cases ask for other programs. A case therefore has to leave the session with
 * no running turn, nothing waiting and the mode on Accept edits. The last case stops the app and
 * starts it again over the same root, so app and api are variables that the helpers read at each
 * call.
 */
import { existsSync, mkdirSync, readFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { SESSION_EDITOR } from "./support/composer-app"
import { untilFocused } from "./support/focus"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, startLocalApp } from "./support/local-app"
import { openSession, openToolPart, present as presentIn, textOf as textIn } from "./support/session-page"
import { until } from "./support/until"

// The agent's permission requests answered where the user is, above the composer of the session
// in "Accept edits": Allow once runs the command, Deny ends the turn with the refusal on its call,
// Always allow answers the next request of the program by itself; subagents ask through their
// parent; a waiting session's tab is marked until it is answered; Escape leaves a request waiting;
// an access mode that allows it, or auto-approve, answers it; a request survives a reload and a
// restart of the app.

const DOCK = '[data-component="session-permission-dock"]'
const ONCE = `${DOCK} [data-slot="permission-once"]`
const ERROR_CARD = '[data-component="tool-error-card"][data-tool="shell"]'

interface Logged {
  method: string
  path: string
}

describe("the permission dock", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let sessionID: string
  let project: string

  const present = (selector: string) => presentIn(app, selector)
  const textOf = (selector: string) => textIn(app, selector)
  // Takes the whole dock in one evaluation, so the fields belong to the same request. Gives null
  // when no dock is drawn; a slot that is absent reads as "", which is why a request without a
  // hint or a subagent compares equal to "".
  const dock = () =>
    app.evaluate<{
      id: string
      title: string
      text: string
      code: string[]
      tool: string
      resources: string[]
      hint: string
      asker: string
    } | null>(`(() => {
      const dock = document.querySelector(${JSON.stringify(DOCK)})
      if (!dock) return null
      const read = (slot) => dock.querySelector('[data-slot="' + slot + '"]')?.textContent ?? ""
      return {
        id: dock.dataset.requestId,
        title: read("question-header-title"),
        text: read("question-text"),
        code: [...dock.querySelectorAll('[data-slot="permission-code"]')].map((el) => el.textContent),
        tool: read("permission-tool"),
        resources: [...dock.querySelectorAll('[data-slot="permission-resource"]')].map((el) => el.textContent),
        hint: read("permission-always-hint"),
        asker: read("permission-subagent"),
      }
    })()`)
  // Waits for the dock of this very command or file, not just for some dock, since the one of an
  // earlier request could still be closing.
  const dockFor = async (resource: string) => {
    const shown = await until(dock, (d) => d?.resources.includes(resource) === true, 30_000)
    expect(shown?.resources, `the dock for ${resource}`).toContain(resource)
    return shown
  }
  // The menu gives the focus back to its button as it leaves; keys typed before then land there.
  const chooseMode = async (mode: string) => {
    const button = '[data-action="composer-mode"]'
    const option = `[data-slot="composer-select-menu"] [data-option="${mode}"]`
    await app.click({ selector: button })
    // The option is clicked only once the menu has drawn it.
    await until(() => present(option), Boolean)
    await app.click({ selector: option })
    expect(
      await until(
        () => present('[data-slot="composer-select-menu"]'),
        (open) => !open,
      ),
    ).toBe(false)
    await untilFocused(app, button)
  }
  // Resolves to the last reading of the dock's presence, so false is the good outcome and callers
  // expect toBe(false).
  const closed = () =>
    until(
      () => present(DOCK),
      (shown) => !shown,
      30_000,
    )
  // Asks the server rather than the page, so a case can tell a request that is still pending from
  // a dock that is merely shown or hidden. The default id is read at call time, after beforeAll
  // has set it.
  const waiting = async (id = sessionID) =>
    ((await api(`/api/session/${id}/permission`)).data ?? []) as Array<{ id: string }>
  // The active sessions come as an object keyed by session id, and a session whose id is absent
  // has no turn running. An answer without data is not taken as idle. Call it only once something
  // shows that the turn has begun, such as its dock or its file: straight after a send the session
  // may not be listed yet.
  const idle = (id = sessionID) =>
    until(
      async () => (await api("/api/session/active")).data as Record<string, unknown>,
      (active) => active !== undefined && !(id in active),
      60_000,
    )
  // Reads the replies from the server's request log. The cases that compare the list send a DELETE
  // to the same path first, so that replies of earlier cases do not count.
  const replies = async () =>
    ((await api("/api/test/requests")) as Logged[]).filter(
      (r) => r.method === "POST" && r.path.endsWith("/reply"),
    )
  // Directives are read line by line; a first line of prose keeps the composer out of shell mode.
  const ask = async (prose: string, directive: string) => {
    await app.click({ selector: SESSION_EDITOR })
    // Keys go to whatever holds the focus, so typing waits for the editor to have it. Shift+Enter
    // then adds a line and the plain Enter sends both.
    await untilFocused(app, SESSION_EDITOR)
    await app.type(prose)
    await app.press("Shift+Enter")
    await app.type(directive)
    await app.press("Enter")
  }
  // Tells only that the file exists, not that its content is complete.
  const made = (file: string) => until(() => existsSync(join(project, file)), Boolean, 30_000)
  // Screenshots wait for the dock's entry animation to end, so they show the settled look.
  const shot = async (name: string) => {
    // Counts the animations whose target lies inside the composer's dock area. An animation may
    // have no effect or target, hence the optional chaining, and with no dock on the page the
    // count is 0 at once.
    await until(
      () =>
        app.evaluate<number>(
          `document.getAnimations().filter((a) => a.effect?.target?.closest?.('[data-component="session-composer-dock"]')).length`,
        ),
      (n) => n === 0,
    )
    return app.screenshot(name)
  }
  const open = () => openSession(app, sessionID)

  beforeAll(async () => {
    root = makeTestRoot()
    // The commands run in a folder of the test's own, never in the checkout.
    project = join(root.dir, "project")
    mkdirSync(project)
    ;({ app, api } = await startLocalApp(root))
    const session = (await api("/api/session", { body: { location: { directory: project } } })).data
    sessionID = session.id
    await open()
    // The cases count on this starting mode: a shell command asks in it, while a file change does
    // not.
    expect(await textOf('[data-action="composer-mode"]')).toContain("Accept edits")
  })
  afterAll(async () => {
    // Stops the app before its folder is removed. Both calls are optional because beforeAll may
    // have failed before either was assigned.
    await app?.stop()
    root?.remove()
  })

  it("shows a command the agent asks to run, and Enter allows it once", async () => {
    await ask("Make a file for me", "%permit touch made.txt")
    const shown = await dockFor("touch made.txt")
    // Compares the whole snapshot, so an unexpected hint or subagent name fails too. The id ties
    // the dock to the request the server holds, and the reply's path is checked against it below.
    expect(shown).toEqual({
      id: (await waiting())[0]?.id,
      title: "Permission needed",
      // The server's message quotes the command, drawn as code.
      text: "Run touch made.txt",
      code: ["touch made.txt"],
      tool: "bash",
      resources: ["touch made.txt"],
      hint: "Always allow also allows, in this project from now on: touch *",
      asker: "",
    })
    // The editor was left empty by the send: the dock takes the focus, on Allow once.
    await untilFocused(app, ONCE)
    await shot("permission-dock-light")
    // Empties the log just before the key press, so what it holds afterwards comes from this
    // answer.
    await api("/api/test/requests", { method: "DELETE" })
    await app.press("Enter")
    expect(await closed(), "the dock to close").toBe(false)
    expect(await made("made.txt"), "the command to run").toBe(true)
    await idle()
    // The exact list also catches a reply sent twice, which would give two entries.
    expect((await replies()).map((r) => r.path)).toEqual([
      `/api/session/${sessionID}/permission/${shown?.id}/reply`,
    ])
    expect(await waiting()).toEqual([])
    // touch prints nothing: the call's output says so rather than standing empty.
    await openToolPart(app, '[data-component="tool-part"][data-tool="shell"]', "shell")
    expect(
      await until(
        () => textOf('[data-component="shell-tool"] [data-slot="bash-output-empty"]'),
        (text) => text !== "",
      ),
    ).toBe("The command printed nothing")
  })

  it("answers Deny with what the user typed, and the turn ends with it on the call", async () => {
    await ask("And another", "%permit touch denied.txt")
    await dockFor("touch denied.txt")
    // The dock puts the focus on Allow once, so the message field is clicked before typing.
    await app.click({ selector: `${DOCK} [data-slot="permission-deny-message"]` })
    await app.type("not in this folder")
    await app.click({ selector: `${DOCK} [data-slot="permission-deny"]` })
    expect(await closed()).toBe(false)
    await idle()
    // Meaningful only after idle: while the turn runs, a missing file could just be one not made
    // yet.
    expect(existsSync(join(project, "denied.txt"))).toBe(false)
    // The refusal is the call's error, on its card in the timeline (inside the turn's group of
    // calls, which opens first).
    const group = await app.evaluate<string>(`(() => {
      const last = [...document.querySelectorAll('[data-component="part-group"][data-tools~="shell"]')].at(-1)
      return last ? '[data-component="part-group"][data-timeline-part-id="' + last.dataset.timelinePartId + '"]' : ""
    })()`)
    // The value is a selector built from the part id of the last group with a shell call, so later
    // lookups stay on that group even if the page redraws it. An empty string would leave the
    // selectors below without their prefix, and they would match anywhere on the page.
    expect(group, "the turn's group of calls").not.toBe("")
    // The closed group already says the call was refused, and the reply names the refusal.
    expect(
      await until(
        () => textOf(`${group} [data-slot="basic-tool-tool-action"]`),
        (text) => text !== "",
      ),
    ).toBe("Denied")
    await shot("permission-denied-row-light")
    const card = `${group} ${ERROR_CARD}`
    const expanded = (trigger: string) =>
      app.evaluate<string | null>(
        `document.querySelector(${JSON.stringify(trigger)})?.getAttribute("aria-expanded") ?? null`,
      )
    // Opens two nested levels, at most one click per poll. While the card is absent the group's
    // trigger is clicked; once the card is there, its own trigger is; the next poll then finds the
    // text.
    const error = await until(
      async () => {
        const text = await textOf(`${card} [data-slot="tool-error-text"]`)
        if (text !== "") return text
        const trigger = `${(await present(card)) ? card : group} [data-slot="collapsible-trigger"]`
        // Clicks only a trigger that reports itself closed, since a click on an open one would
        // close it again. A click that fails because the page moved on is left to the next poll.
        if ((await expanded(trigger)) === "false")
          await app.click({ selector: trigger }).catch(() => undefined)
        return text
      },
      (text) => text.includes("refused"),
      30_000,
    )
    expect(error).toContain("The user refused to run this command: not in this folder")
  })

  it("remembers Always allow, so the next request of the program is answered at once", async () => {
    await ask("Make one more", "%permit touch always-1.txt")
    await dockFor("touch always-1.txt")
    await app.click({ selector: `${DOCK} [data-slot="permission-always"]` })
    expect(await closed()).toBe(false)
    expect(await made("always-1.txt")).toBe(true)
    await idle()
    // The first command's reply is in the log by now and has to go, or the empty list expected
    // below could not hold.
    await api("/api/test/requests", { method: "DELETE" })
    await ask("And again", "%permit touch always-2.txt")
    // The rule saved is the "touch *" of the hint in the first case, which covers touch
    // always-2.txt as well as always-1.txt.
    expect(await made("always-2.txt"), "the second command to run unasked").toBe(true)
    await idle()
    // No reply was posted for the second command, so the page did not answer it on the user's
    // behalf.
    expect(await replies()).toEqual([])
    expect(await present(DOCK)).toBe(false)
  })

  it("shows requests one after another in the order asked, a subagent's with its name", async () => {
    // Two requests a client asked for the session, then one of a subagent the agent starts.
    const source = { type: "tool", messageID: "msg_client", id: "call_client" }
    const first = (
      await api(`/api/session/${sessionID}/permission`, {
        body: { action: "deploy", resources: ["staging"], save: [], metadata: {}, source },
      })
    ).data.id as string
    const second = (
      await api(`/api/session/${sessionID}/permission`, {
        body: { action: "deploy", resources: ["production"], save: [], metadata: {}, source },
      })
    ).data.id as string
    // Waits for the id and the count together, because the dock can show the first request before
    // the second has reached the page.
    const shown = await until(dock, (d) => d?.id === first && d.title.includes("2 waiting"), 30_000)
    expect(shown).toMatchObject({
      text: "deploy",
      resources: ["staging"],
      title: "Permission needed · 2 waiting",
    })
    await untilFocused(app, ONCE)
    await app.press("Enter")
    // The count appears only while more than one waits: two give "Permission needed · 2 waiting",
    // and the last one gives the plain title.
    expect(await until(dock, (d) => d?.id === second, 30_000)).toMatchObject({
      resources: ["production"],
      title: "Permission needed",
    })
    // The focus is awaited again for the second request, so that Enter lands on its Allow once.
    await untilFocused(app, ONCE)
    await app.press("Enter")
    expect(await closed()).toBe(false)

    // Touch is always allowed by now: the subagent runs another program.
    await ask("Delegate it", "%agent Helper | %permit mkdir helper-dir")
    const child = await dockFor("mkdir helper-dir")
    expect(child?.asker).toBe("Asked by the subagent Helper")
    await untilFocused(app, ONCE)
    await app.press("Enter")
    expect(await made("helper-dir")).toBe(true)
    await idle()
    expect(await present(DOCK)).toBe(false)
  })

  it("marks another session's tab while a request waits there, and the mark clears once answered", async () => {
    const other = (await api("/api/session", { body: { location: { directory: project } } })).data
      .id as string
    // Opening it gives it a tab; back in the first session, its tab is one the user is not on.
    await openSession(app, other)
    await open()
    // Matches the end of the tab's key, so the part before the session need not be known. The
    // slash before the id keeps a longer id with the same ending from matching.
    const tab = (id: string) =>
      `[data-component="session-tab"][data-key$=${JSON.stringify(`/session/${id}`)}]`
    // An empty list means there is no such tab, while "" stands for a tab without a status.
    const statuses = () =>
      app.evaluate<string[]>(
        `[...document.querySelectorAll(${JSON.stringify(tab(other))})].map((el) => el.dataset.status ?? "")`,
      )
    // Makes sure the tab exists before the request is made, so a mark that fails to appear later
    // is not a missing tab.
    expect(await until(statuses, (list) => list.length > 0)).not.toEqual([])
    const source = { type: "tool", messageID: "msg_other", id: "call_other" }
    const asked = (
      await api(`/api/session/${other}/permission`, {
        body: { action: "deploy", resources: ["review"], save: [], metadata: {}, source },
      })
    ).data.id as string
    expect(await until(statuses, (list) => list.includes("attention"), 30_000)).toContain("attention")
    expect(await present(DOCK), "the first session's dock to stay empty").toBe(false)

    await app.click({ selector: tab(other) })
    expect((await until(dock, (d) => d?.id === asked, 30_000))?.id).toBe(asked)
    await untilFocused(app, ONCE)
    await app.press("Enter")
    expect(await closed()).toBe(false)
    await app.click({ selector: tab(sessionID) })
    expect(await until(() => present(`${tab(sessionID)}[data-active]`), Boolean)).toBe(true)
    // The wait wants a list with an entry, so a tab that has vanished does not count as one whose
    // mark has cleared.
    expect(await until(statuses, (list) => list.length > 0 && !list.includes("attention"))).not.toContain(
      "attention",
    )
    // The cases that follow type into this session's composer, so it has to be back.
    expect(await until(() => present(SESSION_EDITOR), Boolean, 30_000), "the first session's composer").toBe(
      true,
    )
  })

  it("leaves a request waiting on Escape, and choosing Full access answers it", async () => {
    await ask("Make a folder", "%permit mkdir full-dir")
    await dockFor("mkdir full-dir")
    await untilFocused(app, ONCE)
    await app.press("Escape")
    await untilFocused(app, SESSION_EDITOR)
    // Escape moves only the focus: the page still shows the request, and the server still holds
    // it.
    expect(await present(DOCK)).toBe(true)
    expect(await waiting()).toHaveLength(1)
    await chooseMode("full")
    expect(await closed()).toBe(false)
    expect(await made("full-dir")).toBe(true)
    await idle()
    // Back to Accept edits for what follows.
    await chooseMode("edits")
    // Polls the server's own record of the mode. If the next case began while it still held full
    // access, its request could be answered without a dock.
    expect(
      await until(
        async () => (await api(`/api/session/${sessionID}`)).data.metadata?.access,
        (access) => access === "edits",
      ),
    ).toBe("edits")
  })

  it("asks before a file change in Manual, and Accept edits answers it", async () => {
    await chooseMode("manual")
    await ask("Write it down", "!write manual.txt kept")
    // A file change names the file as its resource, where a shell request names the command, and
    // this one comes with no Always allow hint.
    expect(await dockFor("manual.txt")).toMatchObject({ tool: "edit", text: "Change manual.txt", hint: "" })
    await chooseMode("edits")
    expect(await closed()).toBe(false)
    expect(await made("manual.txt")).toBe(true)
    expect(readFileSync(join(project, "manual.txt"), "utf8")).toBe("kept")
    await idle()
  })

  it("answers what waits when auto-approve is turned on for the project", async () => {
    await ask("Make another folder", "%permit mkdir auto-dir")
    await dockFor("mkdir auto-dir")
    const projectID = (await api(`/api/session/${sessionID}`)).data.projectID as string
    // No screen shows the setting yet; the page's settings are set as a settings screen would.
    const autoApprove = (on: boolean) =>
      app.evaluate(`window.__wendrelPageTest.setAutoApprove("sidecar", ${JSON.stringify(projectID)}, ${on})`)
    await autoApprove(true)
    // Auto-approve is turned off even when an expectation fails, or the next case's request would
    // be answered before its dock could be seen.
    try {
      expect(await closed()).toBe(false)
      expect(await made("auto-dir")).toBe(true)
      await idle()
      expect(await waiting()).toEqual([])
    } finally {
      await autoApprove(false)
    }
  })

  it("shows a waiting request again after a reload (dark) and after a restart, and answers it", async () => {
    await ask("Last one", "%permit ls -a")
    const before = await until(dock, (d) => d?.resources.includes("ls -a") === true, 30_000)
    // The reload can tear the page down before the evaluation returns, so a rejection here is
    // expected and dropped. The colour scheme goes into localStorage first, which outlives the
    // reload.
    await app
      .evaluate(
        `window.__wendrelBeforeReload = true; localStorage.setItem("tavrin-color-scheme", "dark"); location.reload()`,
      )
      .catch(() => undefined)
    await app.waitForPage()
    await until(() => app.evaluate<boolean>("window.__wendrelPageTest?.ready?.() === true"), Boolean, 30_000)
    // The same id proves that the old request came back, not that the agent asked a second time.
    expect((await until(dock, (d) => d?.id === before?.id, 30_000))?.id).toBe(before?.id)
    expect(
      await app.evaluate<string | null>(`document.documentElement.getAttribute("data-color-scheme")`),
    ).toBe("dark")
    await shot("permission-dock-dark")

    // Both starts use the same root, so the new app finds the session and its request in the data
    // the old one left.
    await app.stop()
    ;({ app, api } = await startLocalApp(root))
    // The restarted app may come up on another screen. After ten seconds without a dock, the
    // session is opened by hand.
    if (!(await until(() => present(DOCK), Boolean, 10_000))) await open()
    expect((await until(dock, (d) => d?.id === before?.id, 30_000))?.id).toBe(before?.id)
    await untilFocused(app, ONCE)
    await app.press("Enter")
    expect(await closed()).toBe(false)
    await idle()
    expect(await waiting()).toEqual([])
    const messages = (await api(`/api/session/${sessionID}/message`)).data as Array<{
      type: string
      content?: Array<{ type: string; state?: { status: string; input?: { command?: string } } }>
    }>
    // Since ls leaves no file behind, the message history is the evidence: the call that was
    // waiting before the restart has to be completed.
    const call = messages
      .flatMap((m) => m.content ?? [])
      .find((block) => block.type === "tool" && block.state?.input?.command === "ls -a")
    expect(call?.state?.status).toBe("completed")
  })
})
