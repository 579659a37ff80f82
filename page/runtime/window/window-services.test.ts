/*
 * Exercises the window services without a browser: storage, menu handlers, route loaders and the
 * event target are all passed in. The cases centre on bad input, such as unknown routes, storage
 * that throws and failures that are not errors, where the services fall back instead of throwing.
 */
import { describe, expect, it, vi } from "vitest"
import {
  deliverDeepLinks,
  handleMenuAction,
  isLocalServerStartupError,
  isRestorableUrl,
  lastActiveUrlKey,
  readLastActiveUrl,
  toLocalServerStartupError,
  warmRoute,
  writeLastActiveUrl,
} from "./window-services"

/**
 * Exposes its map, so a test can check the exact key that was written.
 */
const memoryStorage = (entries: Record<string, string> = {}) => {
  const map = new Map(Object.entries(entries))
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    map,
  }
}

describe("last active route", () => {
  // A session route needs exactly one non-empty segment for the server and one for the session, so
  // a missing, empty or extra segment reopens home. The query and hash are ignored by that check
  // but kept in the answer. Nothing is percent-decoded, so malformed text falls back like any
  // other unknown route.
  it.each([
    ["/", "/"],
    ["/settings?tab=general#x", "/settings?tab=general#x"],
    ["/new-session", "/new-session"],
    ["/server/c2lkZWNhcg/session/ses_1?q=1", "/server/c2lkZWNhcg/session/ses_1?q=1"],
    ["/server/c2lkZWNhcg/session", "/"],
    ["/server/c2lkZWNhcg", "/"],
    ["/server//session/x", "/"],
    ["/server/a/session/b/c", "/"],
    ["https://evil.example/", "/"],
    ["%E0%A4%A", "/"],
    ["", "/"],
  ])("stored %j reopens %j", (stored, url) => {
    const storage = memoryStorage({ [lastActiveUrlKey("w1")]: stored })
    expect(readLastActiveUrl("w1", storage)).toBe(url)
  })

  it("gives home without storage or when storage throws, and writes per window", () => {
    expect(readLastActiveUrl("w1", undefined)).toBe("/")
    // Storage can exist and still refuse access; a read then gives home and a write is dropped.
    const throwing = {
      getItem: () => {
        throw new Error("denied")
      },
      setItem: () => {
        throw new Error("denied")
      },
    }
    expect(readLastActiveUrl("w1", throwing)).toBe("/")
    expect(() => writeLastActiveUrl("w1", "/settings", throwing)).not.toThrow()
    const storage = memoryStorage()
    writeLastActiveUrl("w2", "/settings", storage)
    expect(storage.map.get("tavrin.desktop.window.w2.last-active-url")).toBe("/settings")
    expect(isRestorableUrl("/settings")).toBe(true)
  })

  it("warms the screen of a route and nothing for others", async () => {
    const loaders = {
      newSession: vi.fn(async () => 1),
      settings: vi.fn(async () => 1),
      session: vi.fn(async () => 1),
    }
    await warmRoute("/settings?x", loaders)
    await warmRoute("/server/a/session/b", loaders)
    await warmRoute("/", loaders)
    // The counts are for new session, settings and session. The query did not stop the settings
    // match, and home loaded nothing.
    expect([
      loaders.newSession.mock.calls.length,
      loaders.settings.mock.calls.length,
      loaders.session.mock.calls.length,
    ]).toEqual([0, 1, 1])
  })
})

describe("menu actions", () => {
  it("runs zoom in the page and hands the rest to the host", () => {
    const handlers = { resetZoom: vi.fn(), zoomIn: vi.fn(), zoomOut: vi.fn(), runOnHost: vi.fn() }
    // The first three are handled in the page; the last is no zoom action and goes to the host
    // under its own name.
    for (const action of ["view.zoomIn", "view.zoomOut", "view.resetZoom", "window.close"])
      handleMenuAction(action, handlers)
    expect([handlers.zoomIn, handlers.zoomOut, handlers.resetZoom].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 1,
    ])
    expect(handlers.runOnHost).toHaveBeenCalledWith("window.close")
  })
})

describe("deep links", () => {
  it("lists every delivery in order and raises one event each; an empty list does nothing", () => {
    // A bare event target is enough, since delivery needs just a place for the list and a way to
    // dispatch.
    const target = new EventTarget() as unknown as Window
    const events: unknown[] = []
    target.addEventListener("tavrin:deep-link", (e) => events.push((e as CustomEvent).detail))
    deliverDeepLinks(["wendrel://a"], target)
    deliverDeepLinks([], target)
    deliverDeepLinks(["wendrel://a"], target)
    // The same link delivered twice is listed twice: nothing is deduplicated, and the empty
    // delivery in between added nothing.
    expect((target as unknown as { __TAVRIN__: { deepLinks: string[] } }).__TAVRIN__.deepLinks).toEqual([
      "wendrel://a",
      "wendrel://a",
    ])
    // An event carries the links of its own delivery, not the whole list collected so far.
    expect(events).toEqual([{ urls: ["wendrel://a"] }, { urls: ["wendrel://a"] }])
  })
})

describe("local server start-up", () => {
  it("marks the failure so the error page can tell it apart", () => {
    // Not an Error, so it is wrapped in one that takes its message from this object's message
    // field.
    const error = toLocalServerStartupError({ _tag: "ServiceFailed", message: "port taken" })
    expect(isLocalServerStartupError(error)).toBe(true)
    expect(error.message).toBe("port taken")
    expect(isLocalServerStartupError(new Error("other"))).toBe(false)
    // An error is passed on as itself, so its message and causes show once.
    const failure = new Error("service failed", { cause: new Error("port taken") })
    const marked = toLocalServerStartupError(failure)
    // The same object must come back, marked in place. A wrapper would also pass the marker check
    // below, so identity is tested first.
    expect(marked).toBe(failure)
    expect(isLocalServerStartupError(marked)).toBe(true)
  })
})
