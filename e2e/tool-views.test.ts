/*
 * Drives a real app through sessions whose prompts hold "!" lines that make the local model call
 * given tools, then checks how each call is drawn. A test creates a session, opens its page, sends
 * the prompt, waits for the server to go idle, and only then uncovers the call and reads its card.
 * Drawing lags behind the server, so most readings are polled, and clicks are retried with the
 * open state checked before each. All tests share one app, one project directory and one small web
 * server, so file changes made by one test stay for those after it.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs"
import { createServer, type Server } from "node:http"
import type { AddressInfo } from "node:net"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { openDarkWindow, startLocalApp } from "./support/local-app"
import { callServer } from "./support/server-api"
import { until } from "./support/until"

// Tool calls of our agent server's local model as a user sees them in a session: a running shell
// whose output streams in from the server's paged output, file searches, a fetched page, edits and
// patches with their diffs, a subagent, a question, and calls whose input is malformed.
describe("tool views", () => {
  let root: TestRoot
  let app: RunningApp
  let origin: string
  let authorization: string
  // Directory every new session is placed in. The search test needs the files as the setup wrote
  // them by name; the edit test later changes their contents.
  let project: string
  // Web server on the loopback address that gives the same HTML for any request, so the fetch call
  // has a page to load without an outside network.
  let page: Server
  let pageURL: string

  const api = (path: string, init: { method?: string; body?: unknown } = {}) =>
    callServer(origin, authorization, path, init)
  // Evaluates in the main window. The dark window needs its number passed along, so the helpers
  // built on this one cannot be used for it.
  const js = <T>(expression: string) => app.evaluate<T>(expression)
  // Text of the first match, or an empty string when there is none, so a poll may start before the
  // element is drawn. JSON.stringify turns the selector into a script literal, which keeps quotes
  // inside it intact.
  const text = (selector: string) =>
    js<string>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? ""`)
  const texts = (selector: string) =>
    js<string[]>(`[...document.querySelectorAll(${JSON.stringify(selector)})].map((el) => el.textContent)`)
  // A title draws its text twice (the shimmer's two layers); its base layer is what reads.
  const title = (view: string) =>
    text(`${view} [data-slot=basic-tool-tool-title] [data-slot=text-shimmer-char-base]`)
  // The rows the diff renderer drew in a view's shadow roots, as kind and text.
  const diffRowsOf = (
    view: string,
  ) => `[...document.querySelectorAll('${view} diffs-container')].flatMap((host) =>
    [...(host.shadowRoot?.querySelectorAll('[data-content] [data-line]') ?? [])].map((row) => {
      const type = row.getAttribute('data-line-type')
      return [type === 'change-addition' ? 'add' : type === 'change-deletion' ? 'remove' : 'context', row.textContent.replace(/\\n$/, '')]
    }))`
  const exists = (selector: string) =>
    js<boolean>(`Boolean(document.querySelector(${JSON.stringify(selector)}))`)

  const newSession = async () =>
    (await api("/api/session", { body: { location: { directory: project } } })).data.id as string
  // Waits until the session's ID is no longer a key in the map of active sessions. The undefined
  // check comes first because "in" throws on undefined. Callers use it after the prompt request
  // has resolved.
  const idle = async (sessionID: string) =>
    until(
      async () => (await api("/api/session/active")).data as Record<string, unknown>,
      (active) => active !== undefined && !(sessionID in active),
      90_000,
    )
  // The page's address for a session. The server's name is base64url-encoded, so "sidecar" gives
  // /server/c2lkZWNhcg/session/ followed by the ID.
  const route = (sessionID: string) =>
    `/server/${Buffer.from("sidecar").toString("base64url")}/session/${sessionID}`
  const open = async (sessionID: string) => {
    // The navigation hook is put on the window by the page's own script, so calling it before it
    // exists would throw.
    await until(
      () => js<boolean>(`typeof window.__wendrelPageTest?.navigate === "function"`),
      (ok) => ok,
    )
    await js(`window.__wendrelPageTest.navigate(${JSON.stringify(route(sessionID))})`)
    // Both conditions are needed: the timeline of the session shown before may still be marked
    // ready, so the page must also name the new session.
    const ready = await until(
      () =>
        js<boolean>(
          `document.querySelector('[data-component=session-page]')?.dataset.session === ${JSON.stringify(sessionID)} &&
           document.querySelector('[data-component=session-timeline-scroll]')?.dataset.ready === "true"`,
        ),
      (shown) => shown,
      30_000,
    )
    expect(ready, "the session to show").toBe(true)
  }
  // Resolves when the server has taken the prompt, not when the turn is over; use idle for that.
  // This gap lets tests look at a call while it runs.
  const prompt = (sessionID: string, body: string) =>
    api(`/api/session/${sessionID}/prompt`, { body: { text: body } })

  // A group of finished calls opens with its trigger; clicks that land while rows still settle
  // are made again.
  const openGroup = async (tool: string) => {
    // The ~= operator matches one word in a space-separated list, so a group that holds several
    // kinds of tools is found by any of them.
    const group = `[data-component=part-group][data-tools~=${tool}]`
    const opened = () => exists(`${group} [data-component=tool-part-wrapper][data-tool=${tool}]`)
    // The state is read again before every click, at most four of them, because another click on a
    // group that has opened could close it.
    for (let attempt = 0; attempt < 4 && !(await opened()); attempt++) {
      await until(() => app.locate({ selector: `${group} [data-slot=collapsible-trigger]` }), Boolean)
      await app.click({ selector: `${group} [data-slot=collapsible-trigger]` })
      await until(opened, (shown) => shown, 3000)
    }
    expect(await opened(), `the ${tool} group to open`).toBe(true)
  }
  // A file of a change opens with its header; a click that lands while the card still opens is made again.
  const openFile = async (view: string) => {
    // Matches the header of every file in the change, but the query and the click take the first,
    // so this helper opens only the first file.
    const trigger = `${view} [data-scope=apply-patch] [data-slot=accordion-trigger]`
    const isOpen = () =>
      js<boolean>(
        `document.querySelector(${JSON.stringify(trigger)})?.getAttribute("aria-expanded") === "true"`,
      )
    for (let attempt = 0; attempt < 4 && !(await isOpen()); attempt++) {
      await until(() => app.locate({ selector: trigger }), Boolean)
      await app.click({ selector: trigger })
      await until(isOpen, (shown) => shown, 3000)
    }
    expect(await isOpen(), `the first file of ${view} to open`).toBe(true)
  }
  // A call stands alone or inside a group, as the timeline's detail setting places it; the page
  // may draw it a moment after the server went idle.
  const reveal = async (tool: string) => {
    // This also matches a call inside a group that is already open. In that case the result is
    // "alone" and the group's trigger is not clicked again.
    const alone = `[data-component=tool-part-wrapper][data-tool=${tool}]`
    const group = `[data-component=part-group][data-tools~=${tool}]`
    const drawn = await until(
      () =>
        js<string>(
          `document.querySelector('${alone}') ? "alone" : document.querySelector('${group}') ? "group" : ""`,
        ),
      Boolean,
    )
    expect(drawn, `the ${tool} call to be drawn`).not.toBe("")
    if (drawn === "group") await openGroup(tool)
  }
  // A link followed with a click. While rows settle after a card opened, the press and the release
  // can land on different rows; the browser then sends the click to the timeline itself, and the
  // click is made again once the link is what its centre hits.
  const follow = async (link: string, followed: () => Promise<boolean>) => {
    // True when the topmost element at the centre of the link is the link or something inside it.
    // While another row covers that point, a click would go to the wrong element.
    const hit = `(() => { const r = document.querySelector(${JSON.stringify(link)})?.getBoundingClientRect(); return Boolean(r && document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest(${JSON.stringify(link)})) })()`
    // Success is judged by what the caller's check sees, not by the click itself. There is no
    // expectation here, so callers assert the outcome themselves.
    for (let attempt = 0; attempt < 4 && !(await followed()); attempt++) {
      await until(() => js<boolean>(hit), Boolean)
      await app.click({ selector: link })
      await until(followed, Boolean, 3000)
    }
  }
  // A view's own card opens with its trigger.
  const openCard = async (view: string) => {
    // The child combinator picks the card's own trigger and leaves out triggers nested deeper in
    // its content.
    const trigger = `${view} .tool-collapsible > [data-slot=collapsible-trigger]`
    const isOpen = () =>
      js<boolean>(
        `document.querySelector(${JSON.stringify(trigger)})?.getAttribute("aria-expanded") === "true"`,
      )
    for (let attempt = 0; attempt < 4 && !(await isOpen()); attempt++) {
      await until(() => app.locate({ selector: trigger }), Boolean)
      await app.click({ selector: trigger })
      await until(isOpen, (shown) => shown, 3000)
    }
    expect(await isOpen(), `${view} to open`).toBe(true)
  }

  beforeAll(async () => {
    root = makeTestRoot()
    project = join(root.dir, "project")
    // Creates the project directory as well as src, which writeFileSync would not do by itself.
    mkdirSync(join(project, "src"), { recursive: true })
    writeFileSync(join(project, "src/math.js"), "const add = (a, b) => a + b\nexport { add }\n")
    writeFileSync(join(project, "src/util.js"), "export const once = (x) => x\n")
    writeFileSync(join(project, "notes.md"), "# Notes\n\nTODO: write the docs\n")
    page = createServer((_, res) => {
      res.writeHead(200, { "content-type": "text/html" })
      res.end("<html><body><h1>Fetched page</h1><p>Hello from the page</p></body></html>")
    })
    // Port 0 lets the system choose a free port. The number is known only once the server listens,
    // so the URL is built after this wait.
    await new Promise<void>((resolve) => page.listen(0, "127.0.0.1", resolve))
    pageURL = `http://127.0.0.1:${(page.address() as AddressInfo).port}/page`

    ;({ app, origin, authorization } = await startLocalApp(root, { TAVRIN_AGENT_DELTA_MS: "2" }))
  }, 120_000)
  afterAll(async () => {
    // The app goes first: close calls back only when the server's connections have ended, and the
    // app is what fetched from it.
    await app?.stop()
    await new Promise((resolve) => page?.close(resolve))
    root?.remove()
  })

  it("streams a running shell's output, polling once a second until the command exits", async () => {
    const id = await newSession()
    await open(id)
    // Empties the request log, so that the polls counted below come from this test's command
    // alone.
    await api("/api/test/requests", { method: "DELETE" })
    // Prints a line and sleeps a second, four times. The checks of the running state have about
    // four seconds before the command ends.
    await prompt(id, "!shell for i in 1 2 3 4; do echo line$i; sleep 1; done")
    // Shell calls stand in a group of their own; it opens while the command runs.
    const group = "[data-component=part-group][data-tools~=shell] > .tool-collapsible[data-status=running]"
    expect(await until(() => exists(group), Boolean, 30_000), "the running shell's group").toBe(true)
    await openGroup("shell")
    // Matches only while the command runs. Once the view drops its running mark, the helpers given
    // this selector find nothing.
    const running = "[data-component=shell-tool][data-running=true]"
    expect(await until(() => exists(running), Boolean, 10_000), "the running shell view").toBe(true)
    // The command shows once its input has streamed in.
    expect(
      await until(
        () => text(`${running} [data-slot=command-line]`),
        (line) => line.includes("for i in"),
      ),
    ).toContain("for i in 1 2 3 4")
    await openCard(running)
    // What the shell printed so far shows while it still runs.
    const live = await until(
      () =>
        js<{ output: string; running: boolean }>(`(() => {
          const view = document.querySelector('[data-component=shell-tool]')
          return {
            output: view?.querySelector('[data-slot=bash-output-text]')?.textContent ?? "",
            running: view?.dataset.running === "true",
          }
        })()`),
      (seen) => seen.output.includes("line2"),
      20_000,
    )
    // Checks the order and the line break too, not just that both lines arrived.
    expect(live.output).toContain("line1\nline2")
    // The flag was read in the same evaluation as the output, so the two describe one moment. Read
    // separately, the command could end in between.
    expect(live.running, "the shell to still run while its output shows").toBe(true)
    await app.screenshot("tool-views-shell-running-light")
    await idle(id)

    // The logged requests for a shell's output. The log is accepted as a bare array or wrapped in
    // a data field.
    const polls = async () => {
      const log = await api("/api/test/requests")
      const records = (Array.isArray(log) ? log : log.data) as Array<{
        method: string
        path: string
        query?: string
        time: number
      }>
      return records.filter((r) => r.method === "GET" && /^\/api\/shell\/[^/]+\/output$/.test(r.path))
    }
    const seen = await polls()
    // A single path means a single shell ID: the view polled one command and no other.
    expect(new Set(seen.map((r) => r.path)).size).toBe(1)
    expect(seen.every((r) => (r.query ?? "").includes("cursor="))).toBe(true)
    // A four-second command: a poll at once, then one a second while it runs.
    expect(seen.length).toBeGreaterThanOrEqual(3)
    // The upper bound catches polling that is much too fast, while leaving room for a slow machine
    // and a last read at the end.
    expect(seen.length).toBeLessThanOrEqual(8)
    // slice(1) shifts the list by one, so seen[i] is the request just before r. Times 0, 1000 and
    // 2010 give the gaps 1000 and 1010.
    const gaps = seen.slice(1).map((r, i) => r.time - seen[i]!.time)
    // Not every gap has to be long, since reads at the start or the end may come close together.
    // Two long gaps are enough to show the pace.
    expect(gaps.filter((gap) => gap >= 800).length).toBeGreaterThanOrEqual(2)
    // Nothing more is asked once the command has exited.
    await new Promise((resolve) => setTimeout(resolve, 2500))
    // The pause of 2.5 seconds would have had room for two more polls at one a second.
    expect((await polls()).length).toBe(seen.length)
    // The finished call may be drawn anew and placed differently, so the group and the card are
    // opened again if needed.
    await reveal("shell")
    await openCard("[data-component=shell-tool]")
    expect(await text("[data-component=shell-tool] [data-slot=bash-output-text]")).toContain("line4")
  }, 120_000)

  it("shows file searches, a fetched page's link, and no trace of the todo list", async () => {
    const id = await newSession()
    await open(id)
    // One turn with four calls. The parts of a line are split by "|": for grep they are the
    // pattern, the path and the file filter.
    await prompt(
      id,
      `Look around\n!glob *.js | src\n!grep TODO | . | *.md\n!fetch ${pageURL}\n!todo Plan | Build`,
    )
    await idle(id)

    await reveal("glob")
    const glob = "[data-component=tool-part-wrapper][data-tool=glob]"
    expect(await title(glob)).toBe("Find files")
    // Only the pattern is shown as an argument; the directory given to the call is not among them.
    expect(await texts(`${glob} [data-slot=basic-tool-tool-arg]`)).toEqual(["pattern=*.js"])
    await openCard(glob)
    expect(
      await until(
        () => text(`${glob} [data-component=tool-output]`),
        (t) => t.includes("src/util.js"),
      ),
    ).toContain("src/math.js")

    await reveal("grep")
    const grep = "[data-component=tool-part-wrapper][data-tool=grep]"
    expect(await title(grep)).toBe("Search")
    expect(await texts(`${grep} [data-slot=basic-tool-tool-arg]`)).toEqual(["pattern=TODO", "include=*.md"])
    await openCard(grep)
    expect(
      await until(
        () => text(`${grep} [data-component=tool-output]`),
        (t) => t.includes("notes.md:3"),
      ),
    ).toContain("TODO: write the docs")

    await reveal("webfetch")
    const fetch = "[data-component=tool-part-wrapper][data-tool=webfetch]"
    expect(await title(fetch)).toBe("Fetch")
    // Reads the raw attribute, which is null when absent, together with the data attributes that
    // carry the address.
    const link = await js<{ href: string | null; target: string; title: string; text: string }>(`(() => {
      const a = document.querySelector('${fetch} a.webfetch-link')
      return { href: a?.getAttribute('href') ?? null, target: a?.dataset.linkTarget ?? "", title: a?.dataset.tooltip ?? "", text: a?.textContent ?? "" }
    })()`)
    // The link has no href. Its address is in the link target, and the full URL is also its
    // tooltip and its text.
    expect(link).toEqual({ href: null, target: pageURL, title: pageURL, text: pageURL })
    // Checked after the other three calls have been drawn, so the absence is not just a page that
    // has yet to draw.
    expect(await exists("[data-tool=todowrite]")).toBe(false)
    await app.screenshot("tool-views-search-light")
  }, 120_000)

  it("shows an edit and a patch with their diff lines", async () => {
    const id = await newSession()
    await open(id)
    // The old and new blocks are the text to replace and its replacement. Each file block gives a
    // path and its whole new content: util.js exists already, made.js does not.
    await prompt(
      id,
      [
        "Change the maths",
        "!edit src/math.js",
        "~~~old",
        "const add = (a, b) => a + b",
        "~~~",
        "~~~new",
        "const sub = (a, b) => a - b",
        "~~~",
        "!patch",
        "~~~file src/util.js",
        "export const twice = (x) => x * 2",
        "~~~",
        "~~~file src/made.js",
        "export const made = true",
        "~~~",
      ].join("\n"),
    )
    await idle(id)
    // Confirms that the edit reached the disk, so the diff below is of a change that really
    // happened.
    expect(readFileSync(join(project, "src/math.js"), "utf8")).toContain("const sub = (a, b) => a - b")

    await reveal("edit")
    const edit = "[data-component=tool-part-wrapper][data-tool=edit]"
    expect(await title(edit)).toBe("Edit")
    expect(await text(`${edit} [data-slot=basic-tool-tool-subtitle]`)).toBe("math.js")
    await openCard(edit)
    await openFile(edit)
    // The rows are inside shadow roots, which a plain document query does not enter, so the text
    // helper could not read them.
    const lines = await until(
      () => js<Array<[string, string]>>(diffRowsOf(edit)),
      (found) => found.length > 0,
    )
    expect(lines).toContainEqual(["remove", "const add = (a, b) => a + b"])
    expect(lines).toContainEqual(["add", "const sub = (a, b) => a - b"])
    expect(lines).toContainEqual(["context", "export { add }"])

    await reveal("patch")
    const patch = "[data-component=tool-part-wrapper][data-tool=patch]"
    expect(await title(patch)).toBe("Patch")
    expect(await text(`${patch} [data-slot=basic-tool-tool-subtitle]`)).toBe("2 files")
    await openCard(patch)
    // Text content joins neighbouring elements without a space, hence "made.jsCreated" for the
    // name and its label.
    expect(
      await until(
        () => texts(`${patch} [data-scope=apply-patch] [data-slot=accordion-trigger]`),
        (found) => found.length === 2,
      ),
    ).toEqual([expect.stringContaining("util.js"), expect.stringContaining("made.jsCreated")])
    // Only util.js is opened, so the added rows read next are its single new line and nothing from
    // made.js.
    await openFile(patch)
    expect(
      await until(
        async () =>
          (await js<Array<[string, string]>>(diffRowsOf(patch)))
            .filter(([kind]) => kind === "add")
            .map(([, line]) => line),
        (found) => found.length > 0,
      ),
    ).toEqual(["export const twice = (x) => x * 2"])
    await app.screenshot("tool-views-diff-light")

    // The same conversation in the dark scheme.
    const dark = await openDarkWindow(app)
    const inDark = <T>(expression: string) => app.evaluate<T>(expression, dark)
    await until(() => inDark<boolean>(`typeof window.__wendrelPageTest?.navigate === "function"`), Boolean)
    await inDark(`window.__wendrelPageTest.navigate(${JSON.stringify(route(id))})`)
    const darkGroup = "[data-component=part-group][data-tools~=patch] [data-slot=collapsible-trigger]"
    const darkCard = `${patch} .tool-collapsible > [data-slot=collapsible-trigger]`
    const has = (selector: string) =>
      inDark<boolean>(`Boolean(document.querySelector(${JSON.stringify(selector)}))`)
    // The timeline stays hidden until its rows are placed, and nothing hidden can be clicked.
    await until(
      async () =>
        (await has("[data-component=session-timeline-scroll][data-ready=true]")) &&
        ((await has(patch)) || (await has(darkGroup))),
      Boolean,
      30_000,
    )
    // Each pass does whatever is still missing, group first and then card, and the loop ends when
    // a file header exists, which is the sign that the card is open.
    for (
      let attempt = 0;
      attempt < 4 && !(await has(`${patch} [data-scope=apply-patch] [data-slot=accordion-trigger]`));
      attempt++
    ) {
      // The rows may still be settling into their group: click the group only once it is there.
      await until(async () => (await has(patch)) || (await has(darkGroup)), Boolean, 10_000)
      if (!(await has(patch)) && (await has(darkGroup)))
        await app.click({ selector: darkGroup }, { window: dark })
      await until(() => has(darkCard), Boolean, 3000)
      // Clicks only a card that says it is collapsed, since a click on an open one would close it.
      if (await has(`${darkCard}[aria-expanded=false]`))
        await app.click({ selector: darkCard }, { window: dark })
      await until(() => has(`${patch} [data-scope=apply-patch] [data-slot=accordion-trigger]`), Boolean, 3000)
    }
    const darkFile = `${patch} [data-scope=apply-patch] [data-slot=accordion-trigger]`
    for (let attempt = 0; attempt < 4 && !(await has(`${darkFile}[aria-expanded=true]`)); attempt++) {
      await app.click({ selector: darkFile }, { window: dark })
      await until(() => has(`${darkFile}[aria-expanded=true]`), Boolean, 3000)
    }
    expect(
      await until(
        async () => (await inDark<Array<[string, string]>>(diffRowsOf(patch))).length,
        (n) => n > 0,
      ),
    ).toBeGreaterThan(0)
    // Makes sure the page really is in the dark scheme before the screenshot is taken.
    expect(await inDark<string | null>("document.documentElement.getAttribute('data-color-scheme')")).toBe(
      "dark",
    )
    await app.screenshot("tool-views-diff-dark", dark)
    // Runs in the main window and removes the stored scheme choice there before the dark window is
    // closed.
    await js("localStorage.removeItem('tavrin-color-scheme')")
    // The window may go away before the key press is answered, so a rejection here does not fail
    // the test.
    await app.press("Control+w", dark).catch(() => undefined)
  }, 120_000)

  it("links a subagent's child session and shows an answered question, drawing a running one nowhere", async () => {
    const id = await newSession()
    await open(id)
    // The agent line gives a description and then the child's own prompt, here a file search. The
    // ask line gives a question and its options.
    await prompt(
      id,
      "Ask and delegate\n!agent Count the files | !glob *.js | src\n!ask Which colour? | red | green",
    )
    // The turn waits for an answer, so waiting for idle at this point would not end. The first
    // form is undefined until the question has been asked.
    const form = await until(
      async () => ((await api(`/api/session/${id}/form`)).data as Array<{ id: string }>)[0],
      Boolean,
      30_000,
    )
    expect(form, "the question to be asked").toBeTruthy()
    // The question dock asks it; the timeline draws nothing of the running call.
    expect(await exists("[data-component=tool-part-wrapper][data-tool=question]")).toBe(false)
    // The reply lets the turn go on, which is why the wait for idle comes only after it.
    await api(`/api/session/${id}/form/${form!.id}/reply`, { body: { answer: { answer: "red" } } })
    await idle(id)

    const children = (await api("/api/session")).data as Array<{ id: string; parentID?: string }>
    // The child is found by its parent's ID, because the test never receives the child's ID
    // directly.
    const child = children.find((s) => s.parentID === id)
    expect(child, "the child session").toBeTruthy()

    // The page draws what the server finished a moment later: each reading waits for it.
    await reveal("subagent")
    const agent = "[data-component=tool-part-wrapper][data-tool=subagent]"
    // The trigger counts as a link only once it carries a target, so a line without its child
    // session is not matched.
    const link = `${agent} [data-slot=collapsible-trigger][data-link-target]`
    expect(
      await until(
        () => text(`${agent} [data-slot=basic-tool-tool-subtitle]`),
        (subtitle) => subtitle === "Count the files",
      ),
    ).toBe("Count the files")
    expect(
      await until(
        () => js<string>(`document.querySelector('${link}')?.dataset.linkTarget ?? ""`),
        (href) => href === route(child!.id),
      ),
    ).toBe(route(child!.id))

    await reveal("question")
    const question = "[data-component=tool-part-wrapper][data-tool=question]"
    expect(await title(question)).toBe("Questions")
    expect(
      await until(
        () => text(`${question} [data-slot=basic-tool-tool-subtitle]`),
        (subtitle) => subtitle === "1 answered",
      ),
    ).toBe("1 answered")
    // The question and the chosen answer are separate elements, and their texts run together
    // without a space.
    expect(await text(`${question} [data-component=question-answers]`)).toBe("Which colour?red")
    await app.screenshot("tool-views-question-light")
    // The subagent's line opens its child session.
    const shown = () =>
      js<string | undefined>(`document.querySelector('[data-component=session-page]')?.dataset.session`)
    // Followed means that the page names the child's session, so a click that lands elsewhere is
    // noticed and made again.
    await follow(link, async () => (await shown()) === child!.id)
    expect(await shown()).toBe(child!.id)
    // Enter on the focused line opens it too.
    await open(id)
    await reveal("subagent")
    await until(() => js<boolean>(`Boolean(document.querySelector('${link}'))`), Boolean)
    // Focus is set by script rather than with a click, because a click would open the session by
    // itself and prove nothing about Enter.
    await js(`document.querySelector('${link}').focus()`)
    await app.press("Enter")
    expect(await until(shown, (session) => session === child!.id)).toBe(child!.id)
  }, 120_000)

  it("draws a card for every call whose input is malformed", async () => {
    const huge = "y".repeat(60_000)
    // Inputs of the wrong kind: numbers, lists and objects where text belongs, and two values of
    // 60,000 characters. Each name appears once, so the cards can be matched to the calls by name.
    const calls = [
      { name: "glob", input: { pattern: 42 } },
      { name: "list", input: { path: 42, limit: "many" } },
      { name: "webfetch", input: { url: ["not", "text"] } },
      { name: "grep", input: { pattern: huge, include: { nested: true } } },
      { name: "patch", input: { files: "not a list" } },
      { name: "read", input: { path: {} } },
      { name: "shell", input: { command: ["echo", "hi"] } },
      { name: "mcp_lookup", input: { query: huge, limit: 5, nested: { a: 1 }, flag: true } },
    ]
    // One turn of two steps: the first makes all eight calls, the second ends with plain text. The
    // script has to be in place before the prompt is sent.
    await api("/api/test/script", {
      body: {
        turns: [
          {
            steps: [
              { text: "Trying odd calls.", tools: calls },
              { text: "Done.", tools: [] },
            ],
          },
        ],
      },
    })
    const id = await newSession()
    await open(id)
    await prompt(id, "odd calls")
    await idle(id)
    // Opens whatever groups the calls were put in, since a call in a closed group might not be
    // counted below.
    for (const call of calls) await reveal(call.name)
    // Waits for exactly eight wrappers, so both a missing card and a doubled one keep the
    // condition from being met.
    const drawn = await until(
      () =>
        js<Array<{ tool: string; card: boolean }>>(
          `[...document.querySelectorAll('[data-component=tool-part-wrapper]')].map((el) => ({ tool: el.dataset.tool, card: Boolean(el.querySelector('.tool-collapsible')) }))`,
        ),
      (found) => found.length === calls.length,
    )
    // Compares the order as well as the names: the cards must follow the order in which the model
    // made the calls.
    expect(drawn.map((d) => d.tool)).toEqual(calls.map((c) => c.name))
    expect(drawn.every((d) => d.card)).toBe(true)
    // The list call was given the number 42 as its path, and the card shows "/" in its place.
    expect(
      await text("[data-component=tool-part-wrapper][data-tool=list] [data-slot=basic-tool-tool-subtitle]"),
    ).toBe("/")
    // This call is drawn as an error card, yet it passed the check above, so it has a collapsible
    // card as well.
    expect(await exists("[data-component=tool-error-card][data-tool=mcp_lookup]")).toBe(true)
    // The page stays alive and answers.
    expect(await js<number>("1 + 1")).toBe(2)
    await app.screenshot("tool-views-malformed-light")
  }, 120_000)
})
