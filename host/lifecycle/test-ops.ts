/*
 * Takes the host's services from the Effect context and answers a table of named operations that
 * act on them. Window operations find their target by the shell's window id, which host.windows
 * and host.createWindow report as shellId. Operations that are Effects run as promises, and the
 * others call the service directly. The services are looked up once, when the generator runs, but
 * windows and storage are read at each request.
 */
import { Effect } from "effect"
import { DesktopDiagnostics } from "../diagnostics/desktop-diagnostics"
import { DesktopShell } from "../shell/desktop-shell"
import type { TestDriverOps } from "../shell/test-driver"
import { DesktopStorage } from "../storage/desktop-storage"
import { WindowRegistry } from "../window/window-registry"
import { ApplicationLifecycle } from "./application-lifecycle"
import { Shutdown } from "../process/shutdown"

// What browser tests may ask of a host they started (unpackaged builds, with the test driver only).

export const hostTestOps = Effect.gen(function* () {
  const shell = yield* DesktopShell
  const registry = yield* WindowRegistry
  const lifecycle = yield* ApplicationLifecycle
  const storage = yield* DesktopStorage
  const shutdown = yield* Shutdown
  const diagnostics = yield* DesktopDiagnostics
  const describe = () =>
    registry.list().map((w) => ({
      id: w.id,
      shellId: w.shell.id,
      bounds: w.shell.getBounds(),
      focused: w.shell.isFocused(),
    }))
  // The request carries the shell's id, not the registry's. An unknown id throws, so a test that
  // names a closed window gets an error instead of a silent no-op.
  const byShellId = (request: Readonly<Record<string, unknown>>) => {
    const window = registry.fromShellWindow(Number(request.window))
    if (!window) throw new Error("no such window")
    return window
  }
  const ops: TestDriverOps = {
    "host.windows": describe,
    "host.createWindow": async () => {
      const window = await Effect.runPromise(lifecycle.createWindow())
      return { id: window.id, shellId: window.shell.id }
    },
    "host.setBounds": (request) => byShellId(request).shell.setBounds(request.bounds as object),
    "host.focus": (request) => byShellId(request).shell.focus(),
    "host.close": (request) => byShellId(request).shell.close(),
    "host.themeReady": (request) => byShellId(request).themeReady(),
    "host.storageUpdate": (request) =>
      storage.state.update(
        String(request.name),
        request.insert as Record<string, string>,
        (request.remove as string[] | undefined) ?? [],
      ),
    "host.storageItems": (request) => storage.state.items(String(request.name)),
    // A full disk as SQLite meets it: the database may not grow past its pages now ("full"), or
    // as far as it likes again.
    "host.storageFull": (request) => {
      // The present page count becomes the limit. With 40 pages, a write that needs a 41st fails
      // as on a full disk, while one that fits in the existing pages still succeeds.
      const pages = storage.db.pragma("page_count", { simple: true }) as number
      storage.db.pragma(`max_page_count = ${request.full === true ? pages : 1_073_741_823}`)
    },
    "host.exportDebug": () => Effect.runPromise(diagnostics.exportDebug),
    "host.hangShutdown": () => void shutdown.add(Effect.never),
    "host.quit": () => void setImmediate(() => shell.app.quit()),
  }
  // Building the table runs none of its operations. Of these, host.hangShutdown adds work that
  // never ends, so a shutdown has to run into its time limit, and host.quit waits for setImmediate
  // so that its call returns before quitting starts.
  return ops
})
