// Host entry. Order matters: the brand is merged and checked when this module loads, the
// single-instance lock comes before anything touches user data, and the browser is started before
// the rest of the host is even loaded, because its cold start dominates the time to the first window.
import { readFileSync } from "node:fs"
import { basename, dirname, join, resolve } from "node:path"
import { fileURLToPath } from "node:url"
import { brand } from "../shared/brand/brand-config"
import { mirrorBrandEnv } from "../shared/brand/mirror-brand-env"
import { releaseValues } from "../shared/brand/release"
import { encodeWindowArgument } from "../shared/window-argument"
import { makeLogger } from "./diagnostics/log"
import { spawnBrowser } from "./shell/browser-process"
import { CHROMIUM_MISSING, findChromium } from "./shell/find-chromium"
import { appPath } from "./shell/paths"
import { requestSingleInstanceLock, type SecondInstanceMessage } from "./shell/single-instance"

const marks: Record<string, number> = { entry: Date.now() }
const log = makeLogger("main")
const here = dirname(fileURLToPath(import.meta.url))
// Runs from dist/host (bundled) or from host/ (through a TypeScript loader).
const root = resolve(here, basename(dirname(here)) === "dist" ? "../.." : "..")
const packaged = process.env.TAVRIN_DESKTOP_PACKAGED === "1"
const appVersion = (JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version: string })
  .version

mirrorBrandEnv(process.env)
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

  const chromiumPath = findChromium() ?? fail(CHROMIUM_MISSING)
  const headless =
    process.env.TAVRIN_DESKTOP_HEADLESS === "1" || (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY)
  const profileDir = join(appPath("userData", brand.name), "Chromium")
  const browser = spawnBrowser({
    chromiumPath,
    profileDir,
    headless,
    logOutput: process.env.TAVRIN_DESKTOP_BROWSER_LOG === "1",
  })

  marks.browser = Date.now()
  // The first window opens as soon as the browser answers; the services load meanwhile and adopt it.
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
  })
  marks.shell = Date.now()
  const earlyWindow = shell.createWindow({
    bounds: { width: 1280, height: 800 },
    title: release.displayName,
    backgroundColor: "#f8f7f7",
    launchArguments: [encodeWindowArgument({ id: "main", packaged })],
  })
  const shownAt = new Promise<number>((resolveShown) =>
    earlyWindow.once("ready-to-show", () => {
      log.info("window ready to show", { window: earlyWindow.id })
      earlyWindow.show()
      resolveShown(Date.now())
    }),
  )
  earlyWindow.loadURL(shell.pages.url("index.html")).catch(() => {
    // the window's health watcher reports load failures
  })
  const { startHost } = await import("./app")
  marks.bundle = Date.now()
  const host = await startHost({ root, packaged, release, marks, shell, earlyWindow, shownAt })
  onSecondInstance = host.secondInstance
  for (const message of early.splice(0)) host.secondInstance(message)
}

main().catch((error) =>
  fail(`start-up failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`),
)
