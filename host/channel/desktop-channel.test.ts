/*
 * Runs the channel end to end: a test starts a harness, opens fake windows on it, sends desktop
 * calls and looks at the replies, pushed events, recorded dialog calls or window state. The
 * running harness and the opened clients sit in shared variables, so that the cleanup after a test
 * can close the clients first and then stop the host. A test that starts a second harness has to
 * stop the other one itself.
 */
import { writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterEach, describe, expect, it, vi } from "vitest"
import { Effect } from "effect"
import {
  isInvalidNativeTranslationBundle,
  isInvalidNativeTranslationSender,
  isLocalServerUnavailable,
  type LocalServerUnavailable,
} from "../../shared/desktop-channel/desktop-rpcs"
import { BackgroundServiceError } from "../background/background-service"
import {
  createDesktopClient,
  type DesktopClient,
  isDesktopIpcError,
} from "../../page/runtime/desktop-channel/desktop-client"
import { englishNativeBundle } from "../menu/native-translations"
import { type FakeWindow, type Harness, startHarness } from "./testing/channel-harness"
import { tempFolder } from "../../shared/testing/temp-folder"

// Both ends of the channel: the host's server and the page's client over real message ports.

let harness: Harness | undefined
const clients: DesktopClient[] = []

/**
 * The wait for the port is set up before the load, because the load is what makes the host post
 * one. The client gets the promise rather than the port, and the helper returns only once the port
 * has arrived.
 */
