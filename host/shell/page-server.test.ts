import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs"
import { request } from "node:http"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { WebSocket } from "ws"
import { injectBridge, PAGE_COOKIE, type PageServer, resolveInside, startPageServer } from "./page-server"

const get = (
  server: PageServer,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> =>
  new Promise((resolve, reject) => {
    const url = new URL(server.origin)
    const req = request(
      { host: "127.0.0.1", port: url.port, path, headers: { host: url.host, ...headers } },
      (res) => {
        let body = ""
        res.setEncoding("utf8")
        res.on("data", (c) => {
          body += c
        })
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }))
      },
    )
    req.on("error", reject)
    req.end()
  })

describe("page server", () => {
  let server: PageServer
  let cookie: string
  let outside: string
  const connected: string[] = []

  beforeAll(async () => {
    const base = mkdtempSync(join(tmpdir(), "wendrel-pages-"))
    const root = join(base, "page")
    mkdirSync(join(root, "assets"), { recursive: true })
    writeFileSync(join(root, "index.html"), "<p>hello</p>")
    writeFileSync(join(root, "assets", "app.js"), "export {}")
    outside = join(base, "secret.txt")
    writeFileSync(outside, "top secret")
    symlinkSync(outside, join(root, "link.txt"))
    server = await startPageServer({
      root,
      handlers: () => ({
        bridgeScript: (windowId) => `window.__bridgeFor = ${windowId}`,
        bridge: (windowId, name, _sender, payload) => ({ windowId, name, payload }),
        port: (_windowId, channelId) => {
          connected.push(channelId)
          return true
        },
      }),
    })
    cookie = `${PAGE_COOKIE}=${server.secret}`
  })
  afterAll(() => server.close())

  it("serves page files with the document policy to requests that carry the secret", async () => {
    const res = await get(server, "/index.html", { cookie })
    expect(res.status).toBe(200)
    expect(res.body).toBe("<p>hello</p>")
    expect(res.headers["document-policy"]).toBe("include-js-call-stacks-in-crash-reports")
    expect(res.headers["content-type"]).toMatch(/^text\/html/)
  })

  it("inlines a window's bridge first in the head of its page, only for that window's key", async () => {
    const key = server.addWindow(9)
    const withKey = await get(server, `/index.html?wendrel-window=${key}`, { cookie })
    expect(withKey.body).toBe("<script>window.__bridgeFor = 9</script><p>hello</p>")
    expect((await get(server, "/index.html?wendrel-window=guess", { cookie })).body).toBe("<p>hello</p>")
    // The key alone admits the window's first load, which sets the run's cookie.
    const launch = await get(server, `/index.html?wendrel-window=${key}`)
    expect(launch.status).toBe(200)
    expect(String(launch.headers["set-cookie"])).toContain(
      `${PAGE_COOKIE}=${server.secret}; Path=/; HttpOnly; SameSite=Strict`,
    )
    expect((await get(server, "/assets/app.js?wendrel-window=" + key)).status).toBe(403)
    expect((await get(server, "/index.html?wendrel-window=guess")).status).toBe(403)
    server.removeWindow(9)
  })

  it.each([
    ["no secret", "/index.html", {}],
    ["a wrong secret", "/index.html", { cookie: `${PAGE_COOKIE}=nope` }],
    ["a foreign Host header", "/index.html", { host: "evil.example:80", secretCookie: true }],
    ["a ../ path", "/../secret.txt", { secretCookie: true }],
    ["an encoded ../ path", "/%2e%2e/secret.txt", { secretCookie: true }],
    ["a symlink out of the folder", "/link.txt", { secretCookie: true }],
  ])("refuses a request with %s", async (_case, path, options: Record<string, unknown>) => {
    const headers: Record<string, string> = {}
    if (options.secretCookie) headers.cookie = cookie
    if (typeof options.cookie === "string") headers.cookie = options.cookie
    if (typeof options.host === "string") headers.host = options.host
    const res = await get(server, path, headers)
    expect([403, 404]).toContain(res.status)
    expect(res.body).not.toContain("top secret")
  })

  it("answers bridge requests only for a registered window key", async () => {
    const key = server.addWindow(7)
    const post = (windowKey: string) =>
      fetch(`${server.origin}/__shell/bridge/initial-storage`, {
        method: "POST",
        headers: { cookie, "x-wendrel-window-key": windowKey, "content-type": "application/json" },
        body: JSON.stringify({ payload: ["a"] }),
      })
    const ok = await post(key)
    expect(ok.status).toBe(200)
    expect(await ok.json()).toEqual({ windowId: 7, name: "initial-storage", payload: ["a"] })
    expect((await post("not-a-key")).status).toBe(403)
    server.removeWindow(7)
    expect((await post(key)).status).toBe(403)
  })

  it("admits a port socket only with the page cookie, our origin and the window's key", async () => {
    const key = server.addWindow(8)
    const open = (query: string, headers: Record<string, string>) =>
      new Promise<boolean>((resolve) => {
        const ws = new WebSocket(`${server.origin.replace("http", "ws")}/__shell/port/chan1${query}`, {
          headers,
        })
        ws.on("open", () => {
          ws.close()
          resolve(true)
        })
        ws.on("error", () => resolve(false))
      })
    expect(await open(`?key=${key}`, { cookie, origin: server.origin })).toBe(true)
    expect(connected).toContain("chan1")
    expect(await open("?key=wrong", { cookie, origin: server.origin })).toBe(false)
    expect(await open(`?key=${key}`, { origin: server.origin })).toBe(false)
    expect(await open(`?key=${key}`, { cookie, origin: "http://evil.example" })).toBe(false)
  })
})

describe("resolveInside", () => {
  it.each([
    ["/index.html", "/root/index.html"],
    ["/", "/root/index.html"],
    ["/a/b.js", "/root/a/b.js"],
    ["/a/../../x", undefined],
    ["/..%2fx", undefined],
    ["/a%00.js", undefined],
    ["/a\\..\\x", undefined],
    ["/%E0%A4%A", undefined],
  ])("%s", (path, expected) => {
    expect(resolveInside("/root", path)).toBe(expected)
  })
})

describe("injectBridge", () => {
  it.each([
    ["<html><head><title>x</title></head>", "<html><head><script>B</script><title>x</title></head>"],
    [
      '<head lang="en"><script src=a.js></script>',
      '<head lang="en"><script>B</script><script src=a.js></script>',
    ],
    ["<p>no head</p>", "<script>B</script><p>no head</p>"],
  ])("%s", (html, expected) => {
    expect(injectBridge(html, "B")).toBe(expected)
  })

  it("cannot be closed early by a script end tag inside the bridge", () => {
    expect(injectBridge("<head>", 'x = "</script><b>"')).toBe('<head><script>x = "<\\/script><b>"</script>')
  })
})

describe("the page server's port", () => {
  it("takes the preferred port, and any free one when another program holds it", async () => {
    const root = mkdtempSync(join(tmpdir(), "wendrel-port-"))
    const handlers = () => ({ bridgeScript: () => undefined, bridge: () => null, port: () => false })
    const first = await startPageServer({ root, handlers })
    const port = Number(new URL(first.origin).port)
    const again = await startPageServer({ root, handlers, port }).catch((error: Error) => error)
    expect(again).not.toBeInstanceOf(Error)
    const fallback = again as PageServer
    expect(Number(new URL(fallback.origin).port)).not.toBe(port)
    await Promise.all([first.close(), fallback.close()])
    const reused = await startPageServer({ root, handlers, port })
    expect(Number(new URL(reused.origin).port)).toBe(port)
    await reused.close()
  })
})
