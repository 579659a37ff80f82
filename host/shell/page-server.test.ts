/*
 * Checks the loopback page server over real HTTP requests and WebSockets, and its path resolver as
 * a plain function. The first suite shares one server: its setup writes a folder of pages, starts
 * the server and derives the credential header, and the port handler records channel ids and
 * message sizes in two arrays that the socket cases read afterwards. Window ids are registered and
 * removed inside the case that uses them, so keys do not carry over. The suites on the first
 * document and on the port start servers of their own, because they depend on the state at
 * start-up.
 */
import { mkdirSync, symlinkSync, writeFileSync } from "node:fs"
import { request } from "node:http"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { WebSocket } from "ws"
import {
  GREETING_BYTES,
  type PageServer,
  pageAuthorization,
  resolveInside,
  startPageServer,
} from "./page-server"
import { tempFolder } from "../../shared/testing/temp-folder"

/**
 * Uses node's `request` because it sends the path as written and lets a case set its own Host
 * header; `fetch` would normalise `/../` before sending. It resolves on any status, so refusals
 * are asserted as values and only transport errors reject.
 */
const get = (
  server: PageServer,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> =>
  new Promise((resolve, reject) => {
    const url = new URL(server.origin)
    // The caller's headers are spread last, so a `host` among them replaces the matching one the
    // server requires.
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
  let authorization: string
  let outside: string
  // Channel ids the server handed over after a valid greeting. The socket cases use a different id
  // per attempt, so an earlier admission cannot pass for a later one.
  const connected: string[] = []
  // Byte lengths of messages after the greeting; the greeting itself is not counted, as the
  // listener is attached while it is being delivered.
  const received: number[] = []

  beforeAll(async () => {
    const base = tempFolder("wendrel-pages-")
    const root = join(base, "page")
    mkdirSync(join(root, "assets"), { recursive: true })
    writeFileSync(join(root, "index.html"), "<p>hello</p>")
    writeFileSync(
      join(root, "policy.html"),
      `<head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'" /></head>`,
    )
    writeFileSync(join(root, "assets", "app.js"), "export {}")
    // Sits one level above the served root, just where `/../secret.txt` would lead.
    outside = join(base, "secret.txt")
    writeFileSync(outside, "top secret")
    // The link's own path lies inside the root, so the textual path check passes it; only
    // resolving the real path shows that it leaves.
    symlinkSync(outside, join(root, "link.txt"))
    server = await startPageServer({
      root,
      // The bridge echoes what it was given, so a case can see which window id a key was resolved
      // to. The port handler returns true because false makes the server close the socket.
      handlers: () => ({
        bridge: (windowId, name, _sender, payload) => ({ windowId, name, payload }),
        port: (_windowId, channelId, socket) => {
          connected.push(channelId)
          socket.on("message", (data: Buffer) => received.push(data.length))
          return true
        },
      }),
    })
    // Known only after the start: no secret is passed in, so the server generates one.
    authorization = pageAuthorization(server.secret)
  })
  afterAll(() => server.close())

  it("serves page files with the document policy to requests that carry the secret", async () => {
    const res = await get(server, "/index.html", { authorization })
    expect(res.status).toBe(200)
    expect(res.body).toBe("<p>hello</p>")
    expect(res.headers["document-policy"]).toBe("include-js-call-stacks-in-crash-reports")
    expect(res.headers["content-type"]).toMatch(/^text\/html/)
  })

  // The correct secret is sent in three wrong places, so the 403s come from where it is carried
  // and not from its value. `Bearer` fails because the scheme prefix must match too.
  it("takes the secret only as the page credential header, never as a cookie or in the URL", async () => {
    expect((await get(server, "/index.html", { cookie: `wn_page=${server.secret}` })).status).toBe(403)
    expect((await get(server, `/index.html?wendrel-window=${server.secret}`)).status).toBe(403)
    expect((await get(server, "/index.html", { authorization: `Bearer ${server.secret}` })).status).toBe(403)
    const res = await get(server, "/index.html", { authorization })
    expect(res.body).toBe("<p>hello</p>")
    expect(res.headers["set-cookie"]).toBeUndefined()
  })

  // Browsers ignore `frame-ancestors` in a meta tag, so it has to come as a header. It is appended
  // to the page's own policy, and stands alone for `index.html`, which declares none.
  it("sends the page's policy as a header too, where no one may frame it", async () => {
    const res = await get(server, "/policy.html", { authorization })
    expect(res.headers["content-security-policy"]).toBe(
      "default-src 'self'; script-src 'self'; frame-ancestors 'none'",
    )
    expect(res.headers["x-frame-options"]).toBe("DENY")
    expect((await get(server, "/index.html", { authorization })).headers["content-security-policy"]).toBe(
      "frame-ancestors 'none'",
    )
  })

  // The table is built while tests are collected, before `beforeAll` has run, so `secret: true`
  // only marks rows that get the real credential inside the test.
  it.each([
    ["no secret", "/index.html", {}],
    ["a wrong secret", "/index.html", { authorization: pageAuthorization("nope") }],
    ["a foreign Host header", "/index.html", { host: "evil.example:80", secret: true }],
    ["a ../ path", "/../secret.txt", { secret: true }],
    ["an encoded ../ path", "/%2e%2e/secret.txt", { secret: true }],
    ["a symlink out of the folder", "/link.txt", { secret: true }],
  ])("refuses a request with %s", async (_case, path, options: Record<string, unknown>) => {
    const headers: Record<string, string> = {}
    if (options.secret) headers.authorization = authorization
    if (typeof options.authorization === "string") headers.authorization = options.authorization
    if (typeof options.host === "string") headers.host = options.host
    const res = await get(server, path, headers)
    // Both codes count as refusal. URL parsing on the server folds `/../secret.txt` and
    // `/%2e%2e/secret.txt` into `/secret.txt`, which is not in the root and gives 404; the
    // symlink, wrong secret and foreign Host give 403.
    expect([403, 404]).toContain(res.status)
    expect(res.body).not.toContain("top secret")
  })

  it("answers bridge requests only for a registered window key, sent in the body", async () => {
    const key = server.addWindow(7)
    // The valid credential goes with each post, so a 403 here can only be about the window key.
    const post = (body: Record<string, unknown>, headers: Record<string, string> = {}) =>
      fetch(`${server.origin}/__shell/bridge/initial-storage`, {
        method: "POST",
        headers: { authorization, "content-type": "application/json", ...headers },
        body: JSON.stringify(body),
      })
    const ok = await post({ key, payload: ["a"] })
    expect(ok.status).toBe(200)
    expect(await ok.json()).toEqual({ windowId: 7, name: "initial-storage", payload: ["a"] })
    expect((await post({ key: "not-a-key", payload: ["a"] })).status).toBe(403)
    // The old header form no longer names a window.
    expect((await post({ payload: ["a"] }, { "x-wendrel-window-key": key })).status).toBe(403)
    server.removeWindow(7)
    // The same key worked above; removing the window is what ends it.
    expect((await post({ key, payload: ["a"] })).status).toBe(403)
  })

  it("admits a port socket only from our origin with a greeting that holds the window's key", async () => {
    const key = server.addWindow(8)
    // Reports whether the handler got the channel. An open socket proves nothing, since the
    // handshake succeeds before the key is checked; the verdict is taken at close.
    const open = (greeting: unknown, headers: Record<string, string>, path = "/__shell/port") =>
      new Promise<"connected" | "refused">((resolve) => {
        const ws = new WebSocket(`${server.origin.replace("http", "ws")}${path}`, { headers })
        ws.on("open", () => ws.send(JSON.stringify(greeting)))
        ws.on("close", () =>
          resolve(
            connected.includes(String((greeting as { channel?: string }).channel)) ? "connected" : "refused",
          ),
        )
        // A handshake answered with 403 surfaces as an error; the promise is then settled and a
        // later close changes nothing.
        ws.on("error", () => resolve("refused"))
        // An admitted socket stays open, so the client must end it for the verdict to be read. The
        // delay leaves time for the greeting to be handled.
        setTimeout(() => ws.close(), 300)
      })
    expect(await open({ key, channel: "chan1" }, { origin: server.origin })).toBe("connected")
    expect(await open({ key: "wrong", channel: "chan2" }, { origin: server.origin })).toBe("refused")
    // The page credential does not stand in for a key, even when the handshake carries it.
    expect(await open({ channel: "chan3" }, { authorization, origin: server.origin })).toBe("refused")
    expect(await open({ key, channel: "chan4" }, { origin: "http://evil.example" })).toBe("refused")
    expect(await open({ key, channel: "chan6" }, { origin: server.origin, host: "evil.example" })).toBe(
      "refused",
    )
    // The greeting is valid here; the query string alone causes the refusal, which keeps keys out
    // of URLs.
    expect(await open({ key, channel: "chan5" }, { origin: server.origin }, `/__shell/port?key=${key}`)).toBe(
      "refused",
    )
    server.removeWindow(8)
  })

  it("drops a port socket that sends more than a greeting before naming its window", async () => {
    const ws = new WebSocket(`${server.origin.replace("http", "ws")}/__shell/port`, {
      headers: { origin: server.origin },
    })
    await new Promise((resolve) => ws.on("open", resolve))
    // Listens before sending, so a quick cut-off is not missed.
    const closed = new Promise<number>((resolve) => ws.on("close", (code) => resolve(code)))
    // An `error` event without a listener would throw, and a destroyed connection may raise one.
    ws.on("error", () => {})
    // 8 × 16384 = 131072 bytes, far over the limit. The server counts raw bytes as they arrive and
    // destroys the connection, so no close frame is sent and the client reports 1006.
    ws.send(Buffer.alloc(GREETING_BYTES * 8))
    // Cut off, not answered: no greeting was read.
    expect(await closed).toBe(1006)
    // A greeting with the page's messages right behind it, as the bridge sends them, is all read.
    const key = server.addWindow(9)
    const named = new WebSocket(`${server.origin.replace("http", "ws")}/__shell/port`, {
      headers: { origin: server.origin },
    })
    await new Promise((resolve) => named.on("open", resolve))
    // Both messages go out without a wait between them, so they may reach the server in one chunk;
    // the limit must stop applying once the greeting is read.
    named.send(JSON.stringify({ key, channel: "big" }))
    named.send(Buffer.alloc(GREETING_BYTES * 8))
    // Polls up to 500 times at 10 ms, since the server sends nothing back to wait for.
    for (let wait = 0; wait < 500 && !received.includes(GREETING_BYTES * 8); wait++)
      await new Promise((r) => setTimeout(r, 10))
    expect(received).toContain(GREETING_BYTES * 8)
    expect(named.readyState).toBe(WebSocket.OPEN)
    named.close()
    server.removeWindow(9)
  })
})

describe("resolveInside", () => {
  // The root need not exist, as no disk is read. `/..%2fx` decodes to `/../x` and is refused for
  // its `..` segment, `%00` decodes to a NUL, and `/%E0%A4%A` is malformed, so decoding throws and
  // yields undefined.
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

describe("the first window's document", () => {
  it("is served once as it was read at the start, with what it links, and afresh after that", async () => {
    const base = tempFolder("wendrel-ahead-")
    const root = join(base, "page")
    mkdirSync(join(root, "assets"), { recursive: true })
    // The links use the `./` form that the read-ahead looks for, and `link.txt` is among them to
    // show that linking a file does not widen what is served.
    const page = `<script type="module" src="./assets/app.js"></script><link rel="stylesheet" href="./assets/app.css"><link rel="icon" href="./link.txt">`
    writeFileSync(join(root, "index.html"), page)
    writeFileSync(join(root, "assets", "app.js"), "export {}")
    writeFileSync(join(root, "assets", "app.css"), "p{}")
    writeFileSync(join(base, "secret.txt"), "top secret")
    symlinkSync(join(base, "secret.txt"), join(root, "link.txt"))
    const server = await startPageServer({
      root,
      firstDocument: "/index.html",
      handlers: () => ({ bridge: () => null, port: () => false }),
    })
    const authorization = pageAuthorization(server.secret)
    // The start resolves only after the read-ahead is done, so rewriting the files now separates
    // copies held in memory from fresh reads.
    for (const [file, text] of [
      ["index.html", "<p>rebuilt</p>"],
      ["assets/app.js", "export const rebuilt = 1"],
      ["assets/app.css", "div{}"],
    ])
      writeFileSync(join(root, file!), text!)
    const read = async (path: string) => {
      const res = await get(server, path, { authorization })
      return { status: res.status, body: res.body }
    }
    expect(await read("/index.html")).toEqual({ status: 200, body: page })
    expect(await read("/assets/app.js")).toEqual({ status: 200, body: "export {}" })
    expect(await read("/assets/app.css")).toEqual({ status: 200, body: "p{}" })
    // A link out of the folder is refused as any request for it is.
    expect((await read("/link.txt")).body).not.toContain("top secret")
    // The first request used up the entry held in memory, so this one comes from disk.
    expect((await read("/index.html")).body).toBe("<p>rebuilt</p>")
    expect((await read("/assets/app.js")).body).toBe("export const rebuilt = 1")
    expect((await get(server, "/index.html")).status).toBe(403)
    await server.close()
  })
})

describe("the page server's port", () => {
  it("takes the preferred port, and any free one when another program holds it", async () => {
    const root = tempFolder("wendrel-port-")
    const handlers = () => ({ bridge: () => null, port: () => false })
    const first = await startPageServer({ root, handlers })
    const port = Number(new URL(first.origin).port)
    // A rejection is turned into a value, so a failed fallback shows up in the next assertion.
    const again = await startPageServer({ root, handlers, port }).catch((error: Error) => error)
    expect(again).not.toBeInstanceOf(Error)
    const fallback = again as PageServer
    expect(Number(new URL(fallback.origin).port)).not.toBe(port)
    // Both must be closed first: the preferred port can be taken again only when `first` has
    // released it.
    await Promise.all([first.close(), fallback.close()])
    const reused = await startPageServer({ root, handlers, port })
    expect(Number(new URL(reused.origin).port)).toBe(port)
    await reused.close()
  })
})
