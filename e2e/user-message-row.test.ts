/*
 * Drives one app and one session through tests that run in order, checking what the page draws and
 * also what the agent's api and the project's directory hold. The setup runs two prompts that
 * write different words to the same notes.txt, so the file's content tells which turn is in force.
 * Most steps go through a small stack of helpers: one scrolls until a row is drawn, one waits
 * until a target is uncovered before clicking, and one repeats that click until its effect shows.
 * The tests share the session, the composer and the two message ids, so a test that leaves text
 * behind or moves to another session has to clean up and come back before the next one starts.
 */
import { execFileSync } from "node:child_process"
import { mkdirSync, readFileSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, startLocalApp } from "./support/local-app"
import { openSession, present, textOf } from "./support/session-page"
import { until } from "./support/until"
import { untilFocused } from "./support/focus"

// The actions of a user message row against our agent server: copy from its menu, fork before
// it, revert to it (the agent's file comes back on disk, the later turn leaves the timeline, and
// the toast's undo puts both back), and taking back a prompt the agent has not taken yet.

const EDITOR = '[data-component="session-composer-dock"] [data-component="prompt-editor"]'
// A 1×1 PNG.
const PIXEL =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=="
/**
 * The id goes into the selector unescaped. Callers extend the result with a slot inside the row,
 * or with an attribute of the row itself such as [data-pending].
 */
const row = (id: string) => `[data-component="user-message"][data-message-id="${id}"]`

