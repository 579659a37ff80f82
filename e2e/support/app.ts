import { type ChildProcess, spawn } from "node:child_process"
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs"
import { createConnection, type Socket } from "node:net"
import { tmpdir } from "node:os"
import { join, resolve } from "node:path"
import { ownEnvironment } from "./own-environment"

// Starts the real host (the built bundle) headless in a throw-away root and drives its windows
// through the host's test driver socket.

export const ROOT = resolve(import.meta.dirname, "../..")
export const HOST_ENTRY = join(ROOT, "dist/host/main.js")

export interface LogLine {
  readonly time: string
  readonly level: string
  readonly scope: string
  readonly message: string
  readonly data?: Record<string, any>
}

export interface TestRoot {
  readonly dir: string
  readonly env: NodeJS.ProcessEnv
  remove(): void
}

// What this process started and has not taken down yet: apps and test roots. Interrupted (Ctrl+C,
// or a SIGTERM such as `npm run bench` passes on), it stops the apps and removes the roots, their
// background services with them, so nothing of a run stays behind.
const liveApps = new Set<ChildProcess>()
const liveRoots = new Set<TestRoot>()
let onSignals = false
const takeDownOnSignals = () => {
  if (onSignals) return
  onSignals = true
  let taken = false
  // On, not once: a second signal (the terminal's and the one passed on) must not end the
  // process halfway through.
  for (const [signal, code] of [
    ["SIGINT", 130],
    ["SIGTERM", 143],
  ] as const)
    process.on(signal, () => {
      if (taken) return
      taken = true
      // The apps first, and their last writes into the roots, then the roots.
      const gone = [...liveApps].map(
        (app) =>
          new Promise<void>((resolve) => {
            app.once("exit", () => resolve())
            app.kill("SIGTERM")
            setTimeout(resolve, 10_000).unref()
          }),
      )
      void Promise.all(gone).then(() => {
        for (const root of [...liveRoots]) {
          try {
            root.remove()
          } catch {
            // what cannot go now is left; the next root is still taken down
          }
        }
        process.exit(code)
      })
    })
}

export const makeTestRoot = (): TestRoot => {
  const dir = mkdtempSync(join(tmpdir(), "wendrel-e2e-"))
  const sub = (name: string) => {
    const path = join(dir, name)
    mkdirSync(path, { recursive: true })
    return path
  }
  const env = {
    HOME: sub("home"),
    XDG_CONFIG_HOME: sub("config"),
    XDG_DATA_HOME: sub("data"),
    XDG_STATE_HOME: sub("state"),
    XDG_CACHE_HOME: sub("cache"),
    // The host derives the same folders from its test root.
    TAVRIN_DESKTOP_TEST_ROOT: dir,
    TAVRIN_DESKTOP_HEADLESS: "1",
  }
  // The host starts the local agent server as a background service that outlives it: a test root
  // takes its services down with it.
  const stopServices = () => {
    const folder = join(env.XDG_STATE_HOME, "wendrel-preprod")
    let files: string[] = []
    try {
      files = readdirSync(folder).filter((f) => /^service.*\.json$/.test(f) && f !== "service-settings.json")
    } catch {
      return
    }
    for (const file of files) {
      try {
        const { pid } = JSON.parse(readFileSync(join(folder, file), "utf8")) as { pid?: unknown }
        if (typeof pid === "number") process.kill(pid, "SIGTERM")
      } catch {
        // gone already
      }
    }
  }
  // A service the host spawned just before it was stopped has no registry file yet; it is found by
  // the state folder in its environment.
  const stopStarting = () => {
    const mark = `XDG_STATE_HOME=${env.XDG_STATE_HOME}`
    for (const entry of readdirSync("/proc")) {
      if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue
      try {
        if (readFileSync(`/proc/${entry}/environ`, "utf8").split("\0").includes(mark))
          process.kill(Number(entry), "SIGTERM")
      } catch {
        // gone, or not ours to read
      }
    }
  }
  const root: TestRoot = {
    dir,
    env,
    remove: () => {
      liveRoots.delete(root)
      stopServices()
      if (process.platform === "linux") stopStarting()
      // A service told to stop may still be writing its last lines into the root.
      rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
    },
  }
  liveRoots.add(root)
  takeDownOnSignals()
  return root
}

/** What a user points at: a point, or the first visible element a selector, role, text or label finds. */
export type Target =
  | { readonly x: number; readonly y: number }
  | { readonly selector: string }
  | { readonly role: string; readonly name?: string }
  | { readonly text: string }
  | { readonly label: string }

