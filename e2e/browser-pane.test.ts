/*
 * Runs the desktop app with its agent server and plays both sides of a session's browser: the
 * agent, through prompts that trigger one browser tool call, and the window's page, through
 * scripts evaluated in it. Registering ties a window to the session under a binding name and
 * starts collecting the events pushed to that page, which the tests then poll. The tests share one
 * session and build on each other: the first expects no other tab, and the last needs the tabs
 * left by earlier ones. That last test also restarts the app on the same root folder, to compare
 * the tabs before and after.
 */
import { randomUUID } from "node:crypto"
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { createServer } from "node:http"
import type { AddressInfo } from "node:net"
import { join } from "node:path"
import { pathToFileURL } from "node:url"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, openWindow, startLocalApp } from "./support/local-app"
import { readPng } from "./support/png-pixels"
import { until } from "./support/until"

// A session's browser in the real host against our agent server: the window's page registers as
// the session's browser, the agent's browser tool opens pages there as hidden targets, their
// traffic is captured, and the tabs outlive a restart.

const TITLE = "Fixture page"
// A 1×1 transparent PNG.
const ICON = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
)

const site = async () => {
  const server = createServer((req, res) => {
    // The base only makes the relative request path parseable; its host name is not used.
    const url = new URL(req.url ?? "/", "http://fixture")
    if (url.pathname === "/server") {
      res.writeHead(200, { "content-type": "text/html" })
      // The agent server's address is known only at run time, so it travels in the query.
      // JSON.stringify turns it into a quoted script literal.
      const at = JSON.stringify(`${url.searchParams.get("at")}/api/session`)
      // The page may be denied a cross-origin answer, which makes fetch reject; the catch keeps
      // that quiet. The test reads the outcome from the captured traffic and not from the page.
      res.end(`<!doctype html><title>asking</title><script>fetch(${at}).catch(() => {})</script>`)
      return
    }
    // The last part of the path becomes the file name, so /report/a.txt is offered as a.txt. The
    // attachment header makes the browser download the answer instead of showing it.
    if (url.pathname.startsWith("/report/")) {
      const name = url.pathname.slice("/report/".length)
      res.writeHead(200, {
        "content-type": "text/plain",
        "content-disposition": `attachment; filename="${name}"`,
      })
      res.end("the report")
      return
    }
    if (url.pathname === "/icon.png") {
      res.writeHead(200, { "content-type": "image/png" })
      res.end(ICON)
      return
    }
    if (req.url === "/data") {
      res.writeHead(200, { "content-type": "application/json" })
      res.end('{"ok":true}')
      return
    }
    res.writeHead(200, { "content-type": "text/html" })
    // Any other path gives this page. Each load brings a /data request for the network tools to
    // find and an icon whose bytes the test knows.
    res.end(
      `<!doctype html><title>${TITLE}</title><link rel="icon" href="/icon.png"><p>hello</p><script>fetch("/data")</script>`,
    )
  })
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()))
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }
}

/**
 * Covers the fields that state events use, where error tells why a binding lost its tabs. Embed,
 * page and inspect events carry further fields, which the tests reach by casts.
 */
interface PaneEvent {
  readonly binding: string
  readonly event: {
    readonly type: string
    readonly state?: { tabs: Array<{ id: string; url: string; title: string }> } | null
    readonly error?: string
  }
}

/** Registers the window's page as the session's browser, as the page's keeper does, and keeps its events. */
const register = (app: RunningApp, binding: string, session: string, window?: number) =>
  app.evaluate<{ ok: boolean; error?: string }>(
    `(async () => {
      const desktop = window.__wendrelDesktop;
      if (!window.__paneEvents) {
        window.__paneEvents = [];
        desktop.onDesktopEvent("PluginEvent", (e) => { if (e.ipc === "browser.pane") window.__paneEvents.push(e.data) });
      }
      try {
        await desktop.desktopRequest("PluginCall", { ipc: "browser.pane", method: "register", input: ${JSON.stringify({ binding, server: "sidecar", session })} });
        return { ok: true };
      } catch (error) {
        return { ok: false, error: String(error?.message ?? error) };
      }
    })()`,
    window,
  )

/**
 * Gives all events collected since the page first registered, whatever their binding, so callers
 * filter by binding where it matters. The list lives in the page: another window has its own, and
 * a restart begins with none. The listener is added once per page, so registering again does not
 * double the entries.
 */
const paneEvents = (app: RunningApp, window?: number) =>
  app.evaluate<PaneEvent[]>("window.__paneEvents ?? []", window)

/**
 * A completed call carries its answer as JSON in the first content text; a failed one carries a
 * message in error.
 */
