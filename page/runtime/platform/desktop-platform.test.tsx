/*
 * Builds the desktop platform over a fake host API and checks the behaviour it adds to plain
 * forwarding: path resolution, picked files, clipboard images, menu actions and notifications.
 * `make` creates a platform from the host functions a test supplies through `fakeApi`, with a user
 * agent that selects the operating system. Assertions look at what reached the host or the shared
 * zoom mock, and at what the caller got back.
 */
import { createRoot } from "solid-js"
import { afterEach, describe, expect, it, vi } from "vitest"
import type { ZoomController } from "../window/zoom-controller"
import { createDesktopPlatform, osOfUserAgent } from "./desktop-platform"
import type { DesktopHostApi } from "./platform-types"

/**
 * Shared by all tests in the file, and its call records are not reset between them.
 */
const zoom = {
  webviewZoom: () => 1,
  zoomLevel: () => 1,
  setZoomLevel: vi.fn(),
  zoomIn: vi.fn(),
  zoomOut: vi.fn(),
  resetZoom: vi.fn(),
  setPinchZoomEnabled: vi.fn(),
  handleWheel: vi.fn(),
  handleKeydown: vi.fn(),
} as unknown as ZoomController

const fakeApi = (overrides: Partial<DesktopHostApi> = {}) =>
  ({
    // Needed in every fake, since the platform subscribes to store changes as soon as it is
    // created.
    onStoreChanged: () => () => undefined,
    // Unfocused by default, so `notify` shows something unless a test says otherwise.
    getWindowFocused: async () => false,
    showWindow: vi.fn(async () => undefined),
    setWindowFocus: vi.fn(async () => undefined),
    ...overrides,
  }) as unknown as DesktopHostApi

const make = (api: DesktopHostApi, userAgent = "X11; Linux x86_64", runOnHost = vi.fn()) =>
  createRoot(() =>
    createDesktopPlatform({
      api,
      windowID: "main",
      version: "test",
      zoom,
      fullscreen: () => false,
      runOnHost,
      userAgent,
      makeDraftStore: () => ({}) as never,
    }),
  )

// Puts the real `Notification` global back, if there was one, so the stub does not leak into other
// tests.
afterEach(() => vi.unstubAllGlobals())

describe("desktop platform", () => {
  it.each([
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)", "macos"],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64)", "windows"],
    ["Mozilla/5.0 (X11; Linux x86_64)", "linux"],
    ["Mozilla/5.0 (X11; CrOS)", undefined],
  ])("%j runs on %j", (agent, os) => expect(osOfUserAgent(agent)).toBe(os))

  it("resolves the application name to a path on Windows only, a failure counting as none", async () => {
    const openPath = vi.fn(async () => null)
    // The rejected lookup must not fail `openPath`: the file still opens, with no application
    // named, which is the first expected call.
    const api = fakeApi({ openPath, resolveAppPath: vi.fn(async () => Promise.reject(new Error("no"))) })
    await make(api, "Windows NT 10.0").openPath("C:/a.txt", "Code")
    await make(fakeApi({ openPath, resolveAppPath: async () => "C:/Code.exe" }), "Windows NT 10.0").openPath(
      "C:/a.txt",
      "Code",
    )
    // This fake has no `resolveAppPath`, so the test would also fail if the lookup were tried on
    // Linux; the name goes through as given.
    await make(fakeApi({ openPath }), "X11; Linux").openPath("/a.txt", "code")
    expect(openPath.mock.calls).toEqual([
      ["C:/a.txt", undefined],
      ["C:/a.txt", "C:/Code.exe"],
      ["/a.txt", "code"],
    ])
  })

  it("hands each picked attachment over with its path and always releases the picker's token", async () => {
    const releasePickedFiles = vi.fn(async () => undefined)
    const api = fakeApi({
      openFilePicker: async () => ({
        token: "t1",
        files: [
          { path: "/p/a.png", name: "a.png" },
          { path: "/p/b.png", name: "b.png" },
        ],
      }),
      readPickedFile: async () => new Uint8Array([1, 2, 3]),
      releasePickedFiles,
      // The host gives no path for these files, so the paths seen below can only come from what
      // the platform remembered while picking.
      getPathForFile: () => "",
    })
    const platform = make(api)
    const seen: string[] = []
    await expect(
      platform.openAttachmentPickerDialog(undefined, (file) => {
        seen.push(`${file.name}:${platform.getPathForFile(file)}:${file.size}`)
        // Failing on the second file shows both that the consumer's error reaches the caller and
        // that the token is released on that way out.
        if (seen.length === 2) throw new Error("consumer failed")
      }),
    ).rejects.toThrow("consumer failed")
    expect(seen).toEqual(["a.png:/p/a.png:3", "b.png:/p/b.png:3"])
    expect(releasePickedFiles).toHaveBeenCalledWith("t1")
  })

  it("names a pasted image and treats a failed clipboard read as none", async () => {
    const pasted = await make(
      fakeApi({ readClipboardImage: async () => ({ buffer: new Uint8Array([9]) }) }),
    ).readClipboardImage()
    expect(pasted?.type).toBe("image/png")
    // The digits are the time of the paste in milliseconds, so the test matches the pattern and
    // not a fixed name.
    expect(pasted?.name).toMatch(/^pasted-image-\d+\.png$/)
    expect(
      await make(fakeApi({ readClipboardImage: () => Promise.reject(new Error("x")) })).readClipboardImage(),
    ).toBeNull()
  })

  it("runs zoom menu actions in the page and sends the others to the host", () => {
    // Receives only what the page does not handle itself: `view.zoomIn` ends at the zoom mock,
    // `app.quit` here.
    const runOnHost = vi.fn()
    const platform = make(fakeApi(), "X11", runOnHost)
    platform.runDesktopMenuAction("view.zoomIn")
    platform.runDesktopMenuAction("app.quit")
    expect(zoom.zoomIn).toHaveBeenCalled()
    expect(runOnHost).toHaveBeenCalledWith("app.quit")
  })

  it("notifies only an unfocused window, and a click brings the window forward", async () => {
    const shown: Array<{ close: () => void; onclick: (() => void) | null; title: string }> = []
    vi.stubGlobal(
      "Notification",
      class {
        /**
         * Handlers are plain fields because the platform assigns them as properties, which lets
         * the test fire a click by calling `onclick`.
         */
        onclick: (() => void) | null = null
        onclose: (() => void) | null = null
        onerror: (() => void) | null = null
        close = vi.fn()
        constructor(readonly title: string) {
          shown.push(this)
        }
      },
    )
    const api = fakeApi()
    const onClick = vi.fn()
    // The focused window returns before constructing anything, so `Done` is the only title
    // recorded.
    await make(fakeApi({ getWindowFocused: async () => true })).notify("focused")
    await make(api).notify("Done", "The agent finished", onClick)
    expect(shown.map((n) => n.title)).toEqual(["Done"])
    // The click starts both host calls and the callback without waiting in between, so the counts
    // can be checked right after it.
    shown[0]!.onclick!()
    expect(
      [api.showWindow, api.setWindowFocus, onClick].map(
        (f) => (f as ReturnType<typeof vi.fn>).mock.calls.length,
      ),
    ).toEqual([1, 1, 1])
    expect(shown[0]!.close).toHaveBeenCalled()
  })
})
