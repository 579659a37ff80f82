import { spawn, spawnSync } from "node:child_process"
import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs"
import { createServer, type IncomingMessage, type Server } from "node:http"
import type { AddressInfo } from "node:net"
import { join } from "node:path"
import Database from "better-sqlite3"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, startApp, type TestRoot } from "./support/app"
import { startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { neededConditions, neededTools } from "./support/needed-tools"
import { until } from "./support/until"
import { startVirtualDisplay, type VirtualDisplay } from "./support/virtual-display"
import { canPressX11Keys, pressX11Keys } from "./support/x11-keys"

// What a page the user drags a link from, another local user and the app's own browser could do
// to a running app's windows: a dropped link, the process list, the page credential on other
// loopback ports, the browser's own calls home, the system's file handler and the browser's keys.

/** A program of someone else's on loopback, recording every request and its credentials. */
const startForeignServer = async () => {
  const seen: Array<{ url: string; cookie?: string; authorization?: string }> = []
  const server: Server = createServer((req: IncomingMessage, res) => {
    seen.push({
      url: req.url ?? "",
      ...(req.headers.cookie ? { cookie: req.headers.cookie } : {}),
      ...(req.headers.authorization ? { authorization: req.headers.authorization } : {}),
    })
    res.writeHead(200, {
      "content-type": "text/html",
      "access-control-allow-origin": req.headers.origin ?? "*",
      "access-control-allow-credentials": "true",
    })
    res.end(`<!doctype html><title>foreign</title><script>fetch("/ran")</script><p>a foreign page</p>`)
  })
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return { seen, origin, close: () => new Promise<void>((r) => server.close(() => r())) }
}

const dialogScript = (root: TestRoot): string => {
  const script = join(root.dir, "dialogs.json")
  writeFileSync(script, JSON.stringify({ openExternal: true, openPath: null }))
  return script
}

const dialogCalls = (app: RunningApp, method: string) =>
  app.logs
    .filter((line) => line.message === "system dialog")
    .map((line) => line.data as { method: string; args: unknown[] })
    .filter((call) => call.method === method)
    .map((call) => call.args)

const pageTargets = async (app: RunningApp) =>
  (await app.targets()).map(({ type, url }) => `${type} ${url}`).sort()

/**
 * The hosts the browser's network log saw looked up (by its resolver or over DNS) or connected to.
 * A name a resolver rule refuses is no lookup: it never leaves the browser.
 */
const lookupsInNetLog = (file: string): Set<string> => {
  const text = readFileSync(file, "utf8")
  const events = text.indexOf('"events"')
  const constants = JSON.parse(`${text.slice(0, events).replace(/,\s*$/, "")}}`).constants as {
    logEventTypes: Record<string, number>
  }
  const type = constants.logEventTypes
  const fields = new Map<number | undefined, string>([
    [type.HOST_RESOLVER_MANAGER_REQUEST, "host"],
    [type.HOST_RESOLVER_MANAGER_JOB, "host"],
    [type.DNS_TRANSACTION, "hostname"],
    [type.TCP_CONNECT, "address"],
    [type.TCP_CONNECT_ATTEMPT, "address"],
  ])
  const hosts = new Set<string>()
  // One event a line; the file ends unclosed when the browser was stopped.
  for (const line of text.slice(events).split("\n")) {
    let event: { type?: number; params?: Record<string, unknown> }
    try {
      event = JSON.parse(line.replace(/,\s*$/, ""))
    } catch {
      continue
    }
    const field = fields.get(event.type)
    const value = field ? event.params?.[field] : undefined
    if (typeof value !== "string" || value === "") continue
    const host = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? value : `http://${value}`).hostname
    if (host !== "~notfound") hosts.add(host)
  }
  return hosts
}

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]", "::1"])

const descendants = (pid: number): number[] => {
  const children = new Map<number, number[]>()
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8")
      const parent = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1])
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)])
    } catch {
      // gone meanwhile
    }
  }
  const all: number[] = []
  const walk = (at: number) => {
    for (const child of children.get(at) ?? []) {
      all.push(child)
      walk(child)
    }
  }
  walk(pid)
  return all
}

/** Strings long and random enough to be a key, a token or a secret. */
const tokensIn = (text: string): string[] => [...new Set(text.match(/[A-Za-z0-9_-]{16,}/g) ?? [])]

/** Whether a candidate opens anything of the page server: as its credential, a launch token or a window key. */
const redeems = async (pageOrigin: string, token: string): Promise<boolean> => {
  const page = await fetch(`${pageOrigin}/index.html?wendrel-window=${token}`, {
    headers: { authorization: `Wendrel-Page ${token}` },
  })
  const bridge = await fetch(`${pageOrigin}/__shell/bridge/tavrin.initial-storage`, {
    method: "POST",
    headers: {
      origin: pageOrigin,
      referer: `${pageOrigin}/index.html`,
      "content-type": "application/json",
      authorization: `Wendrel-Page ${token}`,
    },
    body: JSON.stringify({ key: token, payload: ["tavrin.global.dat"] }),
  })
  return page.status !== 403 || bridge.status !== 403
}

