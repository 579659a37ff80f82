import { join } from "node:path"
import { brand } from "../shared/brand/brand-config"
import { mirrorBrandEnv } from "../shared/brand/mirror-brand-env"
import { makeLogger } from "./diagnostics/log"
import { privateFolder } from "./diagnostics/log-files"
import { setupTestRoots } from "./lifecycle/test-roots"
import { fakeMediaArgs, measureMemoryArgs, type SpawnedBrowser, spawnBrowser } from "./shell/browser-process"
import { chromiumMissingMessage, findChromium } from "./shell/find-chromium"
import { appPath } from "./shell/paths"
import { requestSingleInstanceLock, type SecondInstanceMessage } from "./shell/single-instance"
import { makeHostSettings, savedSpellcheck } from "./storage/host-settings"

// What the host does before the rest of it loads. Order matters: test roots and the
// single-instance lock come before anything touches user data, and the browser starts right
// after, because its cold start dominates the time to the first window. The built host runs this
// from a CommonJS entry of its own, which Node starts sooner than an ES module, and the rest of
// the host takes it over from there.

export interface EarlyStart {
  readonly startedAt: number
  readonly browserAt: number
  readonly packaged: boolean
  readonly userDataDir: string
  readonly logDirectory: string
  readonly chromiumPath: string
  readonly headless: boolean
  readonly profileDir: string
  readonly browser: SpawnedBrowser
  /** Takes later starts' arguments over: those that came before it, then each as it comes. */
  onSecondInstance(handler: (message: SecondInstanceMessage) => void): void
  /** What a signal does until the lifecycle service takes signals over (it closes the browser). */
  onEarlySignal(close: () => Promise<void>): void
  /** Hands signals over to the lifecycle service. */
  releaseSignals(): void
}

export const fail = (message: string): never => {
  process.stderr.write(`${message}\n`)
  process.exit(1)
}

export const earlyStart = async (): Promise<EarlyStart> => {
  const startedAt = Date.now()
  const packaged = process.env.TAVRIN_DESKTOP_PACKAGED === "1"
  mirrorBrandEnv(process.env)
  setupTestRoots(process.env, packaged)

  // Arguments of later starts that arrive before the host is up wait here.
  const waiting: SecondInstanceMessage[] = []
  let onSecondInstance: (message: SecondInstanceMessage) => void = (message) => waiting.push(message)
  const lock = await requestSingleInstanceLock(
    appPath("state", brand.name),
    { argv: process.argv.slice(2), cwd: process.cwd() },
    (message) => onSecondInstance(message),
  )
  if (!lock) {
    makeLogger("main").info("handed over to the running instance")
    process.exit(0)
  }

  const userDataDir = appPath("userData", brand.name)
  const logDirectory = privateFolder(appPath("logs", brand.name))
  const chromiumPath = findChromium() ?? fail(chromiumMissingMessage())
  const headless =
    process.env.TAVRIN_DESKTOP_HEADLESS === "1" || (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY)
  const profileDir = join(userDataDir, "Chromium")
  // The browser's own network log, in the mode that leaves out cookies and credentials.
  const netLogArgs = [
    `--log-net-log=${join(logDirectory, "network.netlog")}`,
    "--net-log-capture-mode=Default",
  ]
  const browser = spawnBrowser({
    spellcheck: savedSpellcheck(makeHostSettings(userDataDir)),
    chromiumPath,
    profileDir,
    headless,
    // No --crash-dumps-dir: its handler process outlives the browser; the host keeps its own records.
    extraArgs: [
      ...netLogArgs,
      ...fakeMediaArgs(process.env, packaged),
      ...measureMemoryArgs(process.env, packaged),
    ],
    logOutput: process.env.TAVRIN_DESKTOP_BROWSER_LOG === "1",
  })
  const browserAt = Date.now()

  let closeEarly = async () => {
    browser.process.kill()
  }
  const onSignal = () => void closeEarly().finally(() => process.exit(0))
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, onSignal)

  return {
    startedAt,
    browserAt,
    packaged,
    userDataDir,
    logDirectory,
    chromiumPath,
    headless,
    profileDir,
    browser,
    onSecondInstance(handler) {
      onSecondInstance = handler
      for (const message of waiting.splice(0)) handler(message)
    },
    onEarlySignal(close) {
      closeEarly = close
    },
    releaseSignals() {
      for (const signal of ["SIGINT", "SIGTERM"] as const) process.off(signal, onSignal)
    },
  }
}

const HANDED_OVER = Symbol.for("wendrel.host.early-start")

/** Leaves the early start for the rest of the host, which the entry loads next. */
export const handOverEarlyStart = (early: EarlyStart): void => {
  ;(globalThis as Record<symbol, unknown>)[HANDED_OVER] = early // read back once by takeEarlyStart
}

/** The early start the entry did, if it did (the built host); else nothing, and the host does it. */
export const takeEarlyStart = (): EarlyStart | undefined => {
  const scope = globalThis as Record<symbol, EarlyStart | undefined> // written by handOverEarlyStart
  const early = scope[HANDED_OVER]
  delete scope[HANDED_OVER]
  return early
}
