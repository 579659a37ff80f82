import type { StorageSnapshotEntry } from "../../../shared/desktop-channel/desktop-rpcs"
import { decodeWindowArgument, type WindowBootstrap } from "../../../shared/window-bootstrap"

// What the host gives each page before its first paint, through the shell's start-up bridge.

interface ShellBridge {
  readonly windowId: number
  readonly launchArguments: ReadonlyArray<string>
  request(name: string, payload?: unknown): unknown
}

// The host answers these synchronous bridge requests by name.
const INITIAL_STORAGE_REQUEST = "tavrin.initial-storage"
const INITIAL_PLUGINS_REQUEST = "tavrin.initial-plugins"
const GLOBAL_STORAGE = "tavrin.global.dat"
const windowStorage = (windowId: string) => `tavrin.window.${windowId.replace(/[^A-Za-z0-9._-]/g, "-")}.dat`

export interface StartupBridge {
  readonly windowID: string
  readonly bootstrap: WindowBootstrap | undefined
  /** The storage maps of this window and the global one, as the host read them at load. */
  readonly storageSnapshot: Promise<Readonly<Record<string, StorageSnapshotEntry>> | undefined>
  readonly plugins: Promise<ReadonlyArray<unknown>>
  getPathForFile(file: File): string
}

// The host's start-up script sets this before any page script runs.
declare global {
  interface Window {
    __wendrelShell?: ShellBridge
  }
}

const shellBridge = (): ShellBridge | undefined =>
  typeof window === "undefined" ? undefined : window.__wendrelShell

const ask = (bridge: ShellBridge | undefined, name: string, payload?: unknown): unknown => {
  try {
    return bridge?.request(name, payload)
  } catch {
    // No answer before the first paint: the page asks over the channel instead.
    return undefined
  }
}

export const readStartupBridge = (): StartupBridge => {
  const bridge = shellBridge()
  const bootstrap = bridge ? decodeWindowArgument(bridge.launchArguments) : undefined
  const windowID = bootstrap?.id ?? String(bridge?.windowId ?? "main")
  let snapshot: Promise<Readonly<Record<string, StorageSnapshotEntry>> | undefined> | undefined
  let plugins: Promise<ReadonlyArray<unknown>> | undefined
  return {
    windowID,
    bootstrap,
    get storageSnapshot() {
      snapshot ??= Promise.resolve().then(() => {
        const answer = ask(bridge, INITIAL_STORAGE_REQUEST, [GLOBAL_STORAGE, windowStorage(windowID)]) as
          | { storage?: Record<string, StorageSnapshotEntry> }
          | undefined
        return answer?.storage
      })
      return snapshot
    },
    get plugins() {
      plugins ??= Promise.resolve().then(() => {
        const answer = ask(bridge, INITIAL_PLUGINS_REQUEST)
        return Array.isArray(answer) ? answer : []
      })
      return plugins
    },
    // Chromium gives a dropped file no path of its own; the host's file handling uses the name.
    getPathForFile: (file) => (file as File & { path?: string }).path ?? "",
  }
}