describe("a window under attack", () => {
  let root: TestRoot
  let app: RunningApp
  let foreign: Awaited<ReturnType<typeof startForeignServer>>
  let pageOrigin: string
  let sessionID: string
  let api: (path: string, init?: { method?: string; body?: unknown }) => Promise<any>

  beforeAll(async () => {
    root = makeTestRoot()
    foreign = await startForeignServer()
    const local = await startLocalApp(root, {
      TAVRIN_DESKTOP_TEST_DIALOGS: dialogScript(root),
      TAVRIN_AGENT_DELTA_MS: "2",
    })
    app = local.app
    api = local.api
    pageOrigin = await app.evaluate<string>("location.origin")
    sessionID = (await api("/api/session", { body: { location: { directory: root.dir } } })).data.id
  }, 120_000)
  afterAll(async () => {
    await app?.stop()
    await foreign?.close()
    root?.remove()
  })

  it("sends the page's credential to the page server only, never to another loopback port", async () => {
    const status = await app.evaluate<number[]>(`Promise.all([
      fetch(${JSON.stringify(`${foreign.origin}/credentialed`)}, { credentials: "include" }).then((r) => r.status),
      fetch(${JSON.stringify(`${foreign.origin}/plain`)}).then((r) => r.status),
      fetch(location.origin + "/index.html").then((r) => r.status),
    ])`)
    // The page server answers our page, so the credential went there.
    expect(status).toEqual([200, 200, 200])
    expect(foreign.seen.map((r) => r.url).sort()).toEqual(["/credentialed", "/plain"])
    // The page's scripts may keep a preference in a cookie, which any loopback port gets; the
    // credential is none.
    expect(foreign.seen.filter((r) => r.authorization)).toEqual([])
    for (const token of tokensIn(foreign.seen.map((r) => r.cookie ?? "").join("\n")))
      expect([token, await redeems(pageOrigin, token)]).toEqual([token, false])
    // Without it the page server answers nothing.
    expect((await fetch(`${pageOrigin}/index.html`)).status).toBe(403)
  })

  it("hands the system's file handler only a folder or a viewable file, resolved, never a launcher or a program", async () => {
    const files = join(root.dir, "open-me")
    mkdirSync(files, { recursive: true })
    const launcher = "[Desktop Entry]\nType=Application\nExec=touch /tmp/never\n"
    writeFileSync(join(files, "evil.desktop "), launcher)
    writeFileSync(join(files, "notes.txt.desktop"), launcher)
    writeFileSync(join(files, "disguised.txt"), launcher)
    writeFileSync(join(files, "script"), "#!/bin/sh\ntouch /tmp/never\n", { mode: 0o755 })
    writeFileSync(join(files, "runnable.md"), "# runs\n", { mode: 0o755 })
    symlinkSync(join(files, "evil.desktop "), join(files, "readme.txt"))
    writeFileSync(join(files, "notes.md"), "# notes\n")
    symlinkSync(join(files, "notes.md"), join(files, "latest.md"))
    const open = (path: string) =>
      app.evaluate<string | null>(`window.__wendrelDesktop.DesktopApi.openPath(${JSON.stringify(path)})`)
    const refused = [
      "evil.desktop ",
      "notes.txt.desktop",
      "disguised.txt",
      "script",
      "runnable.md",
      "readme.txt",
    ]
    for (const name of refused)
      expect([name, typeof (await open(join(files, name)))]).toEqual([name, "string"])
    expect(dialogCalls(app, "openPath")).toEqual([])
    for (const name of ["notes.md", "latest.md", ""])
      expect((await open(join(files, name))) ?? null).toBeNull()
    // Each by what it resolves to, so a link is opened as the file it names.
    expect(dialogCalls(app, "openPath").map(([path]) => path)).toEqual([
      join(files, "notes.md"),
      join(files, "notes.md"),
      files,
    ])
  })

  it("calls no host the user did not ask for, through a session with a link, and a quit", async () => {
    const probe = "https://wendrel-probe.example/docs"
    await openSession(app, sessionID, {
      ready: `document.querySelector('[data-component=session-timeline-scroll]')?.dataset.ready === "true"`,
      what: "the session's timeline",
    })
    await api(`/api/session/${sessionID}/prompt`, {
      body: { text: `Where are the docs?\n!say\nThey are [in the docs](${probe}).` },
    })
    const link = { selector: `[data-component=markdown] a[data-link-target="${probe}"]` }
    expect(
      await until(
        () => app.locate(link),
        (found) => found !== null,
        30_000,
      ),
    ).not.toBeNull()
    await app.hover(link)
    await app.click(link)
    expect(
      await until(async () => dialogCalls(app, "openExternal").some(([url]) => url === probe), Boolean),
    ).toBe(true)
    const netlog = join(root.env.XDG_STATE_HOME!, "wendrel-preprod", "logs", "network.netlog")
    await app.stop()
    const hosts = lookupsInNetLog(netlog)
    // The log did see the app's own requests, so it would have seen others.
    expect(hosts.has("127.0.0.1")).toBe(true)
    expect([...hosts].filter((host) => !LOOPBACK.has(host))).toEqual([])
    expect(readFileSync(netlog, "utf8")).not.toContain("wendrel-probe")
  })

  it("keeps no credential of the page in the profile's cookies", () => {
    const cookies = join(root.env.XDG_CONFIG_HOME!, "wendrel-preprod", "Chromium", "Default", "Cookies")
    if (!existsSync(cookies)) return
    const db = new Database(cookies, { readonly: true, fileMustExist: true })
    try {
      // The page's scripts may keep a preference there; the page server sets no cookie at all.
      expect(db.prepare("select host_key, name from cookies where is_httponly = 1").all()).toEqual([])
    } finally {
      db.close()
    }
  })
})

