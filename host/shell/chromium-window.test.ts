/*
 * Tests Window without a real browser. The call stack tests send its commands through a real
 * CdpConnection to in-memory streams that play the browser, while events are handed straight to
 * onEvent, so each test decides how a pause's event and its missing reply are ordered. The frame
 * tests need no connection: they feed in one navigation event and ask isPageFrame for its verdict.
 */
import { PassThrough } from "node:stream"
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import { CdpConnection, CdpSession } from "./cdp-connection"
import { type ShellInternals, Window } from "./chromium-window"

// A browser on the other end of a real protocol connection that answers every command at once
// except those it is told to leave unanswered.
const fakeBrowser = (unanswered: ReadonlySet<string>) => {
  const toBrowser = new PassThrough()
  const fromBrowser = new PassThrough()
  const received: string[] = []
  toBrowser.on("data", (chunk: Buffer) => {
    // Messages end in a NUL and one chunk may carry several; the filter drops the empty piece
    // after the last terminator.
    for (const text of chunk.toString("utf8").split("\0").filter(Boolean)) {
      const { id, method } = JSON.parse(text) as { id: number; method: string }
      received.push(method)
      if (!unanswered.has(method)) fromBrowser.write(`${JSON.stringify({ id, result: {} })}\0`)
    }
  })
  const connection = new CdpConnection(toBrowser, fromBrowser)
  const window = new Window(
    1,
    "main",
    { bounds: {}, backgroundColor: "#000" } as never,
    {
      connection,
    } as unknown as ShellInternals,
  )
  // Set directly rather than through attach, whose setup commands would otherwise show up in
  // received.
  window.session = new CdpSession(connection, "s1", "t1")
  return { window, received }
}

const pausedAt = (functionName: string) => ({
  method: "Debugger.paused",
  params: { callFrames: [{ functionName, url: "app.js", location: { lineNumber: 9, columnNumber: 2 } }] },
})

describe("Window's call stack sample", () => {
  const unhandled: unknown[] = []
  const onUnhandled = (reason: unknown) => unhandled.push(reason)
  beforeEach(() => {
    // setImmediate stays real, because the first test waits on it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] })
    unhandled.length = 0
    process.on("unhandledRejection", onUnhandled)
  })
  afterEach(() => {
    process.off("unhandledRejection", onUnhandled)
    vi.useRealTimers()
  })

  it("gives up on a pause that is never answered without a rejection nobody handles", async () => {
    const { window, received } = fakeBrowser(new Set(["Debugger.pause"]))
    // Both handlers are attached before the clock moves, so the timeout's rejection is already
    // handled when it comes.
    const outcome = window.webContents.collectJavaScriptCallStack().then(
      () => "sampled",
      (error: Error) => error.message,
    )
    await vi.advanceTimersByTimeAsync(2000)
    expect(await outcome).toBe("page did not pause")
    // The pause lands after all: nobody waits for it any more, so the page goes on.
    window.onEvent(pausedAt("late"))
    await vi.advanceTimersByTimeAsync(10)
    expect(received.at(-1)).toBe("Debugger.resume")
    // Node reports unhandled rejections once the microtasks have drained; a real event loop turn
    // gives it the chance.
    await new Promise((resolve) => setImmediate(resolve))
    expect(unhandled).toEqual([])
  })

  it("reads the stack when the paused event comes before the pause's reply", async () => {
    const { window, received } = fakeBrowser(new Set(["Debugger.pause"]))
    const stack = window.webContents.collectJavaScriptCallStack()
    await vi.advanceTimersByTimeAsync(10)
    window.onEvent(pausedAt("loop"))
    expect(await stack).toBe("at loop (app.js:10:3)")
    expect(received).toEqual(["Debugger.pause", "Debugger.resume"])
    // Runs past the pause timeout, to show that the answered sample leaves no late rejection
    // behind.
    await vi.advanceTimersByTimeAsync(2000)
    expect(unhandled).toEqual([])
  })
})

describe("Window's own frames", () => {
  const PAGE = "http://127.0.0.1:4100"
  const make = () =>
    new Window(
      1,
      "main",
      { bounds: {}, backgroundColor: "#000" } as never,
      {
        pageOrigins: [PAGE],
        // A blob: URL's origin is that of the address inside it, so the sandboxed cases pass this
        // check and are refused only for their reported origin.
        isPageUrl: (url: string) => {
          try {
            return new URL(url).origin === PAGE
          } catch {
            return false
          }
        },
      } as unknown as ShellInternals,
    )
  // The parentId makes this a subframe, so the window's own url stays untouched.
  const navigated = (id: string, url: string, securityOrigin?: string) => ({
    method: "Page.frameNavigated",
    params: { frame: { id, parentId: "main", url, ...(securityOrigin ? { securityOrigin } : {}) } },
  })

  it.each([
    ["our page", `${PAGE}/index.html`, PAGE, true],
    ["a blob: document of our page's own origin", `blob:${PAGE}/5e1f`, PAGE, true],
    ["a sandboxed blob: document named by our address", `blob:${PAGE}/5e1f`, "null", false],
    ["a sandboxed document reported with an opaque origin", `blob:${PAGE}/5e1f`, "://", false],
    ["a foreign document", "https://example.com/", "https://example.com", false],
  ])("tells whether %s is ours", (_name, url, origin, ours) => {
    const window = make()
    window.onEvent(navigated("f1", url, origin) as never)
    expect(window.isPageFrame("f1")).toBe(ours)
  })
})
