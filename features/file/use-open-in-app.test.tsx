/*
 * Exercises the open-in-app controller against a fake desktop bridge that logs its calls and a
 * fake plugin value that holds the stored choice and collects toasts. A launch stays pending until
 * the test finishes it, which is how the single open request is observed. Installation checks
 * settle asynchronously, so a test waits a turn of the event loop before it reads the full list of
 * options. The cases cover the checks, opening and revealing, sessions whose paths cannot be
 * opened here, and a stored choice this system lacks.
 */
import { createRoot } from "solid-js"
import { describe, expect, it } from "vitest"
import type { SessionRef } from "../../page/runtime/plugins/plugin-feature"
import type { DesktopBridge, FilePluginValue } from "./file-plugin"
import type { OpenAppId } from "./open-in-app-targets"
import { createOpenInApp } from "./use-open-in-app"

const session = (server: string): SessionRef => ({
  id: "ses_1",
  directory: "/work/p",
  server: { id: server, connected: true, client: undefined, pathStyle: "posix" },
})

/**
 * A zero timeout runs after the queued promise callbacks, so the whole chain of resolved checks
 * has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

const setup = (
  options: { os?: string; installed?: ReadonlyArray<string>; stored?: OpenAppId; desktop?: boolean } = {},
) => {
  const calls: string[] = []
  const toasts: Array<{ variant: string; title: string; description?: string }> = []
  let stored: OpenAppId = options.stored ?? "finder"
  // Holds the resolver of the latest launch only; a new launch replaces it.
  let pendingLaunch: (() => void) | undefined
  const desktop: DesktopBridge = {
    os: options.os ?? "linux",
    installed: async (name) => {
      calls.push(`installed ${name}`)
      return (options.installed ?? []).includes(name)
    },
    reveal: async (path) => {
      calls.push(`reveal ${path}`)
      // Always reports that nothing was shown, which forces the fallback to the parent folder.
      return false
    },
    launch: (path, name) => {
      calls.push(`launch ${path}${name ? ` ${name}` : ""}`)
      return new Promise<void>((resolve) => {
        pendingLaunch = resolve
      })
    },
    writeText: async (text) => void calls.push(`copy ${text}`),
  }
  // The map of checks is new for each setup but shared by the controllers that one setup makes, as
  // within one window.
  const plugin: FilePluginValue = {
    installed: new Map(),
    app: {
      current: () => stored,
      set: (id) => {
        stored = id
      },
    },
    ...(options.desktop === false ? {} : { desktop }),
    // Translations answer their own key, so labels can be compared without a catalogue.
    t: (key, params) => (params ? `${key} ${JSON.stringify(params)}` : key),
    plural: (key, count) => `${key} ${count}`,
    toast: (toast) => void toasts.push(toast),
    localServer: "sidecar",
  }
  // The default server id equals the plugin's localServer, so the session counts as local unless a
  // test names another.
  const make = (server = "sidecar") =>
    createRoot(() =>
      createOpenInApp(plugin, { session: () => session(server), path: () => "/work/p/src/a.ts" }),
    )
  return { calls, toasts, plugin, make, stored: () => stored, finishLaunch: () => pendingLaunch?.() }
}

describe("open in app", () => {
  const copied: string[] = []
  const clipboard = { writeText: async (text: string) => void copied.push(text) }
  // The global clipboard is replaced because the controller falls back to it when there is no
  // desktop bridge.
  if (typeof navigator === "undefined")
    Object.defineProperty(globalThis, "navigator", { configurable: true, value: { clipboard } })
  else Object.defineProperty(navigator, "clipboard", { configurable: true, value: clipboard })

  it("shows the installed targets once every check settles, with one check per name for the window", async () => {
    const { calls, make } = setup({ installed: ["code", "zed"] })
    const first = make()
    const second = make()
    // Before the checks settle only the file manager is offered.
    expect(first.options().map((option) => option.id)).toEqual(["finder"])
    await settle()
    expect(first.options().map((option) => option.id)).toEqual(["finder", "vscode", "zed"])
    expect(second.options().map((option) => option.id)).toEqual(["finder", "vscode", "zed"])
    // Two controllers over the four Linux targets make four checks, not eight: the second finds
    // the first one's promises in the map.
    expect(calls.filter((call) => call.startsWith("installed"))).toEqual([
      "installed code",
      "installed cursor",
      "installed zed",
      "installed Sublime Text",
    ])
    expect(first.options()[0]!.label).toBe("open.fileManager")
  })

  it("opens once while a request is in flight, and reveals through the parent folder when nothing shows it", async () => {
    const { calls, make, finishLaunch } = setup({ installed: ["code"] })
    const state = make()
    await settle()
    const opening = state.openPath("vscode")
    // Refused at once, since the first call marked its request before its first await; the log
    // below therefore holds a single launch with "code".
    void state.openPath("vscode")
    expect(state.opening()).toBe(true)
    finishLaunch()
    await opening
    expect(state.opening()).toBe(false)
    const revealing = state.openPath("finder", "/work/p/src/a.ts", true)
    // Lets the refused reveal go on to its launch. Without this wait finishLaunch would call the
    // resolver of the earlier launch, and the reveal would never end.
    await settle()
    finishLaunch()
    await revealing
    // The last launch names no application, and its path is the parent of a.ts.
    expect(calls.filter((call) => !call.startsWith("installed"))).toEqual([
      "launch /work/p/src/a.ts code",
      "reveal /work/p/src/a.ts",
      "launch /work/p/src",
    ])
  })

  it("on a remote server or without the desktop opens nothing, yet copies the path", async () => {
    for (const { name, state, calls, toasts } of [
      {
        name: "remote",
        ...(() => {
          // The desktop is there and "code" is installed, so only the server id stands in the way
          // of opening.
          const s = setup({ installed: ["code"] })
          return { ...s, state: s.make("http://remote") }
        })(),
      },
      {
        name: "web",
        ...(() => {
          const s = setup({ desktop: false })
          return { ...s, state: s.make() }
        })(),
      },
    ]) {
      await settle()
      expect(state.canOpen(), name).toBe(false)
      await state.openPath("vscode")
      await state.copyPath()
      expect(
        calls.filter((call) => call.startsWith("launch")),
        name,
      ).toEqual([])
      expect(toasts.at(-1), name).toMatchObject({
        variant: "success",
        title: "common.copied",
        description: "/work/p/src/a.ts",
      })
    }
    // One entry for two copies: the remote case wrote through the desktop bridge, and only the web
    // case used the navigator's clipboard.
    expect(copied).toEqual(["/work/p/src/a.ts"])
  })

  it("falls back to the file manager for a choice this system lacks, and keeps the choice", async () => {
    const { make, stored } = setup({ os: "windows", stored: "xcode", installed: ["code"] })
    const state = make()
    await settle()
    // Xcode is not among the Windows targets, so the first option, the file manager, stands in.
    expect(state.current().id).toBe("finder")
    expect(state.current().label).toBe("open.fileExplorer")
    state.selectApp("zed")
    // Zed is a Windows target but was not found installed, so selecting it changes nothing and the
    // old choice survives.
    expect(stored()).toBe("xcode")
    state.selectApp("vscode")
    expect(stored()).toBe("vscode")
  })
})
