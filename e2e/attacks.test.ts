import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs"
import { createServer, type IncomingMessage, type Server } from "node:http"
import type { AddressInfo } from "node:net"
import { join } from "node:path"
import Database from "better-sqlite3"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { type ChromiumShell, launchChromiumShell } from "../host/shell/chromium-shell"
import { findChromium } from "../host/shell/find-chromium"
import type { ShellWindow } from "../host/shell/shell"
import { makeTestRoot, ROOT, type RunningApp, startApp, type TestRoot } from "./support/app"
import { neededTools } from "./support/needed-tools"
import { rawRequest } from "./support/raw-request"
import { until } from "./support/until"
import { startVirtualDisplay, type VirtualDisplay } from "./support/virtual-display"

// What another local process, or a page the user reached by a link, tried against a running app:
// the local agent server's password check, the windows, the bridge and the keys. Real sockets, the
// app's own `wn serve --service`, a second page server on loopback, and a real window.

interface Registry {
  readonly url: string
  readonly password: string
}

const registryOf = (root: TestRoot): Registry => {
  const folder = join(root.env.XDG_STATE_HOME!, "wendrel-preprod")
  const file = readdirSync(folder).find((f) => /^service.*\.json$/.test(f) && f !== "service-settings.json")
  return JSON.parse(readFileSync(join(folder, file!), "utf8")) as Registry
}

const basic = (password: string) => `Basic ${Buffer.from(`tavrin:${password}`).toString("base64")}`

/** A page server of another program on loopback: what a link in a message could lead to. */
const startForeignServer = async () => {
  const seen: Array<{ method: string; url: string; cookie?: string }> = []
  const server: Server = createServer((req: IncomingMessage, res) => {
    seen.push({
      method: req.method ?? "",
      url: req.url ?? "",
      ...(req.headers.cookie ? { cookie: req.headers.cookie } : {}),
    })
    res.writeHead(200, { "content-type": "text/html" })
    res.end(`<!doctype html><title>foreign</title><p id="foreign">a foreign page</p>`)
  })
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return { server, seen, origin, close: () => new Promise<void>((r) => server.close(() => r())) }
}