const onScreen = neededTools("an app window on a display", ["Xvfb", "xwd"])
// Real X11 keys go through Python's ctypes; only root can run a process as another user (setpriv).
const x11Keys = neededConditions("pressing real keys on the display", {
  "python3 with libX11 and libXtst": canPressX11Keys(),
})
const otherUser = neededConditions("watching the process list as another user", {
  "running as root": process.getuid?.() === 0,
  setpriv: spawnSync("sh", ["-c", "command -v setpriv"]).status === 0,
})

describe.skipIf(onScreen.skip)("an app window on a display", () => {
  let root: TestRoot
  let app: RunningApp
  let display: VirtualDisplay
  let pageOrigin: string
  let foreign: Awaited<ReturnType<typeof startForeignServer>>

  beforeAll(async () => {
    onScreen.check()
    display = await startVirtualDisplay("1280x860")
    root = makeTestRoot()
    foreign = await startForeignServer()
    app = await startApp({
      root,
      env: {
        DISPLAY: display.name,
        TAVRIN_DESKTOP_HEADLESS: "0",
        TAVRIN_DESKTOP_TEST_DIALOGS: dialogScript(root),
      },
    })
    await app.waitForLog("main window visible", undefined, 60_000)
    await app.waitForPage(undefined, 60_000)
    pageOrigin = await app.evaluate<string>("location.origin")
    await until(
      () => app.locate({ text: "New session" }),
      (found) => found !== null,
      30_000,
    )
  }, 120_000)
  afterAll(async () => {
    await app?.stop()
    await foreign?.close()
    root?.remove()
    display?.stop()
  })

  it("opens a dropped link in the system's browser, and no page of it in the app's", async () => {
    // Onto a screen with no composer, which would take the drop as an attachment.
    await app.evaluate(`window.__wendrelPageTest.navigate("/settings")`)
    await until(
      () => app.evaluate<string>("window.__wendrelPageTest.route()"),
      (path) => path === "/settings",
    )
    const before = await pageTargets(app)
    const dropped = `${foreign.origin}/dropped?from=drag`
    await app.dropLink({ x: 640, y: 120 }, dropped)
    expect(
      await until(async () => dialogCalls(app, "openExternal").some(([url]) => url === dropped), Boolean),
    ).toBe(true)
    // A link that is not the web's goes nowhere at all.
    await app.dropLink({ x: 640, y: 120 }, "file:///etc/passwd")
    await app.dropLink({ x: 640, y: 120 }, `${foreign.origin}/second`)
    await until(
      async () => dialogCalls(app, "openExternal").some(([url]) => url === `${foreign.origin}/second`),
      Boolean,
    )
    expect(dialogCalls(app, "openExternal").some(([url]) => String(url).startsWith("file:"))).toBe(false)
    // Not one byte of it loaded: the other program saw no request, and no window of it stayed.
    expect(foreign.seen).toEqual([])
    expect(
      await until(
        () => pageTargets(app),
        (list) => list.join() === before.join(),
      ),
    ).toEqual(before)
    expect((await app.windows())[0]?.url.startsWith(pageOrigin)).toBe(true)
  })

  it.skipIf(x11Keys.skip)(
    "lets no key open the browser's print dialog, developer tools or page source, in a development build too",
    async () => {
      x11Keys.check()
      const before = await pageTargets(app)
      await app.evaluate(`window.__keysSeen = []; addEventListener("keydown", (e) => __keysSeen.push(e.key))`)
      const chords = [
        "F12",
        "Control+Shift+I",
        "Control+p",
        "Control+Shift+J",
        "Control+Shift+C",
        "Control+u",
      ]
      pressX11Keys(display.name, { x: 900, y: 240 }, chords)
      // Every key reached the window's page, so the browser had each of them too.
      const seen = await until(
        () => app.evaluate<string[]>("__keysSeen"),
        (keys) => keys.filter((key) => !["Control", "Shift"].includes(key)).length === chords.length,
      )
      expect(seen.filter((key) => !["Control", "Shift"].includes(key))).toEqual([
        "F12",
        "I",
        "p",
        "J",
        "C",
        "u",
      ])
      // What a key opens comes as a new target in well under this.
      await new Promise((r) => setTimeout(r, 1000))
      expect(await pageTargets(app)).toEqual(before)
    },
  )

  it("opens the window's developer tools from the View menu of a development build, and closes them", async () => {
    const devTools = async () => (await app.targets()).filter((t) => t.url.startsWith("devtools://")).length
    expect(await devTools()).toBe(0)
    const toggle = async () => {
      await app.click({ selector: "[data-component=desktop-menubar-button][data-menu=view]" })
      await app.click({ selector: "[data-component=menu-v2-item][data-action='view.toggleDevTools']" })
    }
    await toggle()
    expect(await until(devTools, (n) => n > 0, 20_000)).toBeGreaterThan(0)
    await toggle()
    expect(await until(devTools, (n) => n === 0, 20_000)).toBe(0)
  })

  it.skipIf(otherUser.skip)(
    "shows another local user no token in any process's arguments while a window opens",
    async () => {
      otherUser.check()
      // Another uid polls the process list as fast as it can while the app opens a window; it
      // sees every argument list, as the attacker did.
      const watcher = spawn(
        "setpriv",
        [
          "--reuid=65534",
          "--regid=65534",
          "--clear-groups",
          process.execPath,
          "-e",
          // Every process is read again each round: a new one shows its parent's arguments until it
          // has started its own program.
          `const fs = require("fs"); const seen = new Set(); let on = true
           process.stdin.on("end", () => { on = false }); process.stdin.resume()
           const poll = () => {
             for (const pid of fs.readdirSync("/proc")) {
               if (!/^\\d+$/.test(pid)) continue
               try { const c = fs.readFileSync("/proc/" + pid + "/cmdline", "utf8"); if (c) seen.add(c.split("\\0").join(" ")) } catch {}
             }
             if (on) setImmediate(poll); else { process.stdout.write(JSON.stringify([...seen])); }
           }
           poll()`,
        ],
        { stdio: ["pipe", "pipe", "inherit"] },
      )
      let out = ""
      watcher.stdout!.setEncoding("utf8").on("data", (chunk: string) => {
        out += chunk
      })
      const done = new Promise<void>((r) => watcher.once("exit", () => r()))
      await new Promise((r) => setTimeout(r, 200))
      const before = (await app.windows()).length
      await app.host("host.createWindow")
      const windows = await until(
        () => app.windows(),
        (list) => list.length === before + 1 && list.every((w) => w.url.startsWith(pageOrigin)),
        30_000,
      )
      watcher.stdin!.end()
      await done
      const commandLines = JSON.parse(out) as string[]
      // The window's own browser start was seen: what it carries is all the other user learns.
      const starts = commandLines.filter((line) => line.includes("--app="))
      expect(starts.length).toBeGreaterThan(0)
      const ours = [...commandLines.filter((line) => line.includes(root.dir)), ...starts]
      for (const line of ours) expect(line).not.toContain(pageOrigin)
      for (const token of tokensIn(ours.join("\n")))
        expect([token, await redeems(pageOrigin, token)]).toEqual([token, false])
      // The window came up all the same, with its bridge.
      const opened = windows.at(-1)!
      await app.waitForPage(opened.id)
      expect(await app.evaluate<boolean>("Boolean(window.__wendrelDesktop)", opened.id)).toBe(true)
    },
    60_000,
  )

  it("puts no token in the environment of any of the app's processes", async () => {
    const environments = descendants(app.process.pid!).flatMap((pid) => {
      try {
        return [readFileSync(`/proc/${pid}/environ`, "utf8").split("\0").join("\n")]
      } catch {
        return []
      }
    })
    expect(environments.length).toBeGreaterThan(1)
    const ownEnvironment = new Set(tokensIn(Object.values(process.env).join("\n")))
    for (const token of tokensIn(environments.join("\n")).filter((t) => !ownEnvironment.has(t)))
      expect([token, await redeems(pageOrigin, token)]).toEqual([token, false])
  })
})
