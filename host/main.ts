// Host entry. Order matters: the brand is merged and checked when this module loads, test roots
// and the single-instance lock come before anything touches user data, and the browser is started
// before the rest of the host is even loaded, because its cold start dominates the time to the
// first window. Heavy modules (the service runtime, the database driver) load with the app chunk.
import { readFileSync } from "node:fs"
import { basename, dirname, join, resolve } from "node:path"
import { fileURLToPath } from "node:url"
import { brand } from "../shared/brand/brand-config"
import { mirrorBrandEnv } from "../shared/brand/mirror-brand-env"
import { holdsLocalServer } from "./background/local-server-hold"
import { releaseValues } from "../shared/brand/release"
import { encodeWindowArgument } from "../shared/window-argument"
import type { WindowBootstrap } from "../shared/window-bootstrap"
import { makeLogger } from "./diagnostics/log"
import { privateFolder } from "./diagnostics/log-files"
import { logUnhandledRejections } from "./diagnostics/unhandled-rejections"
import {
  makeHostSettings,
  savedSpellcheck,
  savedWindowBackground,
  savedWindowIds,
} from "./storage/host-settings"
import { makeOnboarding } from "./lifecycle/onboarding"
import { developmentOrigin, developmentPageUrl, isRendererUrl } from "./lifecycle/renderer-url"
import { setupTestRoots } from "./lifecycle/test-roots"
import { fakeMediaArgs, spawnBrowser } from "./shell/browser-process"
import { readPagePort, rememberPagePort } from "./shell/page-port"
import { chromiumMissingMessage, findChromium } from "./shell/find-chromium"
import { appPath } from "./shell/paths"
import { requestSingleInstanceLock, type SecondInstanceMessage } from "./shell/single-instance"
import { makeStartupBridgeAnswer } from "./window/startup-bridge-answer"
import { DEFAULT_WINDOW_SIZE, readWindowBounds, restoreWindowBounds } from "./window/window-bounds"
import { BRAND_BACKGROUND } from "./window/brand-background"

const marks: Record<string, number> = { entry: Date.now() }
const log = makeLogger("main")
logUnhandledRejections(log)
const here = dirname(fileURLToPath(import.meta.url))
// Runs from dist/host (bundled) or from host/ (through a TypeScript loader).
const root = resolve(here, basename(dirname(here)) === "dist" ? "../.." : "..")
const packaged = process.env.TAVRIN_DESKTOP_PACKAGED === "1"
const appVersion = (JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version: string })
  .version

mirrorBrandEnv(process.env)
setupTestRoots(process.env, packaged)
const release = releaseValues({ packaged, appVersion, env: process.env })

const fail = (message: string): never => {
  process.stderr.write(`${message}\n`)
  process.exit(1)
}