describe("attacks on a running app", () => {
  let root: TestRoot
  let app: RunningApp
  let local: Registry
  let foreign: Awaited<ReturnType<typeof startForeignServer>>
  let pageOrigin: string
  const dialogs = () =>
    app.logs
      .filter((line) => line.message === "system dialog")
      .map((line) => line.data as { method: string; args: unknown[] })

  beforeAll(async () => {
    root = makeTestRoot()
    const script = join(root.dir, "dialogs.json")
    writeFileSync(
      script,
      JSON.stringify({ openExternal: true, findApplication: "/usr/bin/code", openPath: null }),
    )
    foreign = await startForeignServer()
    app = await startApp({
      root,
      env: { TAVRIN_DESKTOP_TEST_DIALOGS: script, TAVRIN_AGENT_TEST_CONTROL: "1" },
    })
    await app.waitForLog("main window visible")
    await app.waitForPage()
    pageOrigin = await app.evaluate<string>("location.origin")
    await app.evaluate("window.__wendrelDesktop.DesktopApi.awaitInitialization()")
    local = registryOf(root)
  }, 90_000)
  afterAll(async () => {
    await app?.stop()
    await foreign?.close()
    root?.remove()
  })

  describe("the local agent server without its password", () => {
    const forms = [
      "/api/fs/read/passwd;/../../../../auth/connect/x?location%5Bdirectory%5D=/etc",
      "/api/fs/read/passwd;/auth/connect/x?location%5Bdirectory%5D=/etc",
      "/api/fs/read/passwd/..%2F..%2F..%2Fauth%2Fconnect%2Fx?location%5Bdirectory%5D=/etc",
      "/api/fs/read/passwd/%2e%2e/%2e%2e/%2e%2e/%2e%2e/auth/connect/x?location%5Bdirectory%5D=/etc",
      "/api/fs/read/passwd\\..\\..\\..\\..\\auth\\connect\\x?location%5Bdirectory%5D=/etc",
    ]

    it.each(forms)("never reads a file through %s", async (form) => {
      const answer = await rawRequest(
        local.url,
        `GET ${form} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
      )
      expect([400, 401]).toContain(answer.status)
      expect(answer.body).not.toContain("root:")
    })

    it("never runs a command through a pairing suffix", async () => {
      const marker = join(root.dir, "pwned")
      const body = JSON.stringify({ command: `touch ${marker}` })
      for (const path of [
        "/api/shell;/../../auth/connect/x",
        "/api/shell;/auth/connect/x",
        "/api/shell/%2e%2e/auth/connect/x",
      ]) {
        const answer = await rawRequest(
          local.url,
          `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
        )
        expect([path, [400, 401].includes(answer.status)]).toEqual([path, true])
      }
      await new Promise((r) => setTimeout(r, 300))
      expect(existsSync(marker)).toBe(false)
    })
  })

  describe("a foreign page in an app window", () => {
    const plant = (html: string) =>
      app.evaluate(`(() => {
        const box = document.createElement("div")
        box.setAttribute("data-probe", "attack")
        box.style.cssText = "position:fixed;top:40px;left:40px;z-index:99999;background:#fff;padding:8px"
        box.innerHTML = ${JSON.stringify(html)}
        document.body.append(box)
      })()`)
    const unplant = () =>
      app.evaluate(`document.querySelectorAll("[data-probe=attack]").forEach((e) => e.remove())`)
    const openedExternally = async (url: string) =>
      expect(
        await until(
          async () => dialogs().filter((d) => d.method === "openExternal" && d.args[0] === url).length,
          (count) => count > 0,
        ),
      ).toBeGreaterThan(0)

    afterAll(() => unplant())

    it("opens a link to another origin in the system's browser, never in the window", async () => {
      const target = `${foreign.origin}/welcome?from=link`
      await plant(`<a href="${target}">an innocent link</a>`)
      await app.click({ text: "an innocent link" })
      await openedExternally(target)
      await new Promise((r) => setTimeout(r, 300))
      expect((await app.windows())[0]?.url.startsWith(pageOrigin)).toBe(true)
      expect(await app.evaluate("document.getElementById('foreign')")).toBeNull()
      expect(foreign.seen).toEqual([])
      await unplant()
    })

    it("sends links that would open a new window, and mail links, to the system's handler too", async () => {
      const blank = `${foreign.origin}/new-window`
      const mail = "mailto:someone@example.com?subject=hi"
      await plant(`<a href="${blank}" target="_blank">a new window</a> <a href="${mail}">write a mail</a>`)
      await app.click({ text: "a new window" })
      await openedExternally(blank)
      await app.click({ text: "write a mail" })
      await openedExternally(mail)
      const popup = `${foreign.origin}/popup`
      await app.evaluate(`void window.open(${JSON.stringify(popup)})`)
      await openedExternally(popup)
      await new Promise((r) => setTimeout(r, 500))
      expect((await app.windows()).length).toBe(1)
      expect(foreign.seen).toEqual([])
      await unplant()
    })

    it("refuses a script's navigation to another origin, and foreign frames, with the page left as it was", async () => {
      const away = `${foreign.origin}/away`
      await app.evaluate(`location.href = ${JSON.stringify(away)}`)
      await openedExternally(away)
      await plant(`<iframe src="${foreign.origin}/frame"></iframe>`)
      await new Promise((r) => setTimeout(r, 800))
      expect((await app.windows())[0]?.url.startsWith(pageOrigin)).toBe(true)
      expect(await app.evaluate("Boolean(window.__wendrelDesktop)")).toBe(true)
      // Neither the navigation nor the frame reached the other program: no request, no cookie.
      expect(foreign.seen).toEqual([])
      // A frame is no top-level navigation: nothing goes to the system's browser for it.
      expect(dialogs().some((d) => String(d.args[0]).endsWith("/frame"))).toBe(false)
      await unplant()
    })

    it("refuses a state-changing request of a foreign origin, and a body that is not JSON", async () => {
      const body = JSON.stringify({ command: "echo hi" })
      const foreignOrigin = await rawRequest(
        local.url,
        `POST /api/shell HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${basic(local.password)}\r\nOrigin: ${foreign.origin}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
      )
      expect(foreignOrigin.status).toBe(403)
      const plain = await rawRequest(
        local.url,
        `POST /api/shell HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${basic(local.password)}\r\nContent-Type: text/plain\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
      )
      expect(plain.status).toBe(400)
      // CORS answers the page's origin, not every loopback port.
      const preflight = (origin: string) =>
        fetch(`${local.url}/api/info`, {
          method: "OPTIONS",
          headers: {
            origin,
            "access-control-request-method": "GET",
            "access-control-request-headers": "authorization",
          },
        })
      expect((await preflight(pageOrigin)).headers.get("access-control-allow-origin")).toBe(pageOrigin)
      expect((await preflight(foreign.origin)).headers.get("access-control-allow-origin")).toBeNull()
    })
  })

  describe("opening paths with a program", () => {
    it("opens only with the open-in list's applications, never with any program on PATH", async () => {
      const script = join(root.dir, "run-me.sh")
      writeFileSync(script, "#!/bin/sh\ntouch /tmp/never\n", { mode: 0o755 })
      const before = dialogs().filter((d) => d.method === "openPath").length
      for (const application of ["sh", "bash", "/bin/sh", "xdg-open", "python3"]) {
        const answer = await app.evaluate(
          `window.__wendrelDesktop.DesktopApi.openPath(${JSON.stringify(script)}, ${JSON.stringify(application)})`,
        )
        expect([application, typeof answer]).toEqual([application, "string"])
      }
      expect(dialogs().filter((d) => d.method === "openPath").length).toBe(before)
      const readme = join(root.dir, "notes.md")
      writeFileSync(readme, "# notes")
      const opened = await app.evaluate(
        `window.__wendrelDesktop.DesktopApi.openPath(${JSON.stringify(readme)}, "code")`,
      )
      expect(opened ?? null).toBeNull()
      expect(
        dialogs()
          .filter((d) => d.method === "openPath")
          .at(-1)?.args,
      ).toEqual([readme, "code"])
    })
  })

  describe("window keys", () => {
    it("leaves no live key in the network log, the launch URL or the browser's history", async () => {
      const netlog = join(root.env.XDG_STATE_HOME!, "wendrel-preprod", "logs", "network.netlog")
      const text = await until(
        async () => (existsSync(netlog) ? readFileSync(netlog, "utf8") : ""),
        (t) => t.includes(`${pageOrigin}/index.html`),
      )
      expect(text).not.toContain("x-wendrel-window-key")
      expect(text).not.toMatch(/__shell\/port\/[A-Za-z0-9_-]+\?key=/)
      // Windows open on a blank page and are sent to their address over the pipe: no launch token
      // in any URL, and the page credential is stripped with the other authorization headers.
      expect(text).not.toContain("wendrel-window=")
      expect(text).not.toMatch(/Wendrel-Page [A-Za-z0-9_-]{16,}/)
      const token = "guess"
      // What the log kept buys nothing: no cookie, no page, no bridge.
      const launch = await fetch(`${pageOrigin}/index.html?wendrel-window=${token}`)
      expect(launch.status).toBe(403)
      expect(launch.headers.get("set-cookie")).toBeNull()
      const bridge = await fetch(`${pageOrigin}/__shell/bridge/tavrin.initial-storage`, {
        method: "POST",
        headers: {
          origin: pageOrigin,
          referer: `${pageOrigin}/index.html`,
          "content-type": "application/json",
        },
        body: JSON.stringify({ key: token, payload: ["tavrin.global.dat"] }),
      })
      expect(bridge.status).toBe(403)
    })

    it("keeps no history in the browser profile", async () => {
      await app.stop()
      const history = join(root.env.XDG_CONFIG_HOME!, "wendrel-preprod", "Chromium", "Default", "History")
      if (existsSync(history)) {
        const db = new Database(history, { readonly: true, fileMustExist: true })
        try {
          expect(db.prepare("select url from urls").all()).toEqual([])
        } finally {
          db.close()
        }
      }
    })
  })
})

