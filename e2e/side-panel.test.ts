/*
 * Drives the running app end to end: the tests prepare sessions, worktrees and prompts through its
 * API, act on the page with clicks and keys, and read the outcome back from the DOM or from the
 * server's record. One app, one repository and one session are set up at the start and shared, so
 * whatever a test leaves behind is there for the next. The second test moves the shared session
 * into a worktree, and the worktrees pile up in one project, so the order of the tests matters.
 * Page changes arrive late, so checks usually poll for a condition first and then assert on the
 * value the poll returned.
 */
import { mkdirSync, rmSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { setTimeout as delay } from "node:timers/promises"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { makeRepo } from "./support/git-repo"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { until } from "./support/until"

// The side panel beside a session's chat: it opens from the header, follows a drag of its edge,
// maximizes either pane and is there again after a reload. Under the title the session's checkout
// can be changed, and a session whose folder is gone offers another worktree or folder.

const TOGGLE = "[data-slot=session-review-toggle]"
/**
 * Stands for the panel as a whole: a null rectangle counts as closed or hidden, and its width is
 * the figure the drag, restore and reload checks compare.
 */
const SIDE = "[data-slot=session-side-region-presence]"
/**
 * The child combinator takes only the handle directly under the side region, so a resize handle
 * nested deeper in the panel is not dragged by mistake.
 */
const HANDLE = `${SIDE} > [data-component=resize-handle]`
const CHAT = "[data-slot=session-chat-panel]"
const WORKSPACE = "[data-action=halvorn-session-workspace]"
const PANEL = "[data-component=session-location-unavailable]"

describe("side panel and session location", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let repo: string
  let projectID: string
  let session: string
  let dialogs: string

  // The expression is source text run in the page, so it cannot see the test's variables.
  // Selectors and ids are spliced in with JSON.stringify, which also escapes their quotes. The
  // type argument is a claim about the result that nothing checks at run time.
  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  // A missing element and an empty one both read as "", so waits on this value have to look for
  // content, not for existence.
  const text = (selector: string, window?: number) =>
    js<string>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? ""`, window)
  // The server part of the route is the base64url form of its key: "sidecar" becomes "c2lkZWNhcg",
  // giving /server/c2lkZWNhcg/session/<id>.
  const route = (id: string) => `/server/${Buffer.from("sidecar").toString("base64url")}/session/${id}`
  // Goes to a session through the page's own test hook instead of loading a URL, so the hook has
  // to be there first; just after a reload or in a new window it may not be. `ready` names an
  // element the target page is expected to show, and the call returns only once it has a
  // rectangle.
  const open = async (id: string, ready: string, window?: number) => {
    await until(
      () => js<boolean>(`typeof window.__wendrelPageTest?.navigate === "function"`, window),
      Boolean,
    )
    await js(`window.__wendrelPageTest.navigate(${JSON.stringify(route(id))})`, window)
    const shown = await until(
      () => app.locate({ selector: ready }, window),
      (rect) => rect !== null,
      30_000,
    )
    // Picture and page text are gathered for the failure report. Each run of non-word characters
    // in the selector becomes one dash to make a usable file name: "[data-slot=x]" turns into
    // "-data-slot-x-".
    if (shown === null) await app.screenshot(`side-panel-missing-${ready.replace(/\W+/g, "-")}`, window)
    expect(
      shown,
      `${ready} did not show: ${await js<string>("document.body.innerText.slice(0, 400)", window)}`,
    ).not.toBeNull()
  }
  // Asks only whether the element is in the DOM, while `app.locate` answers with a rectangle that
  // can also be measured.
  const present = (selector: string) =>
    js<boolean>(`document.querySelector(${JSON.stringify(selector)}) !== null`)
  // An absent element counts as width 0, so waiting for a width above 0 also waits for the element
  // to appear.
  const width = async (selector: string) => (await app.locate({ selector }))?.width ?? 0
  // Reads the session as the server holds it, which lets a test tell a completed move from a page
  // that merely looks moved.
  const info = async (id: string) =>
    (await api(`/api/session/${id}`)).data as { location: { directory: string }; projectID: string }
  // Each call adds one more worktree of the shop repository to the shared project and returns its
  // directory. Nothing takes them away between tests, so later menus list the earlier ones too. It
  // needs `projectID` and `repo` from the setup.
  const makeWorktree = async () =>
    ((await api("/api/worktree", { body: { projectID, from: repo } })) as { directory: string }).directory

  // The steps depend on each other: the repository must exist before a session is created in it,
  // and the project id that `makeWorktree` needs is read from that session's record.
  beforeAll(async () => {
    root = makeTestRoot()
    repo = makeRepo(join(root.dir, "shop"), "shop\n")
    // Only the path is settled here, because the app receives it at start. The test that picks a
    // folder writes the file's content just before its click.
    dialogs = join(root.dir, "dialogs.json")
    ;({ app, api } = await startLocalApp(root, { TAVRIN_DESKTOP_TEST_DIALOGS: dialogs }))
    session = (await api("/api/session", { body: { location: { directory: repo } } })).data.id
    projectID = (await info(session)).projectID
    // Gives the chat something to show. The answer itself is not awaited, so no test may assume it
    // has arrived.
    await api(`/api/session/${session}/prompt`, { body: { text: "!say A short answer to look at." } })
  }, 90_000)
  afterAll(async () => {
    // Optional calls, because a setup that failed early leaves these unset and the teardown still
    // runs. The app is stopped before the folder it works in is removed.
    await app?.stop()
    root?.remove()
  })

  // The widths build on each other: `first` is the opening width, `wider` the one after the drag,
  // and `wider` is then the reference for both restores and for the reload.
  it("opens beside the chat, follows its dragged edge, maximizes a pane and is back after a reload", {
    timeout: 90_000,
  }, async () => {
    await open(session, TOGGLE)
    expect(await app.locate({ selector: SIDE })).toBeNull()
    // With the chat alone there is nothing to maximize: no button, and the command does nothing.
    expect(await app.locate({ selector: "[data-action=session-pane-maximize]" })).toBeNull()
    await app.press("Control+Shift+Enter")
    expect(await app.locate({ selector: CHAT })).not.toBeNull()
    await app.click({ selector: TOGGLE })
    const first = await until(
      () => width(SIDE),
      (w) => w > 0,
    )
    expect(first).toBeGreaterThanOrEqual(400)
    expect(await text("[data-slot=side-empty-title]")).toBe("No tabs open")
    expect(
      await js<string>(`document.querySelector(${JSON.stringify(TOGGLE)}).getAttribute("aria-expanded")`),
    ).toBe("true")
    await app.screenshot("side-panel-light")

    // A real drag of the panel's edge to the left widens it by as much.
    const edge = await app.locate({ selector: HANDLE })
    expect(edge).not.toBeNull()
    // The panel sits at the right, so moving its left edge 120 px to the left adds 120 px. From a
    // first width of 400 the wait accepts 518 to 522, which leaves 2 px for rounding.
    await app.drag({ x: edge!.x, y: edge!.y }, { x: edge!.x - 120, y: edge!.y }, { steps: 8 })
    const wider = await until(
      () => width(SIDE),
      (w) => Math.abs(w - (first + 120)) <= 2,
    )
    expect(Math.abs(wider - (first + 120))).toBeLessThanOrEqual(2)
    // The side pane's own button maximizes it over the chat; the command restores the layout.
    const rowWidth = await width("[data-pane-row]")
    await app.click({ selector: "[data-action=session-pane-maximize][data-pane=side]" })
    // The full width is measured against the row that holds both panes, taken before the click,
    // with 1 px allowed for rounding.
    const full = await until(
      () => width(SIDE),
      (w) => w >= rowWidth - 1,
    )
    expect(full).toBeGreaterThanOrEqual(rowWidth - 1)
    expect(await app.locate({ selector: CHAT })).toBeNull()
    expect(
      await js<string>(
        `document.querySelector("[data-action=session-pane-maximize][data-pane=side]").getAttribute("aria-pressed")`,
      ),
    ).toBe("true")
    await app.press("Control+Shift+Enter")
    // The wait looks for a width within 2 px of the dragged one. The assertion is looser: a
    // precision of -1 in toBeCloseTo passes a difference below 5.
    expect(
      await until(
        () => width(SIDE),
        (w) => Math.abs(w - wider) <= 2,
      ),
    ).toBeCloseTo(wider, -1)
    expect(await app.locate({ selector: CHAT })).not.toBeNull()

    // With the focus in the chat the command maximizes the chat, and the header's button restores.
    await app.click({ selector: "[data-slot=session-title-child]" })
    await app.press("Control+Shift+Enter")
    const hidden = await until(
      () => app.locate({ selector: SIDE }),
      (rect) => rect === null,
    )
    expect(hidden).toBeNull()
    const restore = "[data-action=session-pane-maximize][data-pane=session]"
    expect(await js<string>(`document.querySelector("${restore}").getAttribute("aria-label")`)).toBe(
      "Restore panes",
    )
    await app.click({ selector: restore })
    expect(
      await until(
        () => width(SIDE),
        (w) => Math.abs(w - wider) <= 2,
      ),
    ).toBeCloseTo(wider, -1)
    // The open panel and its width are the tab's layout: a reload brings both back.
    await js("window.__wendrelBeforeReload = true; location.reload()").catch(() => undefined)
    // The evaluate call before this can be cut off by the very reload it starts, which is why its
    // rejection is swallowed. This wait is what brings the test back to a page it can talk to.
    await app.waitForPage()
    // Gets 30 seconds because the whole page has to start again before the panel can be measured.
    const again = await until(
      () => width(SIDE),
      (w) => Math.abs(w - wider) <= 2,
      30_000,
    )
    expect(Math.abs(again - wider)).toBeLessThanOrEqual(2)
    // Below the desktop width the panes stack and the header keeps only the panel toggle.
    const [main] = await app.host<Array<{ shellId: number }>>("host.windows")
    // Sets position and height along with the width, always on the first window the host lists.
    const resize = (width: number) =>
      app.host("host.setBounds", { window: main!.shellId, bounds: { x: 0, y: 0, width, height: 800 } })
    const headerMaximize = "[data-component=session-header] [data-action=session-pane-maximize]"
    await resize(700)
    expect(
      await until(
        () => app.locate({ selector: headerMaximize }),
        (rect) => rect === null,
      ),
    ).toBeNull()
    // In a window 700 px wide, a panel of 600 px or more leaves no room for a chat beside it, so
    // this width is taken as proof of stacking.
    const stacked = await until(
      () => app.locate({ selector: SIDE }),
      (rect) => rect !== null && rect.width >= 600,
    )
    expect(stacked?.width).toBeGreaterThanOrEqual(600)
    // The checkout's branch is read again once the reloaded page is connected.
    expect(
      await until(
        () => text(WORKSPACE),
        (value) => value.includes("main"),
      ),
    ).toContain("Local")
    await app.screenshot("side-panel-narrow-light")
    // Widening brings the header's maximize button back, and it also leaves the shared window wide
    // for the tests that follow.
    await resize(1280)
    expect(
      await until(
        () => app.locate({ selector: headerMaximize }),
        (rect) => rect !== null,
      ),
    ).not.toBeNull()

    // The panel is opened with a click of its own in this window before the picture is taken.
    const dark = await openDarkWindow(app)
    await open(session, TOGGLE, dark)
    await app.click({ selector: TOGGLE }, { window: dark })
    await until(
      () => app.locate({ selector: SIDE }, dark),
      (rect) => rect !== null,
    )
    await app.screenshot("side-panel-dark", dark)
  })

  // The move is lasting: from here on the shared session lives in the new worktree, and later
  // tests open it there.
  it("shows the session's checkout under its title and moves it to another worktree", {
    timeout: 90_000,
  }, async () => {
    await open(session, WORKSPACE)
    // Both words are awaited, since the label can show the location before the branch has been
    // read.
    const label = await until(
      () => text(WORKSPACE),
      (value) => value.includes("Local") && value.includes("main"),
    )
    expect(label).toContain("Local")
    expect(await text("[data-component=halvorn-session-workspace] [data-slot=workspace-project]")).toBe(
      "shop",
    )
    // Created before the menu is opened, so that it can be among the destinations offered.
    const tree = await makeWorktree()
    // The location menu's "Move session to", with the keys: its entry, then the worktrees' submenu.
    await until(async () => {
      // The poll repeats this body, so it clicks only while the menu is absent; another click on
      // the button of an open menu could close it again.
      if (!(await present(".session-location-menu"))) await app.click({ selector: WORKSPACE })
      return present(".session-location-menu [data-action=location-move-session]")
    }, Boolean)
    // `matches` gives undefined when nothing is active, and the comparison with true turns that
    // into a plain false.
    const isFocused = (selector: string) =>
      js<boolean>(`document.activeElement?.matches(${JSON.stringify(selector)}) === true`)
    // A key that lands before a menu has taken the focus moves nothing: a user presses it again.
    // Keys come at a person's pace: a submenu just opened still settles its focus for a moment.
    const pressUntil = async (key: string, selector: string) => {
      // Looks before it presses, so a focus already in place costs no key. Otherwise it presses at
      // most three times, each after a 200 ms pause and followed by up to 3 seconds of watching,
      // about 9.6 seconds at worst. The closing read decides the result, so running out of presses
      // returns false and does not throw.
      for (let press = 0; press < 3 && !(await isFocused(selector)); press++) {
        await delay(200)
        await app.press(key)
        if (await until(() => isFocused(selector), Boolean, 3_000)) break
      }
      return isFocused(selector)
    }
    // Each step starts from the focus the previous one reached: down to the move entry, right into
    // its submenu, down to the existing worktrees, right into their list. The last step expects
    // the focus to land on `tree` at once, which holds because it is the first worktree made in
    // this run; one created in an earlier test could take that place.
    expect(await pressUntil("ArrowDown", "[data-action=location-move-session]")).toBe(true)
    expect(await pressUntil("ArrowRight", ".location-move-menu [data-destination=new]")).toBe(true)
    expect(await pressUntil("ArrowDown", ".location-move-menu [data-destination=existing]")).toBe(true)
    // The path is quoted inside the attribute selector because its slashes are not allowed in an
    // unquoted value.
    const choice = `.location-worktree-menu [data-destination=${JSON.stringify(tree)}]`
    expect(await pressUntil("ArrowRight", choice)).toBe(true)
    await app.screenshot("session-workspace-choose-light")
    await app.press("Enter")
    // The button waits for the folder's git status; a busy machine takes a while to give it.
    const confirm = "[data-action=move-session-confirm]:not([disabled])"
    await until(
      () => app.locate({ selector: confirm }),
      (rect) => rect !== null,
      30_000,
    )
    await app.click({ selector: confirm })
    // The server's record is checked first and the label under the title after it, so a failure
    // shows which side did not follow the move.
    const moved = await until(
      () => info(session),
      (record) => record.location.directory === tree,
    )
    expect(moved.location.directory).toBe(tree)
    // The label is compared with the folder's last path segment only: for "/tmp/a/tree-1" that is
    // "tree-1".
    const name = tree.split("/").at(-1)!
    expect(
      await until(
        () => text(WORKSPACE),
        (value) => value.includes(name),
      ),
    ).toContain(name)
  })

  // Covers both ways out for one stranded session, first a folder that is refused and then a
  // worktree that is accepted. The refusal has to come first, since the accepted move makes the
  // panel go away.
  it("offers another worktree or a chosen folder when the session's folder is gone", {
    timeout: 90_000,
  }, async () => {
    const other = await makeWorktree()
    const lost = await makeWorktree()
    const stranded = (await api("/api/session", { body: { location: { directory: lost } } })).data
      .id as string
    // The session was created while the folder still existed; the folder is then deleted straight
    // on disk, with no call that tells the server.
    rmSync(lost, { recursive: true, force: true })
    await open(stranded, PANEL)
    expect(await text("[data-slot=location-path]")).toBe(lost)
    expect(await text("[data-slot=location-title]")).toBe("This session's folder is not available")
    await app.screenshot("session-location-unavailable-light")

    // A folder of another project is refused: the toast says why and the focus is back on the button.
    const elsewhere = join(root.dir, "elsewhere")
    // This folder lies next to the repository and not inside it, which is what makes it foreign to
    // the session's project.
    mkdirSync(elsewhere, { recursive: true })
    // Prepares the folder dialog's answer. It has to be on disk before the click below asks for a
    // folder.
    writeFileSync(dialogs, JSON.stringify({ pickDirectory: [elsewhere] }))
    await app.click({ selector: "[data-action=session-location-choose]" })
    // Waits for the toast's headline and then looks for the reason in the same text, so both must
    // belong to what is shown at that moment.
    const toast = await until(
      () => text("[data-component=toast-v2-region]"),
      (value) => value.includes("Could not move the session"),
    )
    expect(toast).toContain("belongs to another project")
    expect(
      await until(
        () => js<string | null>("document.activeElement?.getAttribute('data-action') ?? null"),
        (action) => action === "session-location-choose",
      ),
    ).toBe("session-location-choose")
    // A refused move must leave the server's record as it was, still pointing at the deleted
    // folder.
    expect((await info(stranded)).location.directory).toBe(lost)

    // The worktree menu lists the project's other worktrees; choosing one moves the session there.
    await app.click({ selector: "[data-action=session-location-worktree]" })
    // Reads the tooltip attribute because it carries the full directory, which can be compared
    // with `other` and `lost`. Waiting for `other` first keeps the check that `lost` is missing
    // from passing on a list that is still empty.
    const items = await until(
      () =>
        js<string[]>(
          "[...document.querySelectorAll('[data-slot=location-worktree-item]')].map((e) => e.dataset.tooltip)",
        ),
      (list) => list.includes(other),
    )
    expect(items).not.toContain(lost)
    expect(await text("[data-action=location-new-worktree]")).toBe("New worktree")
    await app.screenshot("session-location-worktrees-light")
    await app.click({ selector: `[data-slot=location-worktree-item][data-tooltip=${JSON.stringify(other)}]` })
    // Matches on the directory alone and leaves the record's other fields open.
    expect(
      await until(
        () => info(stranded),
        (record) => record.location.directory === other,
      ),
    ).toMatchObject({ location: { directory: other } })
    // The page has to follow the move by itself: no navigation happens between the click and these
    // two checks.
    expect(
      await until(
        () => app.locate({ selector: PANEL }),
        (rect) => rect === null,
      ),
    ).toBeNull()
    expect(
      await until(
        () => app.locate({ selector: TOGGLE }),
        (rect) => rect !== null,
      ),
    ).not.toBeNull()

    const dark = await openDarkWindow(app)
    // A second stranded session is needed for the dark picture, because the first one has a
    // working folder again by now.
    const gone = await makeWorktree()
    const second = (await api("/api/session", { body: { location: { directory: gone } } })).data.id as string
    rmSync(gone, { recursive: true, force: true })
    await open(second, PANEL, dark)
    await app.screenshot("session-location-unavailable-dark", dark)
    await open(session, WORKSPACE, dark)
    await app.click({ selector: WORKSPACE }, { window: dark })
    await until(
      () => app.locate({ selector: "[data-slot=workspace-choice]" }, dark),
      (rect) => rect !== null,
    )
    await app.screenshot("session-workspace-choose-dark", dark)
  })
  it("searches the worktrees once there are ten or more, and shows at most ten", {
    timeout: 90_000,
  }, async () => {
    const lost = await makeWorktree()
    const stranded = (await api("/api/session", { body: { location: { directory: lost } } })).data
      .id as string
    rmSync(lost, { recursive: true, force: true })
    // Ten new ones, on top of `tree` and `other` from the earlier tests, make at least twelve
    // existing worktrees. A list of exactly ten therefore shows the limit at work and not just the
    // number available.
    for (let i = 0; i < 10; i++) await makeWorktree()
    await open(stranded, PANEL)
    await app.click({ selector: "[data-action=session-location-worktree]" })
    const search = "[data-slot=location-worktree-search]"
    expect(
      await until(
        () => app.locate({ selector: search }),
        (rect) => rect !== null,
      ),
    ).not.toBeNull()
    const items = () =>
      js<string[]>(
        "[...document.querySelectorAll('[data-slot=location-worktree-item]')].map((e) => e.textContent)",
      )
    const all = await until(items, (list) => list.length === 10)
    expect(all).toHaveLength(10)
    // The search field takes the focus as the menu opens; what is typed filters by folder name.
    const wanted = all[3]!.slice(-4)
    // Typing goes to whatever has the focus, so the field must own it before the first character
    // is sent.
    expect(
      await until(() => js<boolean>(`document.activeElement?.matches(${JSON.stringify(search)})`), Boolean),
    ).toBe(true)
    await app.type(wanted)
    // Other names may happen to contain the same four characters, so the wait asks that all the
    // names shown contain them, not that one is left. The length check is needed because `every`
    // is true for an empty list.
    const filtered = await until(
      items,
      (list) => list.length >= 1 && list.every((name) => name.includes(wanted)),
    )
    expect(filtered).toContain(all[3])
    // Nothing clears the field in between, so these letters extend the earlier search text into
    // one that no folder name contains.
    await app.type("zzzz")
    expect(
      await until(
        () => text("[data-slot=location-worktree-empty]"),
        (value) => value !== "",
      ),
    ).toBe("No worktree matches")
    await app.screenshot("session-location-search-light")
    // Closes the menu so that it does not stay open into the next test.
    await app.press("Escape")
  })
  it("tells a child session that its subagent has finished, from the parent's messages", async () => {
    const parent = (await api("/api/session", { body: { location: { directory: repo } } })).data.id as string
    await api(`/api/session/${parent}/prompt`, { body: { text: "!agent Look around | !say Done looking." } })
    const child = await until(
      async () => {
        // The child's id appears only in the parent's messages: their content parts are flattened,
        // the completed "subagent" call is picked, and its metadata names the session. Until that
        // call is completed the result is undefined, which keeps the poll going.
        const messages = (await api(`/api/session/${parent}/message?limit=50`)).data as Array<{
          type: string
          content?: Array<{ name?: string; state?: { status: string; metadata?: { sessionID?: string } } }>
        }>
        const call = messages
          .flatMap((message) => message.content ?? [])
          .find((part) => part.name === "subagent" && part.state?.status === "completed")
        return call?.state?.metadata?.sessionID
      },
      (id) => id !== undefined,
      30_000,
    )
    expect(child).toBeDefined()
    await open(child!, "[data-component=session-page]")
    expect(
      await until(
        () =>
          js<string | null>(
            "document.querySelector('[data-component=session-page]')?.dataset.subagent ?? null",
          ),
        (value) => value === "done",
      ),
    ).toBe("done")
    // A child session follows its parent's checkout: its menu's move entry is disabled.
    await until(async () => {
      if (!(await present(".session-location-menu"))) await app.click({ selector: WORKSPACE })
      return present(".session-location-menu [data-action=location-move-session]")
    }, Boolean)
    // The disabled entry is still in the DOM, so its presence says nothing; the attribute is what
    // tells it apart.
    expect(
      await js<string | null>(
        `document.querySelector(".session-location-menu [data-action=location-move-session]").getAttribute("aria-disabled")`,
      ),
    ).toBe("true")
    await app.press("Escape")
  })

  it("offers the tabs closed in this window again, from its new-tab menu and its empty state", {
    timeout: 90_000,
  }, async () => {
    const closedID = (await api("/api/session", { body: { location: { directory: repo } } })).data
      .id as string
    // The title is what the later checks search for, so it has to differ from those of the other
    // sessions.
    await api(`/api/session/${closedID}`, { method: "PATCH", body: { title: "Closed for now" } })
    // Gives "" while the hook is absent, so a wait for the route to contain an id simply goes on
    // during a page load.
    const routeNow = () => js<string>("window.__wendrelPageTest?.route?.() ?? ''")
    await open(closedID, TOGGLE)
    await app.press("Control+w")
    // The tab counts as closed once the route has left its session; only then is the other session
    // opened.
    await until(routeNow, (path) => !path.includes(closedID))
    await open(session, TOGGLE)
    // The button toggles, and the first test may have left this session's panel open, so it is
    // clicked only when the panel is absent.
    if ((await app.locate({ selector: SIDE })) === null) await app.click({ selector: TOGGLE })
    const NEW_TAB = "[data-slot=side-new-tab]"
    expect(
      await until(
        () => app.locate({ selector: NEW_TAB }),
        (rect) => rect !== null,
      ),
    ).not.toBeNull()
    // The empty state lists it under "Recently closed".
    expect(
      await until(
        () => text("[data-slot=side-recently-closed] [data-slot=side-recently-closed-row]"),
        (row) => row.includes("Closed for now"),
      ),
    ).toContain("Closed for now")
    await app.screenshot("side-panel-recently-closed-light")

    // Held Alt over the button swaps it for the menu; choosing the entry reopens the tab.
    await app.hover({ selector: NEW_TAB })
    await app.click({ selector: NEW_TAB }, { modifiers: ["Alt"] })
    const item = "[data-slot=side-recently-closed-item]"
    expect(
      await until(
        () => text(item),
        (value) => value.includes("Closed for now"),
      ),
    ).toContain("Closed for now")
    await app.screenshot("side-panel-recently-closed-menu-light")
    await app.click({ selector: item })
    expect(await until(routeNow, (path) => path.includes(closedID))).toContain(closedID)
    // The route alone would not show that the tab is back in the strip, so the titles there are
    // read as well.
    expect(
      await until(
        () =>
          js<string[]>(
            "[...document.querySelectorAll('[data-component=session-tab] [data-slot=tab-title]')].map((el) => el.textContent)",
          ),
        (titles) => titles.includes("Closed for now"),
      ),
    ).toContain("Closed for now")

    // Closed again, the row of the empty state reopens it too.
    await app.press("Control+w")
    await until(routeNow, (path) => !path.includes(closedID))
    await open(session, TOGGLE)
    if ((await app.locate({ selector: SIDE })) === null) await app.click({ selector: TOGGLE })
    await app.click({ selector: "[data-slot=side-recently-closed-row]" })
    expect(await until(routeNow, (path) => path.includes(closedID))).toContain(closedID)

    const dark = await openDarkWindow(app)
    await open(session, TOGGLE, dark)
    if ((await app.locate({ selector: SIDE }, dark)) === null)
      await app.click({ selector: TOGGLE }, { window: dark })
    await until(
      () => app.locate({ selector: NEW_TAB }, dark),
      (rect) => rect !== null,
    )
    await app.screenshot("side-panel-recently-closed-dark", dark)
  })

  it('offers the session\'s files, a file to choose, its changes and a new terminal from its "+", each opened there', {
    timeout: 90_000,
  }, async () => {
    await open(session, TOGGLE)
    if ((await app.locate({ selector: SIDE })) === null) await app.click({ selector: TOGGLE })
    const NEW_TAB = "[data-slot=side-new-tab]"
    const ITEM = "[data-slot=side-new-tab-menu] [data-slot=side-new-tab-item]"
    // Counts the window's own session tabs, not the tabs inside the side panel. This number must
    // stay the same while side tabs are added.
    const tabCount = () => js<number>("window.__wendrelPageTest.tabList().length")
    const routeNow = () => js<string>("window.__wendrelPageTest?.route?.() ?? ''")
    const selectedTab = () =>
      js<string>("document.querySelector('[data-slot=side-tab][aria-selected=true]')?.dataset.tab ?? ''")
    // Both baselines are taken before the first choice and compared after the last one, so a
    // change caused by any of the four entries shows up.
    const tabsBefore = await tabCount()
    const routeBefore = await routeNow()
    // Opens the menu anew for each entry, since choosing one ends it. The wait wants exactly four
    // entries, so adding one to the menu means changing this number and the list below. A shortcut
    // hint is cut off before comparing: "Open reviewCtrl+R" would become "Open review".
    const choose = async (title: string, shot?: string) => {
      await app.click({ selector: NEW_TAB })
      const items = await until(
        () =>
          js<string[]>(`[...document.querySelectorAll(${JSON.stringify(ITEM)})].map((el) => el.textContent)`),
        (list) => list.length === 4,
      )
      expect(items.map((item) => item.replace(/Ctrl.*$/, ""))).toEqual([
        "Show all files",
        "Open a file in a new tab",
        "Open review",
        "New terminal",
      ])
      if (shot) await app.screenshot(shot)
      await app.click({ text: title })
    }
    // Each row holds the entry's title, the start of the key its side tab gets, and an element
    // that proves the content is shown. "file:" is also the start of "file:files:open:", so the
    // row with the shorter prefix has to run before the other; afterwards its wait would be met by
    // the tab already selected.
    const cases = [
      ["Show all files", "file:", "[data-component=file-tree-v2]"],
      [
        "Open a file in a new tab",
        "file:files:open:",
        "[data-slot=file-open-tab] [data-component=file-tree-v2]",
      ],
      ["Open review", "review:", "[data-slot=review-tab-label]"],
      ["New terminal", "terminal:", "[data-component=terminal-panel]"],
    ] as const
    for (const [index, [title, tab, shows]] of cases.entries()) {
      await choose(title, index === 0 ? "side-panel-new-tab-menu-light" : undefined)
      // The prefixes hold only letters and colons, so they can go into a regular expression
      // unescaped. The message names the entry, because all four share this line.
      expect(await until(selectedTab, (key) => key.startsWith(tab)), `${title} opened its tab`).toMatch(
        new RegExp(`^${tab}`),
      )
      expect(
        await until(
          () => app.locate({ selector: shows }),
          (rect) => rect !== null,
        ),
        `${title} shows in the side panel`,
      ).not.toBeNull()
    }
    await app.screenshot("side-panel-new-terminal-light")
    // Nothing of it is a new session: no draft joined the window's tabs, the route stayed.
    expect(await tabCount()).toBe(tabsBefore)
    expect(await routeNow()).toBe(routeBefore)

    const dark = await openDarkWindow(app)
    await open(session, TOGGLE, dark)
    if ((await app.locate({ selector: SIDE }, dark)) === null)
      await app.click({ selector: TOGGLE }, { window: dark })
    await app.click({ selector: NEW_TAB }, { window: dark })
    await until(
      () => app.locate({ selector: ITEM }, dark),
      (rect) => rect !== null,
    )
    await app.screenshot("side-panel-new-tab-menu-dark", dark)
    await app.press("Escape", dark)
    // Windows of one origin share localStorage, so a colour scheme stored under this key is
    // removed to keep it from outlasting the test.
    await js("localStorage.removeItem('tavrin-color-scheme')")
  })
})