const main = async () => {
  // Arguments of later starts that arrive before the host is up wait here.
  let onSecondInstance: (message: SecondInstanceMessage) => void
  const early: SecondInstanceMessage[] = []
  onSecondInstance = (message) => early.push(message)
  const lock = await requestSingleInstanceLock(
    appPath("state", brand.name),
    { argv: process.argv.slice(2), cwd: process.cwd() },
    (message) => onSecondInstance(message),
  )
  if (!lock) {
    log.info("handed over to the running instance")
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
  const settings = makeHostSettings(userDataDir)
  const browser = spawnBrowser({
    spellcheck: savedSpellcheck(settings),
    chromiumPath,
    profileDir,
    headless,
    // No --crash-dumps-dir: its handler process outlives the browser; the host keeps its own records.
    extraArgs: [...netLogArgs, ...fakeMediaArgs(process.env, packaged)],
    logOutput: process.env.TAVRIN_DESKTOP_BROWSER_LOG === "1",
  })

  marks.browser = Date.now()
  // Until the lifecycle service takes signals over, a signal closes the browser and ends here.
  let closeEarly = async () => {
    browser.process.kill()
  }
  const onEarlySignal = () => void closeEarly().finally(() => process.exit(0))
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, onEarlySignal)
  let nativeText: (key: "desktop.onboarding.defaultProject") => string | undefined = () => undefined
  const onboarding = makeOnboarding({
    settings,
    brandName: brand.name,
    platform: process.platform,
    home: appPath("home", brand.name),
    documents: appPath("documents", brand.name),
    // English until the host's services hold the page's translations.
    defaultProjectName: () => nativeText("desktop.onboarding.defaultProject") ?? "Default Project",
    log: makeLogger("onboarding"),
  })
  // Whether this is the first launch is read from the user-data folder while the browser starts.
  const firstLaunchChecked = onboarding.initialize(userDataDir).then((done) => {
    marks.onboarding = Date.now()
    return done
  })
  const { launchChromiumShell } = await import("./shell/chromium-shell")
  const shell = await launchChromiumShell({
    browser,
    productName: brand.name,
    version: release.version,
    packaged,
    pageRoot: join(root, "dist/page"),
    bridgeSource: readFileSync(join(root, "dist/shell/startup-bridge.js"), "utf8"),
    chromiumPath,
    headless,
    profileDir,
    pagePort: readPagePort(userDataDir),
    firstPage: "index.html",
    extraPageOrigins: [developmentOrigin(developmentPageUrl(process.env, packaged))].filter(
      (origin): origin is string => origin !== undefined,
    ),
  })
  rememberPagePort(userDataDir, shell.pages.origin)
  marks.shell = Date.now()
  closeEarly = () => shell.close()

  // Pages ask for their first storage maps before they paint, so the answer goes in before any loads.
  const devUrl = developmentPageUrl(process.env, packaged)
  const bridge = makeStartupBridgeAnswer({
    userDataDir,
    isRendererUrl: (url) => isRendererUrl(url, false, { pagesOrigin: shell.pages.origin, devUrl }),
  })
  shell.pages.setBridgeHandler(bridge.handler)
  const firstLaunchDone = await firstLaunchChecked

  // The first window opens as soon as the browser answers, as the first saved window when there
  // is one; the services load meanwhile and adopt it.
  const id = savedWindowIds(settings)[0] ?? "main"
  const bounds = restoreWindowBounds(readWindowBounds(userDataDir, id), DEFAULT_WINDOW_SIZE, {
    all: () => shell.screen.getAllDisplays().map((d) => d.bounds),
    primary: () => shell.screen.getPrimaryDisplay().bounds,
    matching: (rect) => shell.screen.getDisplayMatching(rect).bounds,
  })
  const bootstrap: WindowBootstrap = {
    id,
    firstLaunchPending: !firstLaunchDone,
    packaged,
    ...(holdsLocalServer(packaged) ? { localServerHeld: true } : {}),
  }
  const earlyWindow = shell.createWindow({
    bounds: { x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height },
    title: release.displayName,
    backgroundColor: savedWindowBackground(settings) ?? BRAND_BACKGROUND,
    launchArguments: [encodeWindowArgument(bootstrap)],
  })
  if (bounds.isFullScreen) earlyWindow.setFullScreen(true)
  else if (bounds.isMaximized) earlyWindow.maximize()
  const shownAt = new Promise<number>((resolveShown) =>
    earlyWindow.once("ready-to-show", () => {
      log.info("window ready to show", { window: id })
      earlyWindow.show()
      resolveShown(Date.now())
    }),
  )
  earlyWindow.loadURL(shell.pages.url("index.html")).catch(() => {
    // the window's health watcher reports load failures
  })
  // The page is served from this process: loading the services now would hold its files back, so
  // they load once the first page has (or after a short wait, should it never finish).
  await Promise.race([shownAt, new Promise((resolveWait) => setTimeout(resolveWait, 1500))])
  const { startHost } = await import("./app")
  marks.bundle = Date.now()
  const host = await startHost({
    root,
    packaged,
    release,
    marks,
    shell,
    userDataDir,
    logDirectory,
    netLogAtLaunch: true,
    settings,
    onboarding,
    bridge,
    useNativeTexts: (translate) => {
      nativeText = translate
    },
    earlyWindow: { id, window: earlyWindow, bootstrap, shownAt },
  })
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.off(signal, onEarlySignal)
  onSecondInstance = host.secondInstance
  for (const message of early.splice(0)) host.secondInstance(message)
}

main().catch((error) =>
  fail(`start-up failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`),
)