describe("the user message row", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let project: string
  let sessionID: string
  // Ids of the two user messages the setup makes, the one that writes "first" and the one that
  // writes "second". The test of waiting prompts declares its own pair under the same names.
  let first: string
  let second: string

  // Gives an empty string while the page has no route hook, for instance during a load, so waits
  // that compare or search the text can go on polling.
  const route = () => app.evaluate<string>("window.__wendrelPageTest?.route?.() ?? ''")
  const editorText = () => textOf(app, EDITOR)
  // The active sessions come as an object keyed by session id, so a session is idle once its key
  // is gone. The undefined check comes first because the in operator throws on undefined, and a
  // reply without data must not count as idle.
  const idle = (id: string) =>
    until(
      async () => (await api("/api/session/active")).data as Record<string, unknown>,
      (active) => active !== undefined && !(id in active),
      60_000,
    )
  // Posts a prompt through the api, not the composer, and returns once its turn has written the
  // file and ended. The idle check alone would pass at once if the session were not listed as
  // active yet, so the wait for the file comes before it.
  const run = async (text: string) => {
    await api(`/api/session/${sessionID}/prompt`, { body: { text } })
    // The expected word is the end of the prompt: "!write notes.txt second" ends with "second",
    // while the "first" left by the turn before does not match and keeps the wait going. Reading
    // throws as long as the file does not exist, and the catch lets the run go on to the idle
    // check even if this wait fails.
    await until(
      () => readFileSync(join(project, "notes.txt"), "utf8").trim(),
      (content) => text.endsWith(content),
      30_000,
    ).catch(() => undefined)
    await idle(sessionID)
  }
  const clearEditor = async () => {
    await app.click({ selector: EDITOR })
    // The focus has to be in the editable element before Control+a, or the keys would act on
    // whatever else holds it. The selector takes both shapes, an editable inside the editor or the
    // editor itself being editable.
    await untilFocused(app, `${EDITOR} [contenteditable], ${EDITOR}[contenteditable]`)
    await app.press("Control+a")
    await app.press("Backspace")
    // The page redraws after the key, so the helper returns when the text is seen to be empty; a
    // paste or a draft checked later by exact equality depends on that.
    await until(editorText, (text) => text === "")
  }
  // Rows away from the viewport are not drawn: the reader scrolls to the row and rests the pointer on it.
  // A row that has not reached the page yet is looked for both ways, turning every ten wheels.
  const reach = async (id: string, deltaY = -600) => {
    // Counts the wheels over the whole search, not per direction, as the turning below is worked
    // out from it.
    let wheels = 0
    const shown = await until(
      async () => {
        // A row that is present can be gone again before the pointer gets there, so a failed hover
        // counts as not reached and the search goes on. Success leaves the pointer resting on the
        // row.
        if (await present(app, row(id)))
          return app.hover({ selector: row(id) }).then(
            () => true,
            () => false,
          )
        // With the default of -600, wheels 0 to 9 scroll up by 600 each, 10 to 19 scroll down, 20
        // to 29 up again. A caller looking for a row near the end passes 600, which swaps the
        // order and starts downwards.
        const turn = Math.floor(wheels++ / 10) % 2 === 0 ? 1 : -1
        await app.wheel({ selector: '[data-component="session-timeline-scroll"]' }, { deltaY: deltaY * turn })
        return false
      },
      Boolean,
      40_000,
    )
    if (!shown) throw new Error(`the row of ${id} did not show`)
  }
  // The list lets no pointer through while it scrolls: a click waits until its target is on top.
  const press = async (selector: string) => {
    // Asks the browser which element lies at the middle of the target. The target itself or
    // something inside it counts as on top; a header, the composer or the list's scroller in that
    // place does not.
    const onTop = await until(
      () =>
        app.evaluate<boolean>(`(() => {
          const target = document.querySelector(${JSON.stringify(selector)})
          if (!target) return false
          const box = target.getBoundingClientRect()
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
          if (target.contains(hit)) return true
          // Under the header or the composer: brought to the middle, as the reader would scroll it;
          // within the list it is only waiting for the scroll to end.
          if (!hit?.closest('[data-component="session-timeline-scroll"]')) target.scrollIntoView({ block: "center" })
          return false
        })()`),
      Boolean,
    )
    // Says what was in the way, cut to 200 characters, or "nothing" when the target is not in the
    // page at all.
    if (!onTop)
      throw new Error(
        `${selector} is covered by ${await app.evaluate(`(() => { const b = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect(); return b ? document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2)?.outerHTML.slice(0, 200) : "nothing" })()`)}`,
      )
    await app.click({ selector })
  }
  // A click that lands while the list moves under it can miss, as a reader's would: they click again.
  const pressUntil = (selector: string, done: () => Promise<boolean>, before?: () => Promise<void>) =>
    until(
      async () => {
        // The effect is checked before each press, as a press may work later than its own wait
        // allowed. Pressing again then would look for a button that has left with its row, and the
        // press would throw.
        if (await done()) return true
        // Runs ahead of every press, not just the first, so a row the list has moved out of view
        // in between is brought back.
        await before?.()
        await press(selector)
        // One press gets 5 seconds to show its effect; false sends the outer wait round for
        // another, within 30 seconds in all.
        return until(done, Boolean, 5_000)
      },
      Boolean,
      30_000,
    )
  const openMenu = async (id: string) => {
    // The pointer has to rest on the row before the button is pressed, since the row is built
    // without its menu until it is reached.
    await reach(id)
    await press(`${row(id)} [data-slot="user-message-more"]`)
    await until(() => present(app, '[data-slot="user-message-menu"]'), Boolean)
  }

  // Builds the project before the app starts, then the session, its two turns and the open page.
  // The repository's one commit holds just the README, so notes.txt exists through the agent's
  // turns alone.
  beforeAll(async () => {
    root = makeTestRoot()
    project = join(root.dir, "project")
    mkdirSync(project)
    writeFileSync(join(project, "README.md"), "# Project\n")
    const git = (...args: string[]) => execFileSync("git", args, { cwd: project })
    git("init", "-q")
    // The identity is given on the command line, so the commit works on a machine where git has no
    // user configured.
    git("-c", "user.email=t@t", "-c", "user.name=t", "add", ".")
    git("-c", "user.email=t@t", "-c", "user.name=t", "commit", "-qm", "first")
    ;({ app, api } = await startLocalApp(root))
    sessionID = (await api("/api/session", { body: { location: { directory: project } } })).data.id
    // One turn has to be over before the next prompt goes out; sent into a running turn, the
    // second prompt could not be relied on to make a turn of its own.
    await run("!write notes.txt first")
    await run("!write notes.txt second")
    // The two ids are taken by their place in the list, so the order asked for matters: reversed,
    // every test would act on the wrong message.
    const users = (
      (await api(`/api/session/${sessionID}/message?order=asc`)).data as Array<{ id: string; type: string }>
    )
      .filter((message) => message.type === "user")
      .map((message) => message.id)
    ;[first, second] = users as [string, string]
    await openSession(app, sessionID)
    expect(await until(() => present(app, row(second)), Boolean, 30_000)).toBe(true)
  }, 120_000)
  afterAll(async () => {
    // Both may be unset when the setup failed early. The app stops before its directory is
    // removed, as it may still be writing there.
    await app?.stop()
    root?.remove()
  })

  it("reaches a row's actions from the keyboard, before any pointer came near, and opens its menu", async () => {
    const more = `${row(second)} [data-slot="user-message-more"]`
    // Built without its menu until the row is reached.
    expect(
      await app.evaluate<boolean>(`document.querySelector('${more}')?.hasAttribute("aria-haspopup")`),
    ).toBe(false)
    // Gives the keyboard walk a known start in the composer, from which Shift+Tab goes backwards
    // through the page.
    await app.click({ selector: EDITOR })
    await untilFocused(app, `${EDITOR} [contenteditable], ${EDITOR}[contenteditable]`)
    // Where the focus is after each key: a button rebuilt under it must not drop it to the page.
    const focusedHere = () =>
      app.evaluate<string | null>(
        `document.activeElement === document.body ? "lost" : document.activeElement?.closest('${row(second)} [data-slot="user-message-actions"]') ? document.activeElement.getAttribute("aria-label") : null`,
      )
    let label: string | null = null
    // The label stays null while the focus is outside the row's actions, and any text ends the
    // walk. A focus dropped to the page gives "lost", so the check below fails with that word
    // instead of after 40 useless keys.
    for (let press = 0; press < 40 && label === null; press++) {
      await app.press("Shift+Tab")
      label = await focusedHere()
    }
    expect(label).toBe("More actions")
    // The same attribute was missing before the walk: the focus alone has made the row build its
    // menu.
    expect(
      await app.evaluate<boolean>(`document.activeElement?.hasAttribute("aria-haspopup") ?? false`),
    ).toBe(true)
    await app.press("Enter")
    expect(await until(() => present(app, '[data-slot="user-message-menu"]'), Boolean)).toBe(true)
    await app.press("Escape")
    await until(
      () => present(app, '[data-slot="user-message-menu"]'),
      (open) => !open,
    )
  }, 60_000)

  it("copies the message from its menu, and a paste in the composer brings it", async () => {
    // The paste is compared with the whole text of the composer, so a leftover draft would fail
    // it.
    await clearEditor()
    await openMenu(first)
    expect(
      await app.evaluate<string[]>(
        `[...document.querySelectorAll('[data-slot="user-message-menu"] [data-slot="menu-v2-item-content"]')].map((e) => e.textContent)`,
      ),
    ).toEqual(["Fork from here", "Copy message"])
    expect(await present(app, '[data-slot="user-message-menu"] time[datetime]')).toBe(true)
    await app.screenshot("user-message-menu-light")
    await app.click({ selector: '[data-slot="user-message-menu"] [data-option="copy"]' })
    await until(
      () => present(app, '[data-slot="user-message-menu"]'),
      (open) => !open,
    )
    await app.click({ selector: EDITOR })
    await untilFocused(app, `${EDITOR} [contenteditable], ${EDITOR}[contenteditable]`)
    await app.press("Control+v")
    expect(await until(editorText, (text) => text === "!write notes.txt first")).toBe(
      "!write notes.txt first",
    )
    await clearEditor()
  })

  it("forks before the message from its menu and opens the new session with the message in its composer", async () => {
    // Taken before the fork, because the old route also contains "/session/" and the wait needs a
    // change as well.
    const before = await route()
    await openMenu(second)
    await app.click({ selector: '[data-slot="user-message-menu"] [data-option="fork"]' })
    const forked = await until(route, (now) => now !== before && now.includes("/session/"), 30_000)
    expect(forked).not.toBe(before)
    expect(await until(editorText, (text) => text === "!write notes.txt second", 30_000)).toBe(
      "!write notes.txt second",
    )
    const childID = forked.split("/session/")[1]!
    // The fork ends before the chosen message: the child's history holds the first prompt alone,
    // while the second one waits in the composer as a draft.
    const history = (
      (await api(`/api/session/${childID}/message?order=asc`)).data as Array<{ type: string; text?: string }>
    )
      .filter((message) => message.type === "user")
      .map((message) => message.text)
    expect(history).toEqual(["!write notes.txt first"])
    // Empties the fork's composer first, then returns to the session that the tests after this one
    // use.
    await clearEditor()
    await openSession(app, sessionID)
    expect(await until(() => present(app, row(second)), Boolean, 30_000)).toBe(true)
  })

  it("reverts to a message: the later turn leaves, the file comes back, and undo puts both back", async () => {
    // The starting point the revert is measured against: the fork has left the file as the second
    // turn wrote it.
    expect(readFileSync(join(project, "notes.txt"), "utf8")).toBe("second")
    await reach(second)
    await press(`${row(second)} [aria-label="Revert to this message"]`)
    expect(
      await until(
        () => present(app, row(second)),
        (shown) => !shown,
        30_000,
      ),
    ).toBe(false)
    expect(await present(app, row(first))).toBe(true)
    // The page and the disk change separately, so the file is polled on its own even though the
    // row has already gone.
    expect(
      await until(
        () => readFileSync(join(project, "notes.txt"), "utf8"),
        (text) => text === "first",
      ),
    ).toBe("first")
    expect(await until(editorText, (text) => text === "!write notes.txt second", 30_000)).toBe(
      "!write notes.txt second",
    )
    await app.screenshot("user-message-reverted-light")

    const undo = { role: "button", name: "Undo" } as const
    await until(() => app.locate(undo), Boolean)
    await app.hover(undo)
    await app.click(undo)
    expect(
      await until(
        () => readFileSync(join(project, "notes.txt"), "utf8"),
        (text) => text === "second",
      ),
    ).toBe("second")
    expect(await until(() => present(app, row(second)), Boolean, 30_000)).toBe(true)
    // The server's record must be clear as well; a row drawn again would not prove that the revert
    // itself was undone.
    expect((await api(`/api/session/${sessionID}`)).data.revert).toBeUndefined()
    await clearEditor()
  })

  it("moves a waiting prompt to the queue and deletes another from its row, drawn as one run until then", async () => {
    // The turn waits on its question, so prompts steered into it stay in the inbox.
    await api(`/api/session/${sessionID}/prompt`, { body: { text: "!ask Which one? | a | b" } })
    // Steering needs a running turn to go into, so the question's turn has to be listed as active
    // before the two prompts are sent.
    await until(
      async () => (await api("/api/session/active")).data as Record<string, unknown>,
      (active) => sessionID in active,
    )
    // The id the api answers with names the same prompt in its row and in the inbox, which lets
    // the checks below compare page and server.
    const steer = async (text: string) =>
      (
        (await api(`/api/session/${sessionID}/prompt`, { body: { text, delivery: "steer" } })).data as {
          id: string
        }
      ).id
    const first = await steer("and then this")
    const second = await steer("and this too")
    // Joins id and delivery into one text, so a prompt that has changed from steer to queue is
    // told apart from one still waiting under the same id.
    const inbox = async () =>
      ((await api(`/api/session/${sessionID}/inbox`)).data as Array<{ id: string; delivery: string }>).map(
        (item) => `${item.id}:${item.delivery}`,
      )
    expect(await until(() => present(app, `${row(second)}[data-pending]`), Boolean, 30_000)).toBe(true)
    await reach(second, 600)
    expect(await textOf(app, `${row(second)} [data-slot="user-message-pending"]`)).toBe("Sending…")
    // Two prompts in a row join: the first gives up its meta line to the one below it.
    expect(await present(app, `${row(first)}[data-run-folded][data-run-meta-hidden]`)).toBe(true)
    await app.screenshot("user-message-pending-light")

    // A press that landed while the rows still settled is made again, as a reader would.
    const moved = await pressUntil(
      `${row(second)} [aria-label="Move to queue"]`,
      async () => !(await present(app, row(second))),
    )
    expect(moved).toBe(true)
    expect(await until(inbox, (items) => items.includes(`${second}:queue`))).toContain(`${second}:queue`)

    // Needs the row reached again before each press, as the list has just lost the row below it.
    const deleted = await pressUntil(
      `${row(first)} [aria-label="Delete message"]`,
      async () => !(await present(app, row(first))),
      () => reach(first, 600),
    )
    expect(deleted).toBe(true)
    expect(await until(inbox, (items) => !items.some((item) => item.startsWith(first)))).toEqual([
      `${second}:queue`,
    ])
    // The queued prompt goes before the turn is interrupted, so none is left waiting when that
    // turn ends.
    await api(`/api/session/${sessionID}/inbox/${second}`, { method: "DELETE" })
    await api(`/api/session/${sessionID}/interrupt`, { method: "POST", body: {} })
  })

  it("draws a voice prompt by its instruction with its badge, links a session mention, and previews a sent picture", async () => {
    const body = JSON.stringify(
      { instruction: "rename the helper", transcript_delta: "user: rename it" },
      null,
      2,
    )
    // The whole text is what the agent gets; the row is expected to draw just the instruction from
    // the JSON under the first line.
    const voice = `Voice delegation. The user asked by voice; act on the instruction below.\n${body}`
    const forkTitle = (await api(`/api/session/${sessionID}`)).data.title as string
    const other = (
      await api("/api/session", { body: { location: { directory: project }, title: "Helper notes" } })
    ).data.id as string
    const sent = (
      await api(`/api/session/${sessionID}/prompt`, {
        body: {
          text: voice,
          files: [{ uri: `data:image/png;base64,${PIXEL}`, name: "pixel.png" }],
        },
      })
    ).data as { id: string }
    // Each prompt waits for the turn before it, so the mention is not sent into the turn of the
    // voice prompt.
    await idle(sessionID)
    const mention = (
      await api(`/api/session/${sessionID}/prompt`, { body: { text: `see @session:${other} for it` } })
    ).data as { id: string }
    await idle(sessionID)
    expect(forkTitle).not.toBe("")

    await reach(sent.id, 600)
    expect(await textOf(app, `${row(sent.id)} [data-slot="user-message-text"]`)).toBe("rename the helper")
    expect(
      await present(app, `${row(sent.id)} [data-slot="user-message-voice"][aria-label="Sent by voice"]`),
    ).toBe(true)
    await openMenu(sent.id)
    // One entry more than the plain prompt's menu has: the row draws a part of this message, so
    // the full text gets a copy of its own.
    expect(
      await app.evaluate<string[]>(
        `[...document.querySelectorAll('[data-slot="user-message-menu"] [data-slot="menu-v2-item-content"]')].map((e) => e.textContent)`,
      ),
    ).toEqual(["Fork from here", "Copy message", "Copy full message"])
    await app.press("Escape")
    await until(
      () => present(app, '[data-slot="user-message-menu"]'),
      (open) => !open,
    )

    expect(
      await pressUntil(`${row(sent.id)} [data-slot="user-message-attachment"][data-clickable]`, () =>
        present(app, '[data-component="image-preview"]'),
      ),
    ).toBe(true)
    await app.screenshot("user-message-image-preview-light")
    await app.press("Escape")
    await until(
      () => present(app, '[data-component="image-preview"]'),
      (open) => !open,
    )

    await reach(mention.id, 600)
    const link = `${row(mention.id)} button.markdown-session-link[data-session-id="${other}"]`
    // The prompt holds nothing but the other session's id, so the link has to look up the title,
    // which may arrive after the row.
    expect(
      await until(
        () => textOf(app, link),
        (text) => text === "Helper notes",
      ),
    ).toBe("Helper notes")
    expect(await pressUntil(link, async () => (await route()).endsWith(`/session/${other}`))).toBe(true)
    await openSession(app, sessionID)
  })

  it("gives the header's location labels up, one after the other, to a title that needs the room", async () => {
    const header = '[data-component="session-header"]'
    const collapse = () =>
      app.evaluate<string | null>(
        `document.querySelector('${header}')?.getAttribute("data-collapse") ?? null`,
      )
    // "0" means no label has been given up and "2" that both have. The wait before the change
    // makes sure the test starts from the full header.
    expect(await until(collapse, (value) => value === "0")).toBe("0")
    expect(await present(app, `${header} [data-slot="workspace-project"]`)).toBe(true)
    // The sentence has 67 characters with its closing space, so three of them make a title of 201.
    await api(`/api/session/${sessionID}`, {
      method: "PATCH",
      body: { title: "A title long enough to need every pixel the header row can give it ".repeat(3) },
    })
    expect(await until(collapse, (value) => value === "2", 10_000)).toBe("2")
    // The attribute is just a number on the header; the computed style shows that the label really
    // makes room.
    expect(
      await app.evaluate<boolean>(
        `getComputedStyle(document.querySelector('${header} [data-slot="workspace-project"]')).display === "none"`,
      ),
    ).toBe(true)
    await app.screenshot("session-header-collapsed-light")
    // The labels have to come back once there is room again, so the collapse is not a one-way
    // step.
    await api(`/api/session/${sessionID}`, { method: "PATCH", body: { title: "Short" } })
    expect(await until(collapse, (value) => value === "0", 10_000)).toBe("0")
  })

  it("draws its menu in the dark scheme too", async () => {
    // The reload can cut off the reply to this call, so its failure is ignored. The scheme is
    // stored before the reload because it has to be there when the new page starts; local storage
    // outlives the reload, the marker on the window does not.
    await app
      .evaluate(
        `window.__wendrelBeforeReload = true; localStorage.setItem("tavrin-color-scheme", "dark"); location.reload()`,
      )
      .catch(() => undefined)
    await app.waitForPage()
    await openSession(app, sessionID)
    expect(
      await app.evaluate<string | null>(`document.documentElement.getAttribute("data-color-scheme")`),
    ).toBe("dark")
    await openMenu(first)
    await app.screenshot("user-message-menu-dark")
    await app.press("Escape")
  }, 60_000)
})
