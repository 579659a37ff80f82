/*
 * Drives a headless Chromium shell to check the page views of one partition, first directly and
 * then through the tab object that createBrowserPageView builds on them. Two loopback servers
 * stand behind the tests: a small fixture site, and a proxy that demands a login and records what
 * it forwards. The shared setup runs in a fixed order, since the proxy rule needs the proxy's port
 * and the file filter needs the workspace folder. The proxy's record and the partition's cookies
 * carry over between tests, and each test ends by closing its view or disposing its tab.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs"
import { createServer, type IncomingHttpHeaders, request, type Server } from "node:http"
import type { AddressInfo } from "node:net"
import { join } from "node:path"
import { pathToFileURL } from "node:url"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { type ChromiumShell, launchChromiumShell } from "../host/shell/chromium-shell"
import { findChromium } from "../host/shell/find-chromium"
import type { ShellPageView, ShellPartition } from "../host/shell/page-views"
import type { ShellWindow } from "../host/shell/shell"
import type { Browser } from "../protocol/schema/browser"
import { type BrowserRefStore, createElementRefService } from "../features/browser/host/browser-element-refs"
import { createBrowserPageView, NAVIGATION_REFUSED } from "../features/browser/host/browser-page-view"
import { makeTestRoot, ROOT, type TestRoot } from "./support/app"
import { until } from "./support/until"

// The in-app browser's page views in the real shell: hidden targets of a private browsing context
// that load through the partition's proxy, and no window or app page ever sees them.

const listen = async (server: Server) => {
  // Port 0 lets the system pick a free port, so runs side by side do not collide. The address is
  // read only after the callback, because address() gives null until the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()))
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`
}

const PROXY_LOGIN = { username: "view", password: "s3cret" }
const proxyCredential = `Basic ${Buffer.from(`${PROXY_LOGIN.username}:${PROXY_LOGIN.password}`).toString("base64")}`

/** A plain forwarding proxy that asks for its own login and records what it forwarded. */
const authProxy = async () => {
  // Holds only requests that passed the login, in order of arrival; a request answered with 407
  // leaves no entry.
  const forwarded: Array<{ url: string; headers: IncomingHttpHeaders }> = []
  const server = createServer((req, res) => {
    // Chromium sends its first request without the login, gets this 407 and repeats the request
    // once the partition has supplied one. The zero content-length tells it that no body follows.
    if (req.headers["proxy-authorization"] !== proxyCredential) {
      res.writeHead(407, { "proxy-authenticate": 'Basic realm="test"', "content-length": "0" })
      res.end()
      return
    }
    forwarded.push({ url: req.url ?? "", headers: req.headers })
    // The login is meant for this proxy alone, so it is dropped before the request goes on to the
    // site. The recorded headers above still contain it.
    const { "proxy-authorization": _, ...headers } = req.headers
    // A client writes the absolute address in the request line when it talks to a forwarding
    // proxy, so req.url can be requested as it stands. There is no CONNECT handler, so only plain
    // http addresses get through.
    const upstream = request(req.url ?? "", { method: req.method, headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
    })
    // The failure may come after the status was sent, when no error answer can be written any
    // more; destroying the response ends the browser's load instead of leaving it hanging. Without
    // a listener the error event would be thrown in the test process.
    upstream.on("error", () => res.destroy())
    // The pipe also ends the upstream request when there is no body, as with a GET; without it the
    // request would stay open and no answer would come.
    req.pipe(upstream)
  })
  const url = await listen(server)
  // URL.port is a string, while the login handler compares the challenge's port with ===, hence
  // the conversion.
  return { server, url, forwarded, port: Number(new URL(url).port) }
}

const site = async () => {
  const server = createServer((req, res) => {
    if (req.url === "/data") {
      res.writeHead(200, { "content-type": "application/json" })
      res.end('{"ok":true}')
      return
    }
    // Only the one page sets the cookie: the favicon's request would set it again after a clear.
    res.writeHead(200, {
      "content-type": "text/html",
      ...(req.url === "/cookie" ? { "set-cookie": "visit=1; Path=/" } : {}),
    })
    // Only /fetching loads /data by itself, so the other pages leave that request to the test. Any
    // path not named here, the favicon's included, gets the same HTML.
    const script = req.url === "/fetching" ? `<script>fetch("/data")</script>` : ""
    res.end(`<!doctype html><title>Fixture page</title><p>hello</p>${script}`)
  })
  return { server, url: await listen(server) }
}

