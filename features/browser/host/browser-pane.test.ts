/*
 * Runs whole registrations through `createBrowserPane` against one started server that the suite
 * shares. Each `setup` makes its own pane, storage and list of emitted messages, so registrations
 * do not carry over between tests. The tests follow a registration through refusal, confirmation,
 * closing for a missing session and disposal of the pane. They check the ids in the errors, the
 * last state event and what is left in storage.
 */
import { EventEmitter } from "node:events"
import { Schema } from "effect"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { auth, type Harness, startHarness } from "../../../agent-server/testing/harness"
import type { ShellPartition } from "../../../host/shell/page-views"
import type { ShellWindow } from "../../../host/shell/shell"
import { Browser } from "../../../protocol/schema/browser"
import type { BrowserPaneEventMessage } from "../browser-pane-contract"
import type { BrowserRefStore } from "./browser-element-refs"
import { createBrowserPane } from "./browser-pane"

// The pane's registrations against our agent server, with stand-ins for the windows and the
// partitions (no page is loaded here; the browser tests load them).

const windowOf = (id: number, destroyed = false) =>
  Object.assign(new EventEmitter(), {
    id,
    // Fixed when the window is made, and the same for the window and its web contents, so the two
    // cannot disagree.
    isDestroyed: () => destroyed,
    isFocused: () => false,
    webContents: { isDestroyed: () => destroyed },
  }) as unknown as ShellWindow

/**
 * The methods that registering may need succeed and do nothing, while `createView` rejects, so a
 * test that tried to open a page would get an error instead of a silent success.
 */
const partition = (): ShellPartition => ({
  name: "stand-in",
  setProxy: async () => {},
  onProxyLogin: () => () => {},
  setFileFilter: () => {},
  setDownloadFolder: async () => {},
  createView: () => Promise.reject(new Error("no pages here")),
  cookies: async () => [],
  clearSite: async () => {},
  dispose: async () => {},
})

/**
 * Exposes the map beside the store, so a test can seed an entry before registering and read it
 * back afterwards under its full key.
 */
const memoryStorage = () => {
  const values = new Map<string, unknown>()
  return {
    values,
    store: <A>(name: string, options: { initial: A }) => ({
      // Looks in the map at each read, so a value seeded after the store was made is still seen.
      // Testing with `has` lets a stored null or undefined count as a value instead of giving way
      // to `initial`.
      get value() {
        return (values.has(name) ? values.get(name) : options.initial) as A
      },
      set: (next: A) => void values.set(name, next),
    }),
  }
}

describe("browser pane registrations", () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(async () => {
    await h.close()
  })

  const setup = () => {
    const emitted: Array<{ window: number; payload: typeof BrowserPaneEventMessage.Type }> = []
    // Window 1 is alive and window 2 destroyed; other ids are unknown and give undefined.
    const windows = new Map([
      [1, windowOf(1)],
      [2, windowOf(2, true)],
    ])
    const storage = memoryStorage()
    const pane = createBrowserPane({
      windows: (id) => windows.get(id),
      // Gives three outcomes: "local" is the running server, "ftp" has an address that is not
      // HTTP, and other keys have no endpoint at all.
      serverEndpoints: (key) =>
        key === "local"
          ? { url: h.server.url, headers: auth, sameMachine: true }
          : key === "ftp"
            ? { url: "ftp://127.0.0.1/", headers: {}, sameMachine: false }
            : undefined,
      storage,
      refs: storage.store<BrowserRefStore>("refs", { initial: { refs: [] } }),
      embeds: { pageViews: { partition }, add: () => {}, remove: () => {} },
      emit: (window, payload) => emitted.push({ window, payload }),
      log: { write: () => {} },
    })
    return { pane, emitted, storage }
  }

  // Each row breaks one condition and keeps the other good: the first two pair a living window
  // with a bad server, the last two a good server with a bad window. A missing window and a
  // destroyed one have different ids.
  it.each([
    ["an unknown server", 1, "elsewhere", "browser.pane.registration.invalid"],
    ["a server that is not on the web", 1, "ftp", "browser.pane.registration.invalid"],
    ["an unknown window", 9, "local", "browser.pane.owner.invalid"],
    ["a destroyed window", 2, "local", "browser.pane.owner.unavailable"],
  ])("refuses a registration for %s", async (_case, window, server, id) => {
    const { pane } = setup()
    await expect(pane.register(window, "b", { server, session: "ses_1" })).rejects.toThrow(id)
  })

  it("closes a registration whose session is gone, forgetting its tabs", async () => {
    const { pane, emitted, storage } = setup()
    // The key joins the server and the session with a newline, and has to match what the pane
    // builds or the seeded tab would not be found.
    const key = "restore:local\nses_gone"
    // Starts with one saved tab, so the empty entry checked at the end shows that it was forgotten
    // and not merely never there.
    storage.values.set(key, {
      tabs: [{ id: "tab_0b7e2f6c-1d2e-4c3b-9a8f-123456789abc", url: "http://x.test/" }],
      focusedTabID: null,
    })
    await expect(pane.register(1, "b", { server: "local", session: "ses_gone" })).rejects.toThrow(
      "browser.pane.registration.closed",
    )
    // The window is told with an empty state that carries the cause as its error.
    expect(emitted.at(-1)).toEqual({
      window: 1,
      payload: {
        binding: "b",
        event: { type: "state", state: { tabs: [], focusedTabID: null }, error: "browser.pane.missing" },
      },
    })
    // The entry is emptied; the key itself stays in storage.
    expect(storage.values.get(key)).toEqual({ tabs: [], focusedTabID: null })
    // Nothing of it is left to call.
    await expect(pane.close(1, "b")).rejects.toThrow("browser.pane.unavailable")
  })

  it("keeps a registration to its own window and ends it as suspended when the pane goes", async () => {
    const { pane, emitted } = setup()
    const session = (await h.json("/api/session", { body: {} })).data.id as string
    await pane.register(1, "b", { server: "local", session })
    // Asked right after `register` resolves, without polling, so the server must already count the
    // pane as attached by then.
    expect((await h.json(`/api/test/browser/${session}`)).attached).toBe(true)
    // The binding is taken, so a second registration is refused even from the window that owns it.
    await expect(pane.register(1, "b", { server: "local", session })).rejects.toThrow(
      "browser.pane.owner.invalid",
    )
    // Another window gets the same error as for a binding that does not exist.
    await expect(
      pane.site(2, "b", Schema.decodeSync(Browser.TabID)("tab_0b7e2f6c-1d2e-4c3b-9a8f-123456789abc")),
    ).rejects.toThrow("browser.pane.unavailable")
    // The page's refused addresses fail with their ids.
    await expect(pane.command(1, "b", { type: "tabs.open", url: "http://user:pw@x.test/" })).rejects.toThrow(
      "browser.address.credentials",
    )
    // Awaited, so the closing state has been emitted by the time the last message is read.
    await pane.dispose()
    expect(emitted.at(-1)?.payload.event).toMatchObject({ type: "state", error: "browser.pane.suspended" })
    // Uses a fresh binding with the window, server and session accepted above, so the refusal can
    // only come from the pane having been disposed.
    await expect(pane.register(1, "c", { server: "local", session })).rejects.toThrow(
      "browser.pane.registration.invalid",
    )
  })
})
