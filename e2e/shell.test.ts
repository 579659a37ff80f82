import { readFileSync } from "node:fs"
import { createServer, type IncomingHttpHeaders, type Server } from "node:http"
import type { AddressInfo } from "node:net"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { type ChromiumShell, launchChromiumShell } from "../host/shell/chromium-shell"
import { findChromium } from "../host/shell/find-chromium"
import type { ShellWindow } from "../host/shell/shell"
import { makeTestRoot, ROOT, type TestRoot } from "./support/app"

// A server that records the headers it was sent, and answers CORS so a page may read it.
const recorder = async () => {
  const seen: Array<{ method: string; headers: IncomingHttpHeaders }> = []
  const server: Server = createServer((req, res) => {
    seen.push({ method: req.method ?? "", headers: req.headers })
    res.writeHead(200, {
      "access-control-allow-origin": req.headers.origin ?? "*",
      "access-control-allow-headers": "content-type",
      "content-type": "text/plain",
    })
    res.end("ok")
  })
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()))
  return { server, seen, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }
}

describe("the Chromium shell", () => {
  let root: TestRoot
  let shell: ChromiumShell
  let window: ShellWindow

  beforeAll(async () => {
    root = makeTestRoot()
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
    shell.pages.setBridgeHandler(({ windowId, name, payload }) => ({ windowId, name, payload }))
    window = shell.createWindow({
      bounds: { width: 900, height: 600 },
      title: "test",
      backgroundColor: "#123456",
      launchArguments: ["--tavrin-window=abc"],
    })
    await window.loadURL(shell.pages.url("index.html"))
  })
  afterAll(async () => {
    await shell?.close()
    root?.remove()
  })

  it("runs the start-up bridge before page scripts, with the window's launch arguments and sync requests", async () => {
    const seen = await window.webContents.evaluate<{ id: number; args: string[]; answer: unknown }>(`({
      id: window.__wendrelShell.windowId,
      args: window.__wendrelShell.launchArguments,
      answer: window.__wendrelShell.request("initial-storage", ["tavrin.global.dat"]),
    })`)
    expect(seen).toEqual({
      id: window.id,
      args: ["--tavrin-window=abc"],
      answer: { windowId: window.id, name: "initial-storage", payload: ["tavrin.global.dat"] },
    })
  })

  it("adds a header to requests for the chosen origin only, preflights included", async () => {
    const chosen = await recorder()
    const other = await recorder()
    try {
      await shell.session.setOriginHeader(chosen.origin, "Authorization", "Basic dGF2cmluOnNlY3JldA==")
      const statuses = await window.webContents.evaluate<number[]>(`Promise.all([
        fetch(${JSON.stringify(chosen.origin)} + "/a", { method: "POST", headers: { "content-type": "application/json" }, body: "{}" }).then(r => r.status),
        fetch(${JSON.stringify(other.origin)} + "/b").then(r => r.status),
      ])`)
      expect(statuses).toEqual([200, 200])
      const post = chosen.seen.find((r) => r.method === "POST")
      expect(post?.headers.authorization).toBe("Basic dGF2cmluOnNlY3JldA==")
      expect(other.seen.every((r) => r.headers.authorization === undefined)).toBe(true)
      await shell.session.setOriginHeader(chosen.origin, "Authorization", undefined)
      await window.webContents.evaluate(`fetch(${JSON.stringify(chosen.origin)} + "/c").then(r => r.status)`)
      expect(chosen.seen.at(-1)?.headers.authorization).toBeUndefined()
    } finally {
      chosen.server.close()
      other.server.close()
    }
  })

  it("gives the page a real MessagePort whose messages reach the host, and reports close", async () => {
    const { port1, port2 } = shell.createMessageChannel()
    const received: unknown[] = []
    port1.on("message", (m) => received.push(m))
    port1.start()
    const closed = new Promise<void>((r) => port1.once("close", () => r()))
    await window.webContents.evaluate(`window.addEventListener("message", e => {
      if (e.data !== "hello-port") return
      const port = e.ports[0]
      window.__testPort = port
      port.onmessage = m => port.postMessage({ echo: m.data, isPort: port instanceof MessagePort })
    }, { once: true })`)
    window.webContents.postMessage("hello-port", [port2])
    port1.postMessage({ bytes: new Uint8Array([5, 6]) })
    for (let i = 0; i < 100 && received.length === 0; i++) await new Promise((r) => setTimeout(r, 20))
    expect(received[0]).toEqual({ echo: { bytes: new Uint8Array([5, 6]) }, isPort: true })
    await window.webContents.evaluate("window.__testPort.close()")
    await window.webContents.evaluate("window.__wendrelBeforeReload = true; location.reload()")
    await closed
  })

  it("reports a window closed", async () => {
    const extra = shell.createWindow({ bounds: {}, title: "t", backgroundColor: "#fff", launchArguments: [] })
    await extra.loadURL(shell.pages.url("index.html"))
    const closed = new Promise<void>((r) => extra.once("closed", () => r()))
    extra.close()
    await closed
    expect(shell.getAllWindows()).not.toContain(extra)
  })
})