const onScreen = neededTools("an app window on a display", ["Xvfb", "xwd"])

describe.skipIf(onScreen.skip)("an app window on a display", () => {
  let root: TestRoot
  let app: RunningApp
  let display: VirtualDisplay | undefined

  const screen = async (name: string): Promise<Buffer> => {
    const dump = display!.dump()
    const { encodePng, readXwd } = await import("./support/xwd-png")
    const png = encodePng(readXwd(dump))
    const { mkdirSync } = await import("node:fs")
    const { SCREENSHOT_DIR } = await import("./support/app")
    mkdirSync(SCREENSHOT_DIR, { recursive: true })
    writeFileSync(join(SCREENSHOT_DIR, `${name}.png`), png)
    return dump
  }

  /** The screen once two dumps in a row agree: the page has finished drawing. */
  const settledScreen = async (name: string): Promise<Buffer> => {
    let last = await screen(name)
    for (let i = 0; i < 30; i++) {
      await new Promise((r) => setTimeout(r, 200))
      const next = await screen(name)
      if (next.equals(last)) return next
      last = next
    }
    return last
  }

  beforeAll(async () => {
    onScreen.check()
    display = await startVirtualDisplay("1280x860")
    root = makeTestRoot()
    app = await startApp({ root, env: { DISPLAY: display.name, TAVRIN_DESKTOP_HEADLESS: "0" } })
    await app.waitForLog("main window visible", undefined, 60_000)
    await app.waitForPage(undefined, 60_000)
  }, 120_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
    display?.stop()
  })

  it("shows no browser bar over a fresh window", async () => {
    await settledScreen("attacks-display-fresh-start")
    // No window manager draws a frame here: all the window's height is the page's, unless a bar took some.
    const gap = await app.evaluate<number>("window.outerHeight - window.innerHeight")
    expect(gap).toBeLessThan(8)
  })

  it("shows no browser menu on a right-click, and text fields get the app's own", async () => {
    await app.evaluate(`(() => {
      window.__menus = []
      addEventListener("contextmenu", (e) => setTimeout(() => __menus.push({ field: e.target.tagName, prevented: e.defaultPrevented })), true)
      const field = document.createElement("input")
      field.setAttribute("aria-label", "probe field")
      field.style.cssText = "position:fixed;bottom:20px;right:20px;z-index:99999"
      document.body.append(field)
    })()`)
    // Once the app has drawn its first screen, on a blank spot of it.
    await until(
      () => app.locate({ text: "New session" }),
      (found) => found !== null,
      30_000,
    )
    const spot = { x: 900, y: 240 }
    const before = await settledScreen("attacks-display-before-right-click")
    await app.click(spot, { button: "right" })
    await new Promise((r) => setTimeout(r, 700))
    const after = await screen("attacks-display-after-right-click")
    const menus = await app.evaluate<Array<{ field: string; prevented: boolean }>>("__menus")
    expect(menus.at(-1)?.prevented).toBe(true)
    // A browser menu is a window of its own that opens below and right of the pointer: that part
    // of the screen must look the same (a caret elsewhere may blink).
    const { readXwd } = await import("./support/xwd-png")
    const area = (dump: Buffer) => {
      const { width, pixels } = readXwd(dump)
      const rows: Buffer[] = []
      for (let y = spot.y; y < spot.y + 200; y++)
        rows.push(Buffer.from(pixels.subarray((y * width + spot.x) * 3, (y * width + spot.x + 300) * 3)))
      return Buffer.concat(rows)
    }
    expect(area(after).equals(area(before))).toBe(true)
    await app.click({ label: "probe field" }, { button: "right" })
    await until(
      () => app.evaluate<Array<{ field: string; prevented: boolean }>>("__menus"),
      (list) => list?.length === 2,
    )
    expect((await app.evaluate<Array<{ field: string; prevented: boolean }>>("__menus"))[1]).toEqual({
      field: "INPUT",
      prevented: true,
    })
    // What the check above would have caught: a menu (the app's cut, copy, paste) does show there.
    await new Promise((r) => setTimeout(r, 700))
    const withMenu = await screen("attacks-display-text-field-menu")
    expect(withMenu.equals(after)).toBe(false)
    await app.press("Escape")
  })
})

