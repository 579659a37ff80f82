import { EventEmitter } from "node:events"
import { mkdtempSync, rmSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { PassThrough } from "node:stream"
import { afterEach, describe, expect, it } from "vitest"
import { CdpConnection } from "./cdp-connection"
import { type ChromiumShell, launchChromiumShell } from "./chromium-shell"
import { pageAuthorization } from "./page-server"

interface Command {
  readonly id: number
  readonly method: string
  readonly params: Record<string, any>
  readonly sessionId?: string
}

// A browser at the other end of a real protocol connection: it answers every command at once,
// except those held back until the test lets them through, and sends the events the test writes.
const fakeBrowser = () => {
  const toBrowser = new PassThrough()
  const fromBrowser = new PassThrough()
  const received: Command[] = []
  const held = new Map<string, Command[]>()
  const holding = new Set<string>()
  const process = Object.assign(new EventEmitter(), { kill: () => true })
  const answer = (command: Command, result: object = {}) =>
    fromBrowser.write(`${JSON.stringify({ id: command.id, result, sessionId: command.sessionId })}\0`)
  const results: Record<string, object> = {
    "Target.createTarget": { targetId: "t1" },
    "Target.getTargetInfo": { targetInfo: { type: "page" } },
  }
  toBrowser.on("data", (chunk: Buffer) => {
    for (const text of chunk.toString("utf8").split("\0").filter(Boolean)) {
      const command = JSON.parse(text) as Command
      received.push(command)
      if (command.method === "Browser.close") setImmediate(() => process.emit("exit", 0, null))
      if (holding.has(command.method))
        held.set(command.method, [...(held.get(command.method) ?? []), command])
      else answer(command, results[command.method])
    }
  })
  return {
    browser: { process: process as never, connection: new CdpConnection(toBrowser, fromBrowser) },
    received,
    hold: (method: string) => holding.add(method),
    release: (method: string) => {
      holding.delete(method)
      for (const command of held.get(method) ?? []) answer(command, results[method])
      held.delete(method)
    },
    event: (method: string, params: object, sessionId?: string) =>
      fromBrowser.write(`${JSON.stringify({ method, params, ...(sessionId ? { sessionId } : {}) })}\0`),
  }
}

// For what must not happen: a fault shows within this, a slow machine only hides it.
const windowOptions = {
  bounds: { width: 800, height: 600 },
  title: "Wendrel",
  backgroundColor: "#000",
  launchArguments: [],
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20))
// For what must happen: waited for, however slow the machine.
const eventually = async <T>(read: () => T, done: (value: T) => boolean): Promise<T> => {
  for (let value = read(); ; value = read()) {
    if (done(value)) return value
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
}

describe("a window the protocol opens on its first page", () => {
  let shell: ChromiumShell | undefined
  let root: string
  afterEach(async () => {
    await shell?.close()
    rmSync(root, { recursive: true, force: true })
  })

  const start = async () => {
    root = mkdtempSync(join(tmpdir(), "wendrel-shell-"))
    writeFileSync(join(root, "index.html"), "<!doctype html>")
    const fake = fakeBrowser()
    shell = await launchChromiumShell({
      browser: fake.browser,
      productName: "wendrel-test",
      version: "0.0.0",
      packaged: false,
      pageRoot: root,
      bridgeSource: "/* bridge */",
      chromiumPath: "/nonexistent",
      headless: true,
      profileDir: root,
    })
    return fake
  }

  const continued = (fake: ReturnType<typeof fakeBrowser>, requestId: string) =>
    fake.received.filter(
      (c) => c.method.startsWith("Fetch.") && c.method !== "Fetch.enable" && c.params.requestId === requestId,
    )

  // The page's document is asked for before the browser has answered which target it created,
  // and before the window's guards are in; it must wait for both, then go with the credential,
  // without waiting for the target's answer to resuming (a new renderer gives it late).
  it.each([
    { name: "paused before the target is named", pauseFirst: true },
    { name: "paused once the target is attached", pauseFirst: false },
  ])("lets its document through only once the window is guarded ($name)", async ({ pauseFirst }) => {
    const fake = await start()
    const page = shell!.pages.url("index.html")
    fake.hold("Target.createTarget")
    fake.hold("Page.addScriptToEvaluateOnNewDocument")
    fake.hold("Runtime.runIfWaitingForDebugger")
    const window = shell!.createWindow(windowOptions)
    void window.loadURL(page).catch(() => {})
    const create = await eventually(
      () => fake.received.find((c) => c.method === "Target.createTarget"),
      (c) => c !== undefined,
    )
    expect(create?.params.url).toBe(page)

    const paused = {
      requestId: "r1",
      frameId: "t1",
      resourceType: "Document",
      request: { url: page, headers: { Accept: "text/html" } },
    }
    if (pauseFirst) fake.event("Fetch.requestPaused", paused)
    fake.event("Target.attachedToTarget", {
      sessionId: "s1",
      targetInfo: { targetId: "t1", type: "page", url: page },
    })
    fake.release("Target.createTarget")
    if (!pauseFirst) fake.event("Fetch.requestPaused", paused)
    await settle()
    // The bridge is not in place yet: not one byte of the page may load.
    expect(continued(fake, "r1")).toEqual([])

    fake.release("Page.addScriptToEvaluateOnNewDocument")
    const [release] = await eventually(
      () => continued(fake, "r1"),
      (list) => list.length > 0,
    )
    expect(release?.method).toBe("Fetch.continueRequest")
    expect(release?.sessionId).toBeUndefined()
    expect(release?.params.headers).toContainEqual({
      name: "Authorization",
      value: expect.stringMatching(new RegExp(`^${pageAuthorization("").trim()} .+`)),
    })
    expect(release?.params.headers).toContainEqual({ name: "Accept", value: "text/html" })
    // The target is told to resume before its page comes.
    const order = fake.received.map((c) => c.method)
    expect(order.indexOf("Runtime.runIfWaitingForDebugger")).toBeGreaterThan(-1)
    expect(order.indexOf("Runtime.runIfWaitingForDebugger")).toBeLessThan(
      order.indexOf("Fetch.continueRequest"),
    )
    // It loads where it was opened: no second navigation.
    expect(fake.received.some((c) => c.method === "Page.navigate")).toBe(false)
  })

  it("still refuses a document of a frame that is none of its windows'", async () => {
    const fake = await start()
    fake.hold("Target.createTarget")
    const window = shell!.createWindow(windowOptions)
    void window.loadURL(shell!.pages.url("index.html")).catch(() => {})
    await eventually(() => fake.received.some((c) => c.method === "Target.createTarget"), Boolean)
    // A popup's document, while our window's target is still being created: it waits, then goes.
    fake.event("Fetch.requestPaused", {
      requestId: "r2",
      frameId: "popup",
      resourceType: "Document",
      request: { url: shell!.pages.url("index.html"), headers: {} },
    })
    await settle()
    expect(continued(fake, "r2")).toEqual([])
    fake.release("Target.createTarget")
    const refused = await eventually(
      () => continued(fake, "r2"),
      (list) => list.length > 0,
    )
    expect(refused.map((c) => c.method)).toEqual(["Fetch.failRequest"])
  })
})
