/*
 * Tests the page's client over a real MessageChannel, with the test itself playing the host on the
 * other port. A test makes a call, waits until the matching frame reaches the host, answers with
 * that frame's id and checks what the caller sees. The host keeps the frames it received, so
 * order, ids and absent frames can be checked afterwards. Clients are collected in a shared list
 * and closed after each test.
 */
import { MessageChannel } from "node:worker_threads"
import { afterEach, describe, expect, it, vi } from "vitest"
import { isLocalServerUnavailable } from "../../../shared/desktop-channel/desktop-rpcs"
import { createDesktopClient, type DesktopClient, isDesktopIpcError } from "./desktop-client"

// The page's client against a scripted host that sees and sends raw frames.

// biome-ignore lint/suspicious/noExplicitAny: frames are read field by field in assertions
type Frame = Record<string, any>

/**
 * Creates both ends of a channel plus helpers for waiting on frames and answering them.
 */
const scriptedHost = () => {
  const { port1: host, port2: page } = new MessageChannel()
  const frames: Frame[] = []
  const waiters = new Set<() => void>()
  host.on("message", (frame: Frame) => {
    frames.push(frame)
    // Loops over a copy because a waiter that finds its frame deletes itself from the set.
    for (const wake of [...waiters]) wake()
  })
  // Resolves with the first match among past and future frames, so a test may ask after the frame
  // has arrived. Asking twice with the same match returns the same frame, not the next one.
  const frame = (match: (f: Frame) => boolean) =>
    new Promise<Frame>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no frame; saw ${JSON.stringify(frames)}`)), 2000)
      const check = () => {
        const found = frames.find(match)
        if (!found) return
        waiters.delete(check)
        clearTimeout(timer)
        resolve(found)
      }
      waiters.add(check)
      // Checks the frames already received; the timer has to exist by now, since a match clears
      // it.
      check()
    })
  const request = (tag: string) => frame((f) => f._tag === "Request" && f.tag === tag)
  // Request frames carry a numeric id, but the client keys its open calls by string, hence the
  // conversion.
  const reply = (requestId: unknown, exit: unknown) =>
    host.postMessage({ _tag: "Exit", requestId: String(requestId), exit })
  const succeed = (requestId: unknown, value: unknown) => reply(requestId, { _tag: "Success", value })
  return { host, page: page as unknown as MessagePort, frames, frame, request, reply, succeed }
}

const clients: DesktopClient[] = []
const connect = (
  host: ReturnType<typeof scriptedHost>,
  options: Partial<Parameters<typeof createDesktopClient>[0]> = {},
) => {
  // Options are spread last, so a test can replace the port or the silent logger.
  const client = createDesktopClient({ port: Promise.resolve(host.page), logError: () => {}, ...options })
  clients.push(client)
  return client
}
/**
 * A short fixed wait, used mainly where a test must show that something did not happen and so has
 * no frame to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30))

afterEach(async () => {
  // splice(0) empties the shared list while handing over its clients, so the next test starts with
  // none. A client that has already closed returns at once.
  for (const client of clients.splice(0)) await client.close()
})

describe("the desktop channel client", () => {
  it("sends requests made before the port arrives once it does, in call order, after the event stream", async () => {
    const host = scriptedHost()
    // The promise executor runs synchronously, so this is assigned before the test uses it.
    let give!: (port: MessagePort) => void
    const client = createDesktopClient({
      port: new Promise((resolve) => (give = resolve)),
      logError: () => {},
    })
    clients.push(client)
    const first = client.callDesktop("AppGetSpellcheckEnabled")
    const second = client.callDesktop("DraftsGet", { key: "k" })
    await settle()
    expect(host.frames).toEqual([])
    give(host.page)
    await host.request("DesktopEvents")
    // Waiting for the last request is enough: a port delivers in order, so the earlier frames are
    // there too.
    await host.request("DraftsGet")
    // The event stream has id 0 because it is opened while the client is being created, before a
    // caller can make a request.
    expect(host.frames.map((f) => [f.id, f.tag])).toEqual([
      [0, "DesktopEvents"],
      [1, "AppGetSpellcheckEnabled"],
      [2, "DraftsGet"],
    ])
    expect(host.frames[2]).toEqual({
      _tag: "Request",
      id: 2,
      tag: "DraftsGet",
      payload: { key: "k" },
      headers: [],
    })
    // Answered in reverse order, 2 before 1, to show that replies are matched by id and not by
    // arrival.
    host.succeed(2, "draft")
    host.succeed(1, false)
    expect(await Promise.all([first, second])).toEqual([false, "draft"])
  })

  it("drops absent fields at every depth and passes byte arrays as bytes; no payload is null", async () => {
    const host = scriptedHost()
    const client = connect(host)
    client.fireDesktop("FilesOpenFilePicker", {
      options: { multiple: true, title: undefined, extensions: ["png"] },
    })
    client.fireDesktop("DraftsPutBlob", { data: new Uint8Array([7, 8]) })
    client.fireDesktop("WindowShow")
    expect((await host.request("FilesOpenFilePicker")).payload).toEqual({
      options: { multiple: true, extensions: ["png"] },
    })
    const blob = await host.request("DraftsPutBlob")
    // Shows that the bytes crossed as a typed array and were not turned into a plain list of
    // numbers.
    expect(blob.payload.data).toBeInstanceOf(Uint8Array)
    expect([...blob.payload.data]).toEqual([7, 8])
    expect((await host.request("WindowShow")).payload).toBeNull()
  })

  it("fails an aborted call with the signal's reason: before sending nothing goes out, while pending one Interrupt", async () => {
    const host = scriptedHost()
    const client = connect(host)
    const early = new AbortController()
    early.abort("gone early")
    // toBe checks that the reason itself is thrown, not wrapped in a channel error.
    await expect(client.callDesktopAbortable("PluginList", undefined, early.signal)).rejects.toBe(
      "gone early",
    )
    const late = new AbortController()
    const pending = client.callDesktopAbortable("PluginCall", { ipc: "p", method: "m" }, late.signal)
    const sent = await host.request("PluginCall")
    // The early call spent id 1 without a frame.
    expect(sent.id).toBe(2)
    late.abort("gone late")
    await expect(pending).rejects.toBe("gone late")
    await host.frame((f) => f._tag === "Interrupt")
    // The aborted call is no longer open, so this reply finds nothing to settle and must not cause
    // a second Interrupt.
    host.succeed(2, "too late")
    await settle()
    expect(host.frames.filter((f) => f._tag === "Interrupt")).toEqual([{ _tag: "Interrupt", requestId: 2 }])
    expect(host.frames.some((f) => f.tag === "PluginList")).toBe(false)
  })

  it.each([
    {
      name: "a declared failure, unchanged",
      cause: { _tag: "Fail", error: { _tag: "LocalServerUnavailable", message: "no server" } },
      check: (error: unknown) => isLocalServerUnavailable(error),
    },
    {
      name: "the declared failure when a defect comes with it",
      cause: {
        _tag: "Parallel",
        left: { _tag: "Die", defect: "boom" },
        right: { _tag: "Fail", error: { _tag: "LocalServerUnavailable", message: "no server" } },
      },
      // The cause holds both a defect and a failure; the client looks for a failure first, so the
      // caller gets the declared error and not a handler error.
      check: (error: unknown) => isLocalServerUnavailable(error),
    },
    {
      name: "a handler failure",
      cause: { _tag: "Die", defect: { name: "Error", message: "boom" } },
      // With no failure in the cause, the defect decides and the reason is "handler".
      check: (error: unknown) => isDesktopIpcError(error) && error.reason === "handler",
    },
    {
      name: "an interruption",
      cause: { _tag: "Interrupt", fiberId: { _tag: "None" } },
      // Neither a failure nor a defect is present, which leaves "interrupted".
      check: (error: unknown) => isDesktopIpcError(error) && error.reason === "interrupted",
    },
  ])("rejects a failed Exit with $name", async ({ cause, check }) => {
    const host = scriptedHost()
    const client = connect(host)
    const call = client.callDesktop("AppAwaitInitialization")
    host.reply((await host.request("AppAwaitInitialization")).id, { _tag: "Failure", cause })
    // Turns the rejection into a value; should the call succeed instead, its result goes to check
    // and the test fails there.
    const error = await call.catch((e: unknown) => e)
    expect(check(error)).toBe(true)
  })

  it("delivers events by type in order, acknowledges every chunk, unknown ids included", async () => {
    const host = scriptedHost()
    const client = connect(host)
    const seen: string[] = []
    client.onDesktopEvent("MenuCommandTriggered", (event) => seen.push(`a:${event.id}`))
    const remove = client.onDesktopEvent("MenuCommandTriggered", (event) => seen.push(`b:${event.id}`))
    client.onDesktopEvent("WindowFocusChanged", (event) => seen.push(`focus:${event.focused}`))
    const stream = await host.request("DesktopEvents")
    host.host.postMessage({
      _tag: "Chunk",
      requestId: String(stream.id),
      values: [
        { _tag: "MenuCommandTriggered", id: "x" },
        { _tag: "WindowFocusChanged", focused: true },
      ],
    })
    // The first chunk must be handled before the listener is removed, or b would miss x.
    await host.frame((f) => f._tag === "Ack")
    remove()
    host.host.postMessage({
      _tag: "Chunk",
      requestId: String(stream.id),
      values: [{ _tag: "MenuCommandTriggered", id: "y" }],
    })
    // No open call has id 99, so its values are dropped and z never reaches a listener, yet the
    // chunk still has to be acknowledged.
    host.host.postMessage({
      _tag: "Chunk",
      requestId: "99",
      values: [{ _tag: "MenuCommandTriggered", id: "z" }],
    })
    await host.frame((f) => f._tag === "Ack" && f.requestId === "99")
    await settle()
    expect(seen).toEqual(["a:x", "b:x", "focus:true", "a:y"])
    // Two acknowledgements for the event stream and one for id 99.
    expect(host.frames.filter((f) => f._tag === "Ack")).toHaveLength(3)
  })

  it("fails everything pending on a Defect, stays usable, and reopens the event stream", async () => {
    const host = scriptedHost()
    // A 5 ms pause lets the stream reopen well within the 2000 ms that a frame wait allows.
    const client = connect(host, { reconnectDelay: () => 5 })
    const pending = client.callDesktop("AppGetSpellcheckEnabled")
    await host.request("AppGetSpellcheckEnabled")
    // A Defect names no request, so it rejects every open call. The event stream is one of them,
    // and its rejection is what schedules the reopening.
    host.host.postMessage({ _tag: "Defect", defect: "the channel broke" })
    const error = await pending.catch((e: unknown) => e)
    expect(isDesktopIpcError(error) && error.reason === "defect").toBe(true)
    // The first stream request is still in the list, so id 0 must be excluded. Here the stream has
    // 0, the failed call 1 and the reopened stream 2.
    await host.frame((f) => f._tag === "Request" && f.tag === "DesktopEvents" && f.id !== 0)
    const next = client.callDesktop("WindowGetFocused")
    host.succeed((await host.request("WindowGetFocused")).id, true)
    expect(await next).toBe(true)
  })

  it("logs a protocol error and leaves pending calls alone", async () => {
    const host = scriptedHost()
    const logError = vi.fn()
    const client = connect(host, { logError })
    const pending = client.callDesktop("WindowGetFullscreen")
    const sent = await host.request("WindowGetFullscreen")
    host.host.postMessage({
      _tag: "ClientProtocolError",
      error: { _tag: "RpcClientError", message: "bad frame" },
    })
    await settle()
    expect(logError).toHaveBeenCalledWith(
      "[desktop-ipc] protocol error",
      expect.objectContaining({ message: "bad frame" }),
    )
    // The call is still open after the protocol error, so an ordinary reply completes it.
    host.succeed(sent.id, false)
    expect(await pending).toBe(false)
  })

  it("serves each storage file from the start-up snapshot once, then asks the host", async () => {
    const host = scriptedHost()
    const entry = { items: { a: "1" }, revision: 3 }
    const client = connect(host, { snapshot: Promise.resolve({ "tavrin.global.dat": entry }) })
    expect(await client.storeItems("tavrin.global.dat")).toEqual(entry)
    // Not awaited yet: the snapshot entry was used up by the first read, so this one stays pending
    // until the host answers below. Revision 4 instead of 3 tells the two sources apart.
    const second = client.storeItems("tavrin.global.dat")
    host.succeed((await host.request("StorageItems")).id, { items: {}, revision: 4 })
    expect(await second).toEqual({ items: {}, revision: 4 })
  })

  it("runs every close hook before closing the port at page hide", async () => {
    const host = scriptedHost()
    // One listener per event type is enough, as the client registers a single pagehide handler.
    const listeners = new Map<string, () => void>()
    const target = {
      addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
      removeEventListener: (type: string) => listeners.delete(type),
    } as unknown as Window
    const client = connect(host, { pageHideTarget: target })
    const order: string[] = []
    // This hook takes 30 ms, so a port closed without waiting for it would put "closed" first.
    client.onDesktopClose(async () => {
      await settle()
      order.push("flushed")
    })
    // Throws synchronously; the client runs each hook inside an async function, which turns the
    // throw into a settled rejection.
    client.onDesktopClose(() => {
      throw new Error("a failing hook does not stop the others")
    })
    // Node emits close on both ends when either is closed, so the host can observe the page
    // closing its port.
    const closed = new Promise<void>((resolve) => host.host.once("close", () => resolve()))
    // A frame having arrived shows that the client holds its port; before that, closing would find
    // no port to close.
    await host.request("DesktopEvents")
    listeners.get("pagehide")?.()
    await closed
    order.push("closed")
    expect(order).toEqual(["flushed", "closed"])
  })
})