interface ToolState {
  readonly status: string
  readonly content?: ReadonlyArray<{ readonly text?: string }>
  readonly error?: { readonly message?: string }
}

/** Share of sampled pixels that differ between two screenshots of a window. */
const changedShare = (a: string, b: string) => {
  const one = readPng(a)
  const two = readPng(b)
  // Pictures of different sizes cannot be compared point by point, so they count as wholly
  // changed.
  if (one.width !== two.width || one.height !== two.height) return 1
  let changed = 0
  let seen = 0
  // Every fourth pixel is read in both directions, one in sixteen. A picture of 900 by 600 gives
  // 225 × 150 = 33,750 samples.
  for (let y = 0; y < one.height; y += 4)
    for (let x = 0; x < one.width; x += 4) {
      seen++
      // A pixel counts once, however many of its channels differ. A difference of 8 is still
      // tolerated: 10 against 18 is the same, 10 against 19 is a change.
      if (one.at(x, y).some((value, i) => Math.abs(value - two.at(x, y)[i]!) > 8)) changed++
    }
  return changed / seen
}

describe("the session's browser in the host", () => {
  let root: TestRoot
  let local: LocalApp
  let fixture: Awaited<ReturnType<typeof site>>
  let sessionID: string
  let directory: string

  /** Sends a browser-tool prompt and gives the tool call's end state once the turn has ended. */
  const agent = async (line: string): Promise<ToolState> => {
    const path = `/api/session/${sessionID}/message?order=asc&type=assistant`
    // Counted before the prompt is sent, so that the messages of earlier turns can be cut off
    // afterwards.
    const before = (await local.api(path)).data.length
    await local.api(`/api/session/${sessionID}/prompt`, { body: { text: `%browser ${line}` } })
    const messages = await until(
      async () => (await local.api(path)).data,
      (list: Array<{ finish?: string }>) => list.length > before + 1 && list.at(-1)?.finish === "stop",
      30_000,
    )
    const tool = (messages as Array<{ content: Array<{ type: string; state?: ToolState }> }>)
      .slice(before)
      .flatMap((message) => message.content)
      .find((part) => part.type === "tool")
    // Only a turn without any tool call throws here. A call that failed is returned like any
    // other, so tests can check its error.
    if (!tool?.state) throw new Error(`no tool call in ${JSON.stringify(messages.slice(before))}`)
    return tool.state
  }
  // For calls that must succeed: any other status throws with the whole state in the message. An
  // answer without text becomes null.
  const answerOf = (state: ToolState) => {
    if (state.status !== "completed") throw new Error(`the tool failed: ${JSON.stringify(state)}`)
    return JSON.parse(state.content?.[0]?.text ?? "null")
  }
  // Asks the agent server what it holds about the session's browser, separately from what the
  // window was told.
  const serverState = async () =>
    (await local.api(`/api/test/browser/${sessionID}`)) as {
      attached: boolean
      state: { tabs: Array<{ id: string; url: string; title: string }> } | null
    }

  /** A screenshot of the main window once it has stopped changing. */
  const steadyShot = async (name: string) => {
    let last = await local.app.screenshot(`${name}-0`)
    for (let i = 1; i < 40; i++) {
      await new Promise((resolve) => setTimeout(resolve, 250))
      // The names alternate between 0 and 1, so a new picture never overwrites the one it is
      // compared with. The loop makes up to 39 comparisons 250 ms apart, about ten seconds plus
      // the time the screenshots take.
      const next = await local.app.screenshot(`${name}-${i % 2}`)
      if (changedShare(last, next) === 0) return local.app.screenshot(name)
      last = next
    }
    throw new Error("the window kept changing")
  }

  beforeAll(async () => {
    root = makeTestRoot()
    fixture = await site()
    local = await startLocalApp(root, { TAVRIN_DESKTOP_TEST_FEATURES: "browser" })
    directory = join(root.dir, "project")
    mkdirSync(directory)
    // The query key is location[directory] with its brackets escaped, and the folder's path is
    // escaped as well. That folder is the session's workspace, against which file addresses are
    // checked later.
    const at = `location%5Bdirectory%5D=${encodeURIComponent(directory)}`
    sessionID = (await local.api(`/api/session?${at}`, { body: {} })).data.id
    // The session needs a registered browser before the first prompt, since the agent's pages open
    // in it.
    expect(await register(local.app, "first", sessionID)).toEqual({ ok: true })
  })
  // The last test puts the restarted app in local, so this stops whichever app is running. The
  // root goes last because the app works in it.
  afterAll(async () => {
    await local?.app.stop()
    fixture?.server.close()
    root?.remove()
  })

  it("opens the agent's page as a hidden target and answers with its captured fetches", async () => {
    const { app } = local
    expect((await serverState()).attached).toBe(true)
    // The baseline waits for the window to settle; otherwise its own late painting would pass for
    // a change caused by the agent's page.
    const before = await steadyShot("browser-pane-before")
    const windows = await app.windows()

    const tab = answerOf(await agent(`tabs.open {"url":"${fixture.url}/"}`)) as { id: string; url: string }
    expect(tab.url).toBe(`${fixture.url}/`)
    // The title can reach the server after the tool has answered, so it is polled. The exact list
    // that follows also shows that this is the session's only tab.
    const pushed = await until(serverState, (answer) => answer.state?.tabs[0]?.title === TITLE)
    expect(pushed.state?.tabs).toEqual([
      expect.objectContaining({ id: tab.id, url: `${fixture.url}/`, title: TITLE }),
    ])
    // The page's own window got an embed id for the tab and the state with its title.
    const events = await until(
      () => paneEvents(app),
      (list) => list.some((e) => e.event.state?.tabs.some((t) => t.title === TITLE)),
    )
    expect(events.map((e) => e.event.type)).toContain("embed")
    expect(await app.windows()).toEqual(windows)
    // A hidden page must not show in the window. Fewer than one sample in a hundred may differ,
    // which leaves room for small repaints.
    expect(changedShare(before, await app.screenshot("browser-pane-after"))).toBeLessThan(0.01)

    // Each attempt is a whole agent turn with a prompt and a tool call of its own, hence the
    // longer limit of 30 seconds.
    const listed = await until(
      async () => answerOf(await agent(`network.list {"tabID":"${tab.id}","urlContains":"/data"}`)),
      (answer: { requests: Array<{ id: string; state: string; statusCode?: number }> }) =>
        answer.requests[0]?.state === "completed",
      30_000,
    )
    const [data] = listed.requests
    expect(data?.statusCode).toBe(200)
    const got = answerOf(
      await agent(`network.get {"tabID":"${tab.id}","id":"${data?.id}","includeBody":true}`),
    )
    expect(got.responseBody).toEqual({ state: "text", text: '{"ok":true}', truncated: false })
  })

  it("keeps the agent server and files outside the workspace out of the page", async () => {
    // A page of the fixture asks the local agent server for its sessions: the window's credential is not its.
    const tab = answerOf(
      await agent(`tabs.open {"url":"${fixture.url}/server?at=${encodeURIComponent(local.origin)}"}`),
    ) as { id: string }
    // The request is listed before its answer arrives, and until then it has no status code.
    const asked = await until(
      async () => answerOf(await agent(`network.list {"tabID":"${tab.id}","urlContains":"/api/session"}`)),
      (answer: { requests: Array<{ statusCode?: number }> }) => answer.requests[0]?.statusCode !== undefined,
      30_000,
    )
    const [request] = asked.requests as Array<{ id: string; statusCode: number }>
    // A 401 shows that the request did reach the agent server and was turned away for lack of a
    // credential.
    expect(request?.statusCode).toBe(401)
    const sent = answerOf(await agent(`network.get {"tabID":"${tab.id}","id":"${request?.id}"}`)) as {
      requestHeaders: Array<{ name: string }>
    }
    // Header names are compared in lower case, since they do not differ by case and may be
    // captured in any spelling.
    expect(sent.requestHeaders.map((h) => h.name.toLowerCase())).not.toContain("authorization")

    // A workspace page loads; the file it frames from outside the workspace does not.
    writeFileSync(
      join(directory, "page.html"),
      `<!doctype html><title>Workspace page</title><iframe src="file:///etc/hostname"></iframe>`,
    )
    const page = pathToFileURL(join(directory, "page.html")).href
    const opened = answerOf(await agent(`navigate {"tabID":"${tab.id}","url":"${page}"}`)) as {
      title: string
    }
    expect(opened.title).toBe("Workspace page")
    // Waits for one settled request and leaves open how it ended; the point is that the frame's
    // attempt is over before the tab is looked at again. The first ?. covers an answer without
    // text, which answerOf turns into null.
    const tried = await until(
      async () => answerOf(await agent(`network.list {"tabID":"${tab.id}","urlContains":"/etc/hostname"}`)),
      (answer: { requests: Array<{ state: string }> }) =>
        answer?.requests.length === 1 && answer.requests[0]?.state !== "pending",
      30_000,
    )
    expect(tried.requests).toHaveLength(1)
    // The frame's failed load must leave the tab itself alone, so its address and title are still
    // those of the workspace page.
    const still = answerOf(await agent("tabs.list")) as {
      tabs: Array<{ id: string; url: string; title: string }>
    }
    expect(still.tabs.find((t) => t.id === tab.id)).toMatchObject({ url: page, title: "Workspace page" })
    // The agent and the page may not open such a file at all.
    const refused = await agent(`navigate {"tabID":"${tab.id}","url":"file:///etc/hostname"}`)
    // The state is read directly and not through answerOf, which would throw on the failure
    // expected here.
    expect(refused.status).toBe("error")
    expect(refused.error?.message).toMatch(/files inside this session's workspace/)
    // The same address, now sent by the window's page as a pane command. Both outcomes are turned
    // into strings, so a refusal comes back as a value to compare; the page gets a message key
    // where the agent gets a sentence.
    const fromPage = await local.app.evaluate<string>(`window.__wendrelDesktop
      .desktopRequest("PluginCall", { ipc: "browser.pane", method: "command", input: { binding: "first", command: { type: "navigate", tabID: ${JSON.stringify(tab.id)}, url: "file:///etc/hostname" } } })
      .then(() => "opened", (error) => String(error?.message ?? error))`)
    expect(fromPage).toBe("browser.address.workspace")
  })

  it("zooms, inspects and stills a tab for its window", async () => {
    const { app } = local
    // Sends any pane method under the first binding and turns a rejection into ok: false with its
    // text, so a failure shows up in the comparison instead of breaking the evaluation.
    const call = (method: string, input: Record<string, unknown>) =>
      app.evaluate<{ ok: boolean; value?: unknown; error?: string }>(`window.__wendrelDesktop
        .desktopRequest("PluginCall", { ipc: "browser.pane", method: ${JSON.stringify(method)}, input: ${JSON.stringify({ binding: "first", ...input })} })
        .then((value) => ({ ok: true, value }), (error) => ({ ok: false, error: String(error?.message ?? error) }))`)
    const tab = answerOf(await agent(`tabs.open {"url":"${fixture.url}/"}`)) as { id: string }
    const iconOf = (e: PaneEvent) =>
      e.event.type === "page" && (e.event as { tabID?: string }).tabID === tab.id
        ? (e.event as { icon?: string }).icon
        : undefined
    // The icon arrives some time after the page. Waiting for it before zooming means that the page
    // event sent for the zoom can carry both, as the single event expected below does.
    await until(
      () => paneEvents(app),
      (list) => list.some((e) => iconOf(e) !== undefined),
    )
    expect(await call("zoom", { tabID: tab.id, zoom: "in" })).toMatchObject({ ok: true })
    expect(await call("inspect", { tabID: tab.id, enabled: true })).toMatchObject({ ok: true })
    // The zoom was requested before the inspection, so the test counts on its page event being in
    // the list by the time the inspect event appears.
    const events = await until(
      () => paneEvents(app),
      (list) => list.some((e) => e.event.type === "inspect"),
    )
    const kinds = events.map(
      (e) => e.event as { type: string; tabID?: string; zoom?: number; active?: boolean },
    )
    // The page's icon and its new zoom, as the panel shows them.
    expect(kinds).toContainEqual({
      type: "page",
      tabID: tab.id,
      icon: `data:image/png;base64,${ICON.toString("base64")}`,
      zoom: 1.1,
    })
    expect(kinds).toContainEqual({ type: "inspect", tabID: tab.id, active: true })
    // Switched off again so that the tab does not stay in inspection for what follows.
    expect(await call("inspect", { tabID: tab.id, enabled: false })).toMatchObject({ ok: true })

    // The window stills the tab's page by its embed id, as it does while a dialog covers the page.
    const embed = (
      events.find((e) => e.event.type === "embed" && (e.event as { tabID?: string }).tabID === tab.id)
        ?.event as { embed?: string } | undefined
    )?.embed
    expect(embed).toBeDefined()
    // Only the length leaves the page, not the picture. A capture that gives nothing counts as 0,
    // and the limit of 1000 bytes also rules out a nearly empty result.
    const still = await app.evaluate<number>(
      `window.__wendrelDesktop.desktopRequest("PluginCapture", { id: ${JSON.stringify(embed)} }).then((bytes) => bytes ? bytes.length : 0)`,
    )
    expect(still).toBeGreaterThan(1000)
  })

  it("keeps a page's downloads in the registration's own folder", async () => {
    const tab = answerOf(await agent("tabs.open")) as { id: string }
    // The system's temporary folder is shared with other runs, so a random name makes sure that
    // only this test's download can match.
    const name = `report-${randomUUID()}.txt`
    // From the page: the load the download replaced counts as done.
    const command = { type: "navigate", tabID: tab.id, url: `${fixture.url}/report/${name}` }
    expect(
      await local.app.evaluate(`window.__wendrelDesktop
        .desktopRequest("PluginCall", { ipc: "browser.pane", method: "command", input: ${JSON.stringify({ binding: "first", command })} })
        .then(() => "done", (error) => String(error?.message ?? error))`),
    ).toBe("done")
    // The registration's folder is known only by its prefix, so all folders that carry it are
    // searched for the file.
    const folders = () =>
      readdirSync(tmpdir())
        .filter((name) => name.startsWith("tavrin-browser-"))
        .map((name) => join(tmpdir(), name))
    const saved = await until(
      () => folders().filter((folder) => existsSync(join(folder, name))),
      (found) => found.length === 1,
    )
    expect(readFileSync(join(saved[0]!, name), "utf8")).toBe("the report")
    // HOME is the one the test root hands to the app, so this looks at the app's default download
    // folder and not at that of the person running the tests.
    expect(existsSync(join(root.env.HOME!, "Downloads", name))).toBe(false)
  })

  it("hands the session to a newer window and brings its tabs back after a restart", async () => {
    type Listed = { tabs: Array<{ id: string; url: string }> }
    // Only ids and addresses are kept, because titles do not survive the restart and would spoil
    // the later comparisons.
    const before = (answerOf(await agent("tabs.list")) as Listed).tabs.map(({ id, url }) => ({ id, url }))
    expect(before.length).toBeGreaterThan(0)
    const second = await openWindow(local.app)
    // Registering the same session under a second binding is what takes it away from the first.
    // The events are collected in the second window's own page.
    expect(await register(local.app, "second", sessionID, second)).toEqual({ ok: true })
    const first = await until(
      async () => (await paneEvents(local.app)).filter((e) => e.binding === "first"),
      (list) => list.at(-1)?.event.error !== undefined,
    )
    // The replaced window is told last of all that it has no tabs, with the reason as a message
    // key.
    expect(first.at(-1)?.event).toEqual({
      type: "state",
      state: { tabs: [], focusedTabID: null },
      error: "browser.pane.replaced",
    })
    // The newer window's browser has the same tabs, and the agent reaches them there.
    const handed = (answerOf(await agent("tabs.list")) as Listed).tabs.map(({ id, url }) => ({ id, url }))
    expect(handed).toEqual(before)

    // The first app must have stopped before another starts on the same root, where the tabs are
    // kept. Reassigning local points the helpers and the final cleanup at the new app.
    await local.app.stop()
    local = await startLocalApp(root, { TAVRIN_DESKTOP_TEST_FEATURES: "browser" })
    expect(await register(local.app, "again", sessionID)).toEqual({ ok: true })
    const again = await until(
      async () =>
        (await paneEvents(local.app)).filter((e) => e.binding === "again" && e.event.type === "state"),
      (list) => list.length > 0,
    )
    // Each state event holds the full list of tabs, so the latest one counts; a null state is read
    // as no tabs.
    const restored = again.at(-1)?.event.state?.tabs ?? []
    // The same ids in the same order show that the tabs were restored, not opened anew at the same
    // addresses.
    expect(restored.map(({ id, url }) => ({ id, url }))).toEqual(before)
    // A restored tab has no page until it is used: an empty title, not loading.
    expect(restored.every((tab) => tab.title === "")).toBe(true)
    // The window loads one when it shows the tab: its page comes back at its address.
    const shownTab = restored.find((tab) => tab.url === `${fixture.url}/`)!
    // Two tabs may stand at this address, since the first and the third test each opened one. From
    // here on the chosen tab is therefore recognised by its id.
    expect(
      await local.app.evaluate(`window.__wendrelDesktop
        .desktopRequest("PluginCall", { ipc: "browser.pane", method: "load", input: ${JSON.stringify({ binding: "again", tabID: shownTab.id })} })
        .then(() => "loaded", (error) => String(error?.message ?? error))`),
    ).toBe("loaded")
    // The title was empty after the restart, so its return under this id shows that the page was
    // really loaded again.
    const loaded = await until(
      async () => (await paneEvents(local.app)).filter((e) => e.binding === "again"),
      (list) =>
        list.some((e) => e.event.state?.tabs.some((tab) => tab.id === shownTab.id && tab.title === TITLE)),
    )
    expect(loaded.map((e) => e.event.type)).toContain("embed")
    expect(
      loaded.some((e) => e.event.state?.tabs.some((tab) => tab.id === shownTab.id && tab.title === TITLE)),
    ).toBe(true)
  })
})