describe("page views of the in-app browser", () => {
  let root: TestRoot
  // The store's accessors close over this variable, so a read after set gives the replaced object
  // and not the one present when the service was built.
  let kept: BrowserRefStore = { refs: [] }
  const refs = createElementRefService({
    get value() {
      return kept
    },
    set: (next) => {
      kept = next
    },
  })
  let shell: ChromiumShell
  let window: ShellWindow
  let proxy: Awaited<ReturnType<typeof authProxy>>
  let fixture: Awaited<ReturnType<typeof site>>
  let partition: ShellPartition
  let allowedRoot: string

  beforeAll(async () => {
    root = makeTestRoot()
    // The app's pages and the bridge script come from dist, so a build has to precede these tests;
    // readFileSync throws if the script is absent.
    shell = await launchChromiumShell({
      productName: "wendrel-test",
      version: "0.0.0",
      packaged: false,
      pageRoot: join(ROOT, "dist/page"),
      bridgeSource: readFileSync(join(ROOT, "dist/shell/startup-bridge.js"), "utf8"),
      chromiumPath: findChromium()!,
      headless: true,
      profileDir: join(root.dir, "profile"),
    })
    shell.pages.setBridgeHandler(() => null)
    window = shell.createWindow({
      bounds: { width: 900, height: 600 },
      title: "test",
      backgroundColor: "#123456",
      launchArguments: [],
    })
    await window.loadURL(shell.pages.url("index.html"))
    proxy = await authProxy()
    fixture = await site()
    allowedRoot = join(root.dir, "workspace")
    mkdirSync(allowedRoot)
    // Two files lie in the allowed folder and outside.html lies one level above it. framing.html
    // may load itself but points its frame at the outer file, which puts the filter to work on
    // subframes too.
    writeFileSync(join(allowedRoot, "inside.html"), "<title>Inside</title>inside")
    writeFileSync(
      join(allowedRoot, "framing.html"),
      `<title>Framing</title><iframe src="${pathToFileURL(join(root.dir, "outside.html")).href}"></iframe>`,
    )
    writeFileSync(join(root.dir, "outside.html"), "<title>Outside</title>outside")
    partition = shell.pageViews.partition("tavrin-browser-test")
    // Chromium skips the proxy for loopback addresses by default, and the bypass rule <-loopback>
    // takes that exception away. Without it the fixture's pages would load directly and the proxy
    // would record nothing.
    await partition.setProxy({ proxyRules: proxy.url, proxyBypassRules: "<-loopback>" })
    partition.onProxyLogin((challenge) => (challenge.port === proxy.port ? PROXY_LOGIN : undefined))
    // Both sides are file URLs made by pathToFileURL, so spaces and other special characters are
    // escaped alike and the prefixes can be compared as text.
    partition.setFileFilter((url) => url.startsWith(pathToFileURL(allowedRoot).href))
  })
  // The partition goes before the shell that runs its pages, and the folder goes last because the
  // browser profile lives in it. The optional calls let a setup that failed halfway still clean up
  // what it had started.
  afterAll(async () => {
    await partition?.dispose()
    await shell?.close()
    proxy?.server.close()
    fixture?.server.close()
    root?.remove()
  })

  // Title and loading state are awaited together: a title can appear while the page still loads,
  // and a view that has not begun to load may also report that it is not loading. The fixture
  // gives all its pages one title, so this cannot tell a second fixture page in the same view from
  // the first.
  const loaded = async (view: ShellPageView, title: string) => {
    const seen = await until(
      () => ({ title: view.title(), loading: view.loading() }),
      (now) => now.title === title && !now.loading,
    )
    expect(seen).toEqual({ title, loading: false })
  }

  it("loads a loopback page through the partition's proxy, its login answered, in no window", async () => {
    const view = await partition.createView()
    expect(await view.navigate(`${fixture.url}/page`)).toBeUndefined()
    await loaded(view, "Fixture page")
    // awaitPromise holds the answer back until the fetch settles, and returnByValue sends the
    // number itself rather than a handle to it.
    const status = await view
      .send<{ result: { value: number } }>("Runtime.evaluate", {
        expression: `fetch("/data").then((r) => r.status)`,
        awaitPromise: true,
        returnByValue: true,
      })
      .then((answer) => answer.result.value)
    expect(status).toBe(200)
    // The browser may ask for more, such as a favicon, so the two paths need only be among those
    // recorded, in any order.
    expect(proxy.forwarded.map((each) => new URL(each.url).pathname)).toEqual(
      expect.arrayContaining(["/page", "/data"]),
    )
    // Neither the page credential of the app's pages nor their bridge reaches a page view.
    expect(proxy.forwarded.every((each) => each.headers.authorization === undefined)).toBe(true)
    const bridged = await view.send<{ result: { value: boolean } }>("Runtime.evaluate", {
      expression: `"__wendrelShell" in window`,
      returnByValue: true,
    })
    expect(bridged.result.value).toBe(false)
    expect(shell.getAllWindows()).toEqual([window])
    await view.close()
  })

  it("keeps the site's cookies in the partition, and clears them on request", async () => {
    const view = await partition.createView()
    await view.navigate(`${fixture.url}/cookie`)
    await loaded(view, "Fixture page")
    expect((await partition.cookies(fixture.url)).map((c) => c.name)).toEqual(["visit"])
    // The same question put to the app window, which has its own browsing context: an empty list
    // shows that the cookie stayed in the partition.
    const appCookies = await window.webContents.debugger.send<{ cookies: unknown[] }>("Network.getAllCookies")
    expect(appCookies.cookies).toEqual([])
    await partition.clearSite(fixture.url)
    expect(await partition.cookies(fixture.url)).toEqual([])
    await view.close()
  })

  it("cancels file loads outside the allowed folder and loads those inside", async () => {
    const view = await partition.createView()
    await view.navigate(pathToFileURL(join(allowedRoot, "inside.html")).href)
    await loaded(view, "Inside")
    // A blocked load does not reject: navigate resolves with Chromium's error text, where a
    // successful load resolves with undefined.
    const refused = await view.navigate(pathToFileURL(join(root.dir, "outside.html")).href)
    expect(refused).toBe("net::ERR_BLOCKED_BY_CLIENT")
    expect(view.title()).not.toBe("Outside")
    // A page inside may not frame a file outside either.
    await view.navigate(pathToFileURL(join(allowedRoot, "framing.html")).href)
    await loaded(view, "Framing")
    // The frame may be absent at first and then sit at about:blank until its load ends, so both
    // are passed over. Chromium puts a failed frame at its own error address, which shows that the
    // frame exists but the file did not load.
    const framed = await until(
      async () =>
        (
          await view.send<{ frameTree: { childFrames?: Array<{ frame: { url: string } }> } }>(
            "Page.getFrameTree",
          )
        ).frameTree.childFrames?.[0]?.frame.url,
      (url) => url !== undefined && url !== "about:blank",
    )
    expect(framed).toBe("chrome-error://chromewebdata/")
    await view.close()
  })

  it("zooms by scaling the page's viewport, and a popup opens as another view", async () => {
    const view = await partition.createView({ width: 800, height: 600 })
    await view.navigate(`${fixture.url}/page`)
    await loaded(view, "Fixture page")
    // innerWidth counts CSS pixels. The view stays 800 pixels wide, and at zoom 2 each CSS pixel
    // takes two of them, so the page sees 800 / 2 = 400.
    const width = () =>
      view
        .send<{ result: { value: number } }>("Runtime.evaluate", {
          expression: "innerWidth",
          returnByValue: true,
        })
        .then((answer) => answer.result.value)
    expect(await width()).toBe(800)
    await view.setZoom(2)
    expect(await width()).toBe(400)
    const popups: ShellPageView[] = []
    // The listener has to be in place before the script runs, or the popup could open unnoticed.
    view.on("popup", (popup) => popups.push(popup))
    // userGesture makes the call count as a user's action, so the popup blocker lets it through.
    // The closing 1 makes the script's result a plain number instead of a window object.
    await view.send("Runtime.evaluate", {
      expression: `window.open(${JSON.stringify(`${fixture.url}/popup`)}); 1`,
      userGesture: true,
    })
    expect(
      await until(
        () => popups.length,
        (count) => count === 1,
      ),
    ).toBe(1)
    await loaded(popups[0]!, "Fixture page")
    expect(shell.getAllWindows()).toEqual([window])
    await view.close()
  })

  it("runs a tab's actions on its view: loads, captured fetches with their bodies, refused addresses", async () => {
    const published: number[] = []
    const tab = createBrowserPageView({
      id: "tab_0b7e2f6c-1d2e-4c3b-9a8f-123456789abc" as Browser.TabID,
      window: window.id,
      partition,
      fileRoots: () => [allowedRoot],
      refs,
      folder: join(root.dir, "tab-one"),
      downloads: join(root.dir, "downloads"),
      embeds: { add: () => {}, remove: () => {} },
      hooks: {
        fail: () => {},
        publish: () => published.push(1),
        inspect: () => {},
        detail: () => {},
        zoomed: () => {},
        shortcut: () => {},
        focused: () => {},
        popup: () => {},
      },
    })
    const signal = new AbortController().signal
    const run = (action: Record<string, unknown>) =>
      tab.execute({ action: { tabID: tab.id, ...action } as Browser.Action, files: [] }, signal)
    await run({ type: "navigate", url: `${fixture.url}/fetching` })
    // The page's script starts the fetch on its own time, so the list may be empty or show the
    // request as unfinished at first. The body is asked for only once the state is completed.
    const listed = await until(
      () => run({ type: "network.list", urlContains: "/data" }),
      (answer) => (answer.value as { requests: Array<{ state: string }> }).requests[0]?.state === "completed",
    )
    const [data] = (listed.value as { requests: Array<{ id: string; resourceType: string }> }).requests
    expect(data?.resourceType).toBe("fetch")
    const got = await run({ type: "network.get", id: data!.id, includeBody: true })
    expect(got.value).toMatchObject({
      responseBody: { state: "text", text: '{"ok":true}', truncated: false },
    })
    expect(tab.state()).toMatchObject({ title: "Fixture page", loading: false, generation: 1 })
    expect(published.length).toBeGreaterThan(0)
    // Internal pages, a script address and a file outside the roots are all turned down. Here the
    // action rejects, unlike the view's own navigate, which reports a blocked load as its result.
    for (const url of [
      "chrome://settings",
      "javascript:alert(1)",
      "devtools://devtools",
      pathToFileURL(join(root.dir, "outside.html")).href,
    ])
      await expect(run({ type: "navigate", url })).rejects.toThrow(NAVIGATION_REFUSED)
    await tab.dispose()
  })

  it("hands the app's own chords typed in a tab's page back, and tells when the page takes the focus", async () => {
    const view = await partition.createView()
    const chords: unknown[] = []
    let focused = 0
    // The tab is given a view that already exists, so the test can send key events and scripts to
    // the very page the tab watches.
    const tab = createBrowserPageView({
      id: "tab_1b7e2f6c-1d2e-4c3b-9a8f-123456789abc" as Browser.TabID,
      window: window.id,
      partition,
      popup: view,
      fileRoots: () => [],
      refs,
      folder: join(root.dir, "tab-two"),
      downloads: join(root.dir, "downloads"),
      embeds: { add: () => {}, remove: () => {} },
      hooks: {
        fail: () => {},
        publish: () => {},
        inspect: () => {},
        detail: () => {},
        zoomed: () => {},
        shortcut: (chord) => chords.push(chord),
        focused: () => focused++,
        popup: () => {},
      },
    })
    await tab.ready
    await view.navigate(`${fixture.url}/`)
    await loaded(view, "Fixture page")
    // The protocol's modifier bits: Alt 1, Control 2, Meta 4, Shift 8.
    const press = async (key: string, code: string, modifiers: number) => {
      await view.send("Input.dispatchKeyEvent", { type: "keyDown", key, code, modifiers })
      await view.send("Input.dispatchKeyEvent", { type: "keyUp", key, code, modifiers })
    }
    await view.send("Page.bringToFront")
    await press("t", "KeyT", 2)
    // Control+A belongs to the page and must not be handed back. It is typed between the two app
    // chords, so if it were reported it would stand second in the list and fail the comparison
    // below.
    await press("a", "KeyA", 2)
    // 2 | 8 is 10, Control with Shift, which comes back as ctrl and shift both true.
    await press("Tab", "Tab", 2 | 8)
    const seen = await until(
      () => chords,
      (list) => list.length >= 2,
    )
    expect(seen).toEqual([
      { key: "t", code: "KeyT", ctrl: true, meta: false, shift: false, alt: false },
      { key: "Tab", code: "Tab", ctrl: true, meta: false, shift: true, alt: false },
    ])
    // Bringing the page to the front may already have counted as a focus, so the check asks for
    // more than zero and not for an exact number.
    await view.send("Runtime.evaluate", { expression: "window.dispatchEvent(new FocusEvent('focus')); 1" })
    expect(
      await until(
        () => focused,
        (n) => n > 0,
      ),
    ).toBeGreaterThan(0)
    await tab.dispose()
  })
})