const open = async (h: Harness) => {
  const window = h.openWindow()
  const port = window.nextPort()
  window.load()
  const client = createDesktopClient({ port, logError: () => {}, reconnectDelay: () => 5 })
  clients.push(client)
  await port
  return { window, client }
}
/**
 * A fixed 30 ms pause, for letting subscriptions reach the host and for showing that something did
 * not happen, which leaves no condition to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30))
/**
 * Turns a rejection into a value. A call that succeeds gives undefined, so a later check on the
 * kind of error fails instead of being skipped.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error,
  )

afterEach(async () => {
  // The splice empties the shared list while handing its clients over, so the next test starts
  // with none.
  for (const client of clients.splice(0)) await client.close()
  await harness?.stop()
  harness = undefined
})

describe("the desktop channel", () => {
  it("tells every other window of a storage update, never the writer; clearing tells no one", async () => {
    harness = startHarness()
    const a = await open(harness)
    const b = await open(harness)
    const c = await open(harness)
    const seen: Record<string, unknown[]> = { a: [], b: [], c: [] }
    a.client.onDesktopEvent("StorageChanged", (event) => seen.a?.push(event))
    b.client.onDesktopEvent("StorageChanged", (event) => seen.b?.push(event))
    c.client.onDesktopEvent("StorageChanged", (event) => seen.c?.push(event))
    // Gives the three subscriptions time to reach the host before the update is sent.
    await settle()
    expect(
      await a.client.callDesktop("StorageUpdate", {
        name: "tavrin.global.dat",
        insert: { k: "v" },
        remove: ["old"],
      }),
    ).toBe(1)
    // The expected lists hold a single event for b and c, so this clear must add nothing to any of
    // them.
    await b.client.callDesktop("StorageClear", { name: "tavrin.global.dat" })
    await settle()
    const event = {
      _tag: "StorageChanged",
      name: "tavrin.global.dat",
      insert: { k: "v" },
      remove: ["old"],
      revision: 1,
    }
    expect(seen).toEqual({ a: [], b: [event], c: [event] })
  })

  it("opens only web and mail addresses with the system", async () => {
    // No web browser is found here, so a file's page opens nowhere.
    harness = startHarness({ dialogs: { openExternal: true, openInWebBrowser: false } })
    const { client } = await open(harness)
    // Of these three calls only the mailto one may show up among the recorded dialog calls; the
    // file and vscode addresses stop before the system is asked.
    await client.callDesktop("FilesOpenExternal", { url: "file:///etc/passwd" })
    await client.callDesktop("FilesOpenExternal", { url: "vscode://run" })
    await client.callDesktop("FilesOpenExternal", { url: "mailto:a@b.c" })
    const browser = await Promise.all(
      ["HTTPS://example.com", "http://x", "file:///etc/passwd", "javascript:alert(1)"].map((url) =>
        client.callDesktop("FilesOpenBrowser", { url }),
      ),
    )
    // The scheme is matched whatever its case, as HTTPS shows. The file address does reach
    // openInWebBrowser, whose false is passed on, while the javascript address gets false without
    // any dialog call.
    expect(browser).toEqual([true, true, false, false])
    expect(harness.dialogs.calls.map((call) => [call.method, call.args[0]])).toEqual([
      ["openExternal", "mailto:a@b.c"],
      ["openExternal", "HTTPS://example.com"],
      ["openExternal", "http://x"],
      ["openInWebBrowser", "file:///etc/passwd"],
    ])
  })

  it("hands a file's page to the web browser, never to the program its type names", async () => {
    harness = startHarness({ dialogs: { openExternal: true, openInWebBrowser: true } })
    const { client } = await open(harness)
    expect(await client.callDesktop("FilesOpenBrowser", { url: "file:///work/app/index.html" })).toBe(true)
    // The fake openExternal would succeed too, so a file address sent that way would appear in
    // this list.
    expect(harness.dialogs.calls.map((call) => call.method)).toEqual(["openInWebBrowser"])
  })

  it("opens a document with the system's handler but never a program", async () => {
    const dir = tempFolder("wendrel-open-")
    const doc = join(dir, "notes.md")
    const launcher = join(dir, "evil.desktop")
    // Both files really exist, so a refusal cannot be put down to a missing path.
    writeFileSync(doc, "# notes")
    writeFileSync(launcher, "[Desktop Entry]")
    harness = startHarness()
    const { client } = await open(harness)
    expect(await client.callDesktop("FilesOpenPath", { path: doc })).toBeNull()
    // The reply is null when the path was handed to the system and a string when it was not. The
    // recorded calls confirm that the launcher never got as far as openPath.
    expect(typeof (await client.callDesktop("FilesOpenPath", { path: launcher }))).toBe("string")
    expect(
      harness.dialogs.calls.filter((call) => call.method === "openPath").map((call) => call.args[0]),
    ).toEqual([doc])
  })

  it("gives a reloaded page a new client; the old port's requests go unanswered", async () => {
    harness = startHarness()
    const { window, client } = await open(harness)
    const first = [...harness.channel.handoff.clientIds()]
    const next = window.nextPort()
    // A second load makes the host bind a new port for the same window. The old id must leave the
    // set, so there is still one client, under another id.
    window.load()
    await next
    const second = [...harness.channel.handoff.clientIds()]
    expect(second).toHaveLength(1)
    expect(second[0]).not.toBe(first[0])
    expect(harness.channel.handoff.sender(first[0] as number)).toBeUndefined()
    let answered = false
    // This client still holds the port from the first load. Both outcomes set the flag, so even an
    // error reply would count as an answer.
    void client.callDesktop("WindowGetFocused").then(
      () => (answered = true),
      () => (answered = true),
    )
    await settle()
    expect(answered).toBe(false)
  })

  it("hands a window bound twice one port per load", async () => {
    harness = startHarness()
    const { window } = await open(harness)
    // The harness already had this window bound, or open would have received no port. bindWindow
    // finds the existing entry and returns its unbind function without adding listeners; otherwise
    // one load would post two ports and the difference below would be 2.
    harness.channel.bindWindow(window)
    const before = window.ports.length
    window.load()
    await settle()
    expect(window.ports.length - before).toBe(1)
  })

  it("ends the client when the page closes its port", async () => {
    const running = startHarness()
    harness = running
    const { window } = await open(running)
    const [id] = [...running.channel.handoff.clientIds()]
    window.ports.at(-1)?.close()
    // The other end of a message port learns of the close a little later, hence the wait instead
    // of an immediate check.
    await vi.waitFor(() => expect(running.channel.handoff.clientIds().size).toBe(0))
    expect(running.channel.handoff.sender(id as number)).toBeUndefined()
  })

  it("drops frames from a page that is not one of ours", async () => {
    harness = startHarness()
    // The page gets its port while its address is still accepted and moves elsewhere afterwards,
    // so a check made only at binding would not be enough to pass.
    const { window, client } = await open(harness)
    ;(window as FakeWindow).setUrl("https://elsewhere.example/")
    let answered = false
    // Only a successful reply counts here. The empty rejection handler keeps the call from ending
    // as an unhandled rejection when the client is closed.
    void client.callDesktop("StorageItems", { name: "x" }).then(
      () => (answered = true),
      () => {},
    )
    await settle()
    expect(answered).toBe(false)
  })

  it("acts on the sender's own window", async () => {
    harness = startHarness()
    const a = await open(harness)
    const b = await open(harness)
    await b.client.callDesktop("WindowThemeReady")
    await a.client.callDesktop("MenuRunAction", { action: "window.toggleMaximize" })
    expect(a.window.isMaximized()).toBe(true)
    await a.client.callDesktop("MenuRunAction", { action: "window.toggleMaximize" })
    expect(a.window.isMaximized()).toBe(false)
    // Two windows are open and b alone reported its theme, so the list must hold b's window and
    // not a's.
    expect(harness.themeReady).toEqual([b.window])
    const zooms: unknown[] = []
    a.client.onDesktopEvent("WindowZoomChanged", (event) => zooms.push(event))
    await settle()
    await a.client.callDesktop("MenuRunAction", { action: "view.zoomIn" })
    // One zoom step leaves a at 1.1 while b still reports 1. The event pushed to a carries that
    // same 1.1 as both factor and level.
    expect(await a.client.callDesktop("WindowGetZoomLevel")).toBe(1.1)
    expect(await b.client.callDesktop("WindowGetZoomFactor")).toBe(1)
    await settle()
    expect(zooms).toEqual([{ _tag: "WindowZoomChanged", factor: 1.1, level: 1.1 }])
  })

  // The oversized bundle keeps all the expected keys and puts 70,000 characters into one of them,
  // more than the 65,536 bytes of 64 KiB, so its size is the only thing wrong with it.
  it.each([
    {
      name: "a bundle with a key the host does not know",
      value: { ...englishNativeBundle, messages: { ...englishNativeBundle.messages, extra: "x" } },
    },
    { name: "a bundle missing a key", value: { locale: "de", messages: { "desktop.menu.file": "Datei" } } },
    {
      name: "a bundle of over 64 KiB",
      value: {
        locale: "de",
        messages: { ...englishNativeBundle.messages, "desktop.menu.file": "x".repeat(70_000) },
      },
    },
    { name: "a locale outside the app's languages", value: { ...englishNativeBundle, locale: "xx" } },
  ])("refuses $name and keeps the current texts", async ({ value }) => {
    harness = startHarness()
    const { client } = await open(harness)
    const error = await failureOf(client.callDesktop("AppSetNativeTranslations", { value }))
    expect(isInvalidNativeTranslationBundle(error)).toBe(true)
    // The bundles with a missing key and with the oversized text bring their own value for this
    // label, so reading File shows that no part of them was installed.
    expect(harness.channel.translations.translateNative("desktop.menu.file")).toBe("File")
  })

  it("installs a page's native texts and rebuilds the menu, for a live window's page only", async () => {
    harness = startHarness()
    const { client } = await open(harness)
    // Builds the menu once with the current texts. The channel listens for changes of the
    // translations and installs the menu again when the German bundle arrives.
    harness.channel.installMenu()
    const german = {
      locale: "de" as const,
      messages: { ...englishNativeBundle.messages, "desktop.menu.file": "Datei" },
    }
    await client.callDesktop("AppSetNativeTranslations", { value: german })
    const model = await client.callDesktop("MenuGetModel")
    expect(model.find((menu) => menu.id === "file")?.label).toBe("Datei")
    expect(harness.channel.translations.systemLocale()).toBe("de")

    // The same valid bundle is sent from a window the host does not count as its own, and the
    // error names the sender instead of the bundle. This harness is not in the shared variable, so
    // the finally block has to stop it.
    const stranger = startHarness({ windows: { isAppWindow: () => false } })
    try {
      const other = await open(stranger)
      const error = await failureOf(other.client.callDesktop("AppSetNativeTranslations", { value: german }))
      expect(isInvalidNativeTranslationSender(error)).toBe(true)
    } finally {
      await stranger.stop()
    }
  })

  it("hands the page the local server's address, or the service's own failure as unavailable", async () => {
    harness = startHarness()
    const ok = await open(harness)
    expect(await ok.client.callDesktop("AppAwaitInitialization")).toEqual({ url: "http://127.0.0.1:4096" })
    // The cleanup stops only the harness held in the variable, so this one must end before the
    // variable is overwritten.
    await harness.stop()

    const refused = new BackgroundServiceError({ message: "the service did not start in time" })
    harness = startHarness({
      localServer: { awaitInitialization: Effect.fail(refused), reconnect: Effect.fail(refused) },
    })
    const failing = await open(harness)
    // Both calls run into the same failing service, and both must deliver its message unchanged
    // inside the error type the page knows.
    for (const rpc of ["AppAwaitInitialization", "AppReconnectService"] as const) {
      const error = await failureOf(failing.client.callDesktop(rpc))
      expect(isLocalServerUnavailable(error)).toBe(true)
      expect((error as LocalServerUnavailable).message).toBe("the service did not start in time")
    }
    await harness.stop()

    // A host with no local server at all must give the page the same kind of error as one whose
    // service failed.
    harness = startHarness({ localServer: undefined })
    const none = await open(harness)
    expect(isLocalServerUnavailable(await failureOf(none.client.callDesktop("AppAwaitInitialization")))).toBe(
      true,
    )
  })

  it("keeps the page styled as focused through its own shell window", async () => {
    harness = startHarness()
    const { window, client } = await open(harness)
    await client.callDesktop("AppSetForceFocus", { enabled: true })
    expect(window.calls).toContain("focus styles true")
  })

  it("fails only the request whose handler broke, and goes on", async () => {
    harness = startHarness({
      app: { finishFirstLaunchOnboarding: () => Promise.reject(new Error("disk full")) },
    })
    const { client } = await open(harness)
    const error = await failureOf(
      client.callDesktop("AppFinishFirstLaunchOnboarding", { createDefaultProject: true }),
    )
    // The rejected promise reaches the page as a channel error with the reason handler.
    expect(isDesktopIpcError(error) && error.reason === "handler").toBe(true)
    // A later call on the same client still gets its reply, so the broken handler took neither the
    // server nor the connection down.
    expect(await client.callDesktop("AppGetSpellcheckEnabled")).toBe(true)
  })

  it("stops a handler whose call the page aborted, and every handler of a page that went away", async () => {
    const stopped: string[] = []
    // Never finishes by itself. Only an interruption ends it and records its name, so the list
    // shows which handlers were stopped and in what order.
    const waitUntilStopped = (name: string) =>
      Effect.never.pipe(Effect.onInterrupt(() => Effect.sync(() => stopped.push(name))))
    const running = startHarness({
      localServer: { awaitInitialization: waitUntilStopped("aborted"), reconnect: waitUntilStopped("gone") },
    })
    harness = running
    const { window, client } = await open(running)
    const abort = new AbortController()
    const aborted = failureOf(client.callDesktopAbortable("AppAwaitInitialization", undefined, abort.signal))
    void failureOf(client.callDesktop("AppReconnectService"))
    // Both handlers must be running on the host before the abort, or there would be nothing to
    // interrupt.
    await settle()
    abort.abort("no longer needed")
    // The page's promise rejects with the abort reason itself, not with an error wrapped around
    // it.
    expect(await aborted).toBe("no longer needed")
    // Just the one name is recorded, so aborting a call leaves the page's other handler running
    // until the port closes.
    await vi.waitFor(() => expect(stopped).toEqual(["aborted"]))
    window.ports.at(-1)?.close()
    await vi.waitFor(() => expect(stopped).toEqual(["aborted", "gone"]))
  })

  it("sends a page's next events only once it acknowledged the chunk before", async () => {
    harness = startHarness()
    const window = harness.openWindow()
    const ready = window.nextPort()
    window.load()
    // Works on the bare port with handwritten frames instead of a client, so the test decides when
    // an Ack goes out.
    const port = await ready
    const chunks: unknown[] = []
    port.addEventListener("message", (event) => {
      const frame = event.data as { readonly _tag: string; readonly values?: unknown }
      if (frame._tag === "Chunk") chunks.push(frame.values)
    })
    // By the web's rules, a port listened to through addEventListener holds its messages back
    // until it is started.
    port.start()
    // The id goes out as the number 0, which readRequestId turns into the text "0". The Ack below
    // can therefore name this request by that text.
    port.postMessage({ _tag: "Request", id: 0, tag: "DesktopEvents", payload: null, headers: [] })
    await settle()
    const menu = (id: string) => ({ _tag: "MenuCommandTriggered" as const, id })
    harness.channel.publish(window, menu("a"))
    await vi.waitFor(() => expect(chunks).toEqual([[menu("a")]]))
    // The chunk with a is not acknowledged yet, so b and c have to wait on the host. The Ack then
    // releases them together, in order, as a single chunk.
    harness.channel.publish(window, menu("b"))
    harness.channel.publish(window, menu("c"))
    await settle()
    expect(chunks).toHaveLength(1)
    port.postMessage({ _tag: "Ack", requestId: "0" })
    await vi.waitFor(() => expect(chunks).toEqual([[menu("a")], [menu("b"), menu("c")]]))
  })

  it("lets a page read only the files it picked, up to the size limit", async () => {
    const dir = tempFolder("wendrel-picked-")
    const small = join(dir, "small.txt")
    const large = join(dir, "large.bin")
    writeFileSync(small, "hello")
    // This is 20,971,521 bytes, one more than 20 MiB.
    writeFileSync(large, Buffer.alloc(20 * 1024 * 1024 + 1))
    harness = startHarness({ dialogs: { pickFiles: [small, large] } })
    const a = await open(harness)
    const b = await open(harness)
    const picked = await a.client.callDesktop("FilesOpenFilePicker", { options: { multiple: true } })
    // The large file is still listed among the picked ones; its size matters only when it is read.
    expect(picked?.files.map((file) => file.name)).toEqual(["small.txt", "large.bin"])
    const token = picked?.token ?? ""
    expect(
      new TextDecoder().decode(await a.client.callDesktop("FilesReadPickedFile", { token, path: small })),
    ).toBe("hello")
    // All three calls carry the valid token and must still fail: the first file is too large, the
    // second path was never picked, and the third call comes from a window that did not do the
    // picking.
    const refusals = await Promise.all([
      failureOf(a.client.callDesktop("FilesReadPickedFile", { token, path: large })),
      failureOf(a.client.callDesktop("FilesReadPickedFile", { token, path: "/etc/passwd" })),
      failureOf(b.client.callDesktop("FilesReadPickedFile", { token, path: small })),
    ])
    expect(refusals.map((error) => isDesktopIpcError(error) && error.reason)).toEqual([
      "handler",
      "handler",
      "handler",
    ])
    await a.client.callDesktop("FilesReleasePickedFiles", { token })
    // The small file was readable a moment ago, so only the release can explain this failure.
    expect(
      isDesktopIpcError(await failureOf(a.client.callDesktop("FilesReadPickedFile", { token, path: small }))),
    ).toBe(true)
  })
})
