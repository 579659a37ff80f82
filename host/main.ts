// Host entry. The brand is merged and checked when this module loads; the lock and the browser
// come first (early-start.ts: the built host's own entry has done them already), and the rest of
// the host loads once the first window shows. Heavy modules (the service runtime, the database
// driver) load with the app chunk.
import { readFileSync } from "node:fs"
import { basename, dirname, join, resolve } from "node:path"
import { fileURLToPath } from "node:url"
import { brand } from "../shared/brand/brand-config"
import { releaseValues } from "../shared/brand/release"
import { encodeWindowArgument } from "../shared/window-argument"
import type { WindowBootstrap } from "../shared/window-bootstrap"
import { holdsLocalServer } from "./background/local-server-hold"
import { testFeaturesField } from "./background/test-features"
import { anyOsField } from "./background/features-any-os"
import { makeLogger } from "./diagnostics/log"
import { logUnhandledRejections } from "./diagnostics/unhandled-rejections"
import { earlyStart, fail, takeEarlyStart } from "./early-start"
import { makeOnboarding } from "./lifecycle/onboarding"
import { developmentOrigin, developmentPageUrl, isRendererUrl } from "./lifecycle/renderer-url"
import { readPagePort, rememberPagePort } from "./shell/page-port"
import { appPath } from "./shell/paths"
import { makeHostSettings, savedWindowBackground, savedWindowIds } from "./storage/host-settings"
import { makeStartupBridgeAnswer } from "./window/startup-bridge-answer"
import { DEFAULT_WINDOW_SIZE, readWindowBounds, restoreWindowBounds } from "./window/window-bounds"
import { BRAND_BACKGROUND } from "./window/brand-background"

import { testUpdates } from "../features/updater/host/test-updates"
import { installedVersion, updatesFolder } from "../features/updater/host/updates-folder"
const log = makeLogger("main")
logUnhandledRejections(log)
const here = dirname(fileURLToPath(import.meta.url))
// Runs from dist/host (bundled) or from host/ (through a TypeScript loader).
const root = resolve(here, basename(dirname(here)) === "dist" ? "../.." : "..")
const appVersion = (JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version: string })
  .version

const main = async () => {
  const early = takeEarlyStart() ?? (await earlyStart())
  const { packaged, userDataDir, logDirectory, chromiumPath, headless, profileDir, browser } = early
  const marks: Record<string, number> = { entry: early.startedAt, browser: early.browserAt }
  // A packaged build reports the version its updater installed last (as does one under test whose
  // updater runs as a packaged build's would).
  const test = packaged ? undefined : testUpdates()
  const installed = packaged || test ? await installedVersion(updatesFolder()) : undefined
  const found = releaseValues({ packaged, appVersion, env: process.env })
  const release = {
    ...found,
    ...(installed === undefined ? {} : { version: installed }),
    ...(test ? { channel: test.channel } : {}),
  }
  const windowRelease = {
    version: release.version,
    channel: release.channel,
    ...(test?.changelog === undefined ? {} : { changelog: test.changelog }),
    ...(test?.betaNotes === undefined ? {} : { betaNotes: JSON.stringify(test.betaNotes) }),
  }
  const settings = makeHostSettings(userDataDir)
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
    log: (message, data) => makeLogger("main").warn(message, data),
    extraPageOrigins: [developmentOrigin(developmentPageUrl(process.env, packaged))].filter(
      (origin): origin is string => origin !== undefined,
    ),
  })
  rememberPagePort(userDataDir, shell.pages.origin)
  marks.shell = Date.now()
  early.onEarlySignal(() => shell.close())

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
    ...testFeaturesField(packaged),
    ...anyOsField(process.env, packaged),
    release: windowRelease,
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
    windowRelease,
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
  early.releaseSignals()
  early.onSecondInstance(host.secondInstance)
}

main().catch((error) =>
  fail(`start-up failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`),
)