export interface Rect {
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

export const SCREENSHOT_DIR = join(ROOT, ".tmp/e2e-screenshots")

export interface RunningApp {
  readonly process: ChildProcess
  readonly logs: LogLine[]
  waitForLog(message: string, match?: (line: LogLine) => boolean, timeoutMs?: number): Promise<LogLine>
  evaluate<T = unknown>(expression: string, window?: number): Promise<T>
  windows(): Promise<Array<{ id: number; url: string; visible: boolean }>>
  /**
   * Waits until a window's page has its channel and has rendered: the first window shows as soon as
   * its document has loaded, which on a busy machine is well before its scripts have run. A test
   * that reloads sets `window.__wendrelBeforeReload` first: the old document answers until the
   * reload takes it away, and this waits for a document without the mark. It also waits for the
   * route's screen, which a window may build only once what that screen fetches first has landed,
   * and for the start-up cover to lift: until then a user can reach nothing on the page, and a first
   * launch is still opening its first draft.
   */
  waitForPage(window?: number, timeoutMs?: number): Promise<void>
  /** Presses a chord as a keyboard does: "Control+Shift+T", "mod+comma", "Shift+ArrowUp", "Enter". */
  press(keys: string, window?: number): Promise<void>
  /**
   * Types text key by key; characters no key types arrive as committed input. `delayMs` between keys
   * types at a person's pace (150 ms a key is a quick typist).
   */
  type(text: string, window?: number, options?: { delayMs?: number }): Promise<void>
  click(
    target: Target,
    options?: {
      button?: "left" | "right" | "middle"
      clickCount?: number
      modifiers?: string[]
      window?: number
    },
  ): Promise<void>
  hover(target: Target, window?: number): Promise<void>
  wheel(
    target: Target,
    delta: { deltaX?: number; deltaY: number; modifiers?: string[] },
    window?: number,
  ): Promise<void>
  drag(from: Target, to: Target, options?: { steps?: number; window?: number }): Promise<void>
  /** Drops files of this machine onto a target, as dragging them from a file manager does. */
  dropFiles(target: Target, files: ReadonlyArray<string>, window?: number): Promise<void>
  /** Drops a link onto a target, as dragging it from another program's page does. */
  dropLink(target: Target, url: string, window?: number): Promise<void>
  /** Every target the browser lists (windows, developer tools, print preview, ...), by type and address. */
  targets(window?: number): Promise<Array<{ type: string; url: string }>>
  /** The centre and size of what a target finds, or null; scrolls it into view when it is outside. */
  locate(target: Target, window?: number): Promise<Rect | null>
  /** Saves what the window shows as .tmp/e2e-screenshots/<name>.png and gives its path. */
  screenshot(name: string, window?: number): Promise<string>
  /** Runs a script in every later document of the window before the page's own scripts. */
  onNewDocument(source: string, window?: number): Promise<void>
  /** Makes the window report media features as set ({"prefers-reduced-motion": "reduce"}; "" unsets). */
  emulateMedia(features: Record<string, string>, window?: number): Promise<void>
  /** A host-level test operation ("host.createWindow", "host.storageUpdate", ...). */
  host<T = unknown>(op: string, fields?: Record<string, unknown>): Promise<T>
  exited: Promise<number | null>
  stop(): Promise<number | null>
}

export const startApp = async (
  options: { root?: TestRoot; args?: string[]; env?: NodeJS.ProcessEnv } = {},
): Promise<RunningApp> => {
  const root = options.root ?? makeTestRoot()
  const driverPath = join(root.dir, "driver.sock")
  const child = spawn(process.execPath, [HOST_ENTRY, ...(options.args ?? [])], {
    cwd: ROOT,
    // Benchmarks start the app too, without the browser tests' set-up.
    env: {
      ...ownEnvironment(process.env),
      ...root.env,
      TAVRIN_DESKTOP_TEST_DRIVER: driverPath,
      ...options.env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  })
  liveApps.add(child)
  child.once("exit", () => liveApps.delete(child))
  const logs: LogLine[] = []
  const waiters = new Set<() => void>()
  let stdout = ""
  child.stdout!.setEncoding("utf8")
  child.stdout!.on("data", (chunk: string) => {
    stdout += chunk
    for (let end = stdout.indexOf("\n"); end !== -1; end = stdout.indexOf("\n")) {
      const line = stdout.slice(0, end)
      stdout = stdout.slice(end + 1)
      try {
        logs.push(JSON.parse(line))
      } catch {
        // not a log line
      }
    }
    for (const wake of waiters) wake()
  })
  let stderr = ""
  child.stderr!.on("data", (chunk) => {
    stderr += chunk
  })
  const exited = new Promise<number | null>((r) => child.once("exit", (code) => r(code)))

  const waitForLog = (message: string, match: (line: LogLine) => boolean = () => true, timeoutMs = 20_000) =>
    new Promise<LogLine>((resolvePromise, reject) => {
      const check = () => {
        const found = logs.find((line) => line.message === message && match(line))
        if (found) {
          waiters.delete(check)
          clearTimeout(timer)
          resolvePromise(found)
        }
      }
      const timer = setTimeout(() => {
        waiters.delete(check)
        reject(
          new Error(
            `no log line "${message}" within ${timeoutMs} ms\nstderr: ${stderr}\nlogs: ${JSON.stringify(logs)}`,
          ),
        )
      }, timeoutMs)
      waiters.add(check)
      check()
    })

  let driver: Socket | undefined
  let nextId = 1
  const replies = new Map<number, (reply: { value?: unknown; error?: string }) => void>()
  const call = async (request: Record<string, unknown>) => {
    if (!driver) {
      await waitForLog("app starting")
      driver = await new Promise<Socket>((r, reject) => {
        const socket = createConnection(driverPath, () => r(socket))
        socket.on("error", reject)
      })
      let buffer = ""
      driver.setEncoding("utf8")
      driver.on("data", (chunk: string) => {
        buffer += chunk
        for (let end = buffer.indexOf("\n"); end !== -1; end = buffer.indexOf("\n")) {
          const reply = JSON.parse(buffer.slice(0, end)) as { id: number; value?: unknown; error?: string }
          buffer = buffer.slice(end + 1)
          replies.get(reply.id)?.(reply)
          replies.delete(reply.id)
        }
      })
    }
    const id = nextId++
    const reply = await new Promise<{ value?: unknown; error?: string }>((r) => {
      replies.set(id, r)
      driver!.write(`${JSON.stringify({ id, ...request })}\n`)
    })
    if (reply.error) throw new Error(reply.error)
    return reply.value
  }

  return {
    process: child,
    logs,
    waitForLog,
    exited,
    evaluate: (expression, window) => call({ op: "evaluate", expression, window }) as Promise<any>,
    windows: () => call({ op: "windows" }) as Promise<any>,
    async waitForPage(window, timeoutMs = 30_000) {
      const expression =
        "!window.__wendrelBeforeReload && Boolean(window.__wendrelDesktop) && (document.getElementById('root')?.childElementCount ?? 0) > 0 && (window.__wendrelPageTest?.firstScreenBuilt?.() ?? true) && (window.__wendrelPageTest?.ready?.() ?? true)"
      const deadline = Date.now() + timeoutMs
      for (;;) {
        const up = await call({ op: "evaluate", expression, window }).catch(() => false)
        if (up === true) return
        if (Date.now() > deadline) throw new Error(`the page did not come up within ${timeoutMs} ms`)
        await new Promise((r) => setTimeout(r, 50))
      }
    },
    host: <T>(op: string, fields: Record<string, unknown> = {}) => call({ ...fields, op }) as Promise<T>,
    press: async (keys, window) => void (await call({ op: "input.press", keys, window })),
    type: async (text, window, options) =>
      void (await call({
        op: "input.type",
        text,
        window,
        ...(options?.delayMs ? { delayMs: options.delayMs } : {}),
      })),
    click: async (target, { window, ...options } = {}) =>
      void (await call({ op: "input.click", target, window, ...options })),
    hover: async (target, window) => void (await call({ op: "input.hover", target, window })),
    wheel: async (target, delta, window) =>
      void (await call({ op: "input.wheel", target, window, ...delta })),
    drag: async (from, to, { window, steps } = {}) =>
      void (await call({ op: "input.drag", from, to, steps, window })),
    dropLink: async (target, url, window) => void (await call({ op: "input.dropLink", target, url, window })),
    targets: (window) => call({ op: "targets", window }) as Promise<any>,
    dropFiles: async (target, files, window) =>
      void (await call({ op: "input.dropFiles", target, files, window })),
    locate: (target, window) => call({ op: "locate", target, window }) as Promise<Rect | null>,
    async screenshot(name, window) {
      const data = (await call({ op: "screenshot", window })) as string
      mkdirSync(SCREENSHOT_DIR, { recursive: true })
      const path = join(SCREENSHOT_DIR, `${name.replace(/[^\w.-]+/g, "-")}.png`)
      writeFileSync(path, Buffer.from(data, "base64"))
      return path
    },
    onNewDocument: async (source, window) => void (await call({ op: "page.onNewDocument", source, window })),
    emulateMedia: async (features, window) => void (await call({ op: "emulate.media", features, window })),
    async stop() {
      driver?.destroy()
      if (child.exitCode === null) child.kill("SIGTERM")
      const killer = setTimeout(() => child.kill("SIGKILL"), 15_000)
      const code = await exited
      clearTimeout(killer)
      if (!options.root) root.remove()
      return code
    },
  }
}