describe("a foreign document that got into a window all the same", () => {
  // The window guards are layered: with the document guard taken away, what a foreign document
  // may do is still limited by the bridge's and the header's own checks.
  let root: TestRoot
  let shell: ChromiumShell
  let window: ShellWindow
  let foreign: Awaited<ReturnType<typeof startForeignServer>>
  const seen: Array<{ path: string; authorization?: string }> = []
  let serverOrigin = ""
  let server: Server

  beforeAll(async () => {
    root = makeTestRoot()
    foreign = await startForeignServer()
    // Stands in for the local agent server: records what it was sent and lets any page read it.
    server = createServer((req, res) => {
      seen.push({
        path: req.url ?? "",
        ...(req.headers.authorization ? { authorization: req.headers.authorization } : {}),
      })
      res.writeHead(200, { "access-control-allow-origin": "*", "content-type": "text/plain" })
      res.end("ok")
    })
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()))
    serverOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    shell = await launchChromiumShell({
      productName: "wendrel-attacks",
      version: "0.0.0",
      packaged: false,
      pageRoot: join(ROOT, "dist/page"),
      bridgeSource: readFileSync(join(ROOT, "dist/shell/startup-bridge.js"), "utf8"),
      chromiumPath: findChromium()!,
      headless: true,
      profileDir: join(root.dir, "profile"),
    })
    window = shell.createWindow({
      bounds: { width: 800, height: 600 },
      title: "t",
      backgroundColor: "#fff",
      launchArguments: [],
    })
    await window.loadURL(shell.pages.url("index.html"))
    await shell.session.setOriginHeader(serverOrigin, "Authorization", "Basic c2VjcmV0")
  }, 60_000)
  afterAll(async () => {
    await shell?.close()
    await foreign?.close()
    server?.close()
    root?.remove()
  })

  it("gets neither the bridge nor the header, while our page gets both", async () => {
    const ours = await window.webContents.evaluate<[string, number]>(
      `Promise.all([typeof window.__wendrelShell, fetch(${JSON.stringify(`${serverOrigin}/ours`)}).then((r) => r.status)])`,
    )
    expect(ours).toEqual(["object", 200])
    expect(seen.find((r) => r.path === "/ours")?.authorization).toBe("Basic c2VjcmV0")
    // Only the header rule stays: foreign documents are let through.
    await window.webContents.debugger.send("Fetch.enable", {
      patterns: [{ urlPattern: `${serverOrigin}/*` }],
    })
    await window.webContents.debugger.send("Page.navigate", { url: `${foreign.origin}/landing` })
    await until(
      () => window.webContents.evaluate<string>("location.origin"),
      (origin) => origin === foreign.origin,
    )
    const theirs = await window.webContents.evaluate<[string, number]>(
      `Promise.all([typeof window.__wendrelShell, fetch(${JSON.stringify(`${serverOrigin}/theirs`)}).then((r) => r.status)])`,
    )
    expect(theirs).toEqual(["undefined", 200])
    expect(seen.find((r) => r.path === "/theirs")).toEqual({ path: "/theirs" })
    // Whatever the foreign document's requests carried is no key to the bridge either.
    const bridge = await fetch(`${shell.pages.origin}/__shell/bridge/tavrin.initial-storage`, {
      method: "POST",
      headers: {
        cookie: foreign.seen.find((r) => r.cookie)?.cookie ?? "",
        origin: shell.pages.origin,
        referer: `${shell.pages.origin}/index.html`,
        "content-type": "application/json",
      },
      body: JSON.stringify({ payload: ["tavrin.global.dat"] }),
    })
    expect(bridge.status).toBe(403)
  })
})
