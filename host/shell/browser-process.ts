import { type ChildProcess, spawn } from "node:child_process"
import { mkdirSync, readFileSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import type { Readable, Writable } from "node:stream"
import { CdpConnection } from "./cdp-connection"

// Starting the browser is the slowest step to the first window, so the host's entry does it before
// it loads the rest of itself; this module stays small for that reason.

export interface SpawnedBrowser {
  readonly process: ChildProcess
  readonly connection: CdpConnection
}

export const chromiumArgs = (options: {
  readonly profileDir: string
  readonly headless: boolean
  readonly extraArgs?: ReadonlyArray<string>
}): string[] => [
  "--remote-debugging-pipe",
  `--user-data-dir=${options.profileDir}`,
  "--no-first-run",
  "--no-default-browser-check",
  "--no-startup-window",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
  "--disable-default-apps",
  "--disable-extensions",
  "--password-store=basic",
  // The browser puts a bar over every window for switches it deems unsafe (the network log's,
  // and the sandbox's when run as root); an app window shows no browser chrome at all.
  "--test-type",
  "--disable-features=Translate,MediaRouter,OptimizationHints",
  "--enable-features=DocumentPolicyIncludeJSCallStacksInCrashReports",
  ...(options.headless ? ["--headless", "--disable-gpu", "--hide-scrollbars", "--mute-audio"] : []),
  // Chromium refuses to start its sandbox as root; only then do we give it up.
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
  ...(options.extraArgs ?? []),
]

/**
 * Unpackaged builds under test may ask for a fake microphone that needs no permission prompt
 * (`TAVRIN_DESKTOP_FAKE_MEDIA=1`), so voice calls run headless; a packaged build never does.
 */
export const fakeMediaArgs = (env: NodeJS.ProcessEnv, packaged: boolean): string[] =>
  !packaged && env.TAVRIN_DESKTOP_FAKE_MEDIA === "1"
    ? ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"]
    : []

/** The profile keeps no history: the windows only ever show our own pages, and nothing is to be kept of them. */
export const disableHistory = (profileDir: string): void => {
  const folder = join(profileDir, "Default")
  const file = join(folder, "Preferences")
  let prefs: Record<string, any> = {}
  try {
    prefs = JSON.parse(readFileSync(file, "utf8")) as Record<string, any>
  } catch {
    // a new profile, or one the browser will rebuild
  }
  if (prefs.history?.saving_disabled === true) return
  prefs.history = {
    ...(typeof prefs.history === "object" && prefs.history ? prefs.history : {}),
    saving_disabled: true,
  }
  try {
    mkdirSync(folder, { recursive: true, mode: 0o700 })
    writeFileSync(file, JSON.stringify(prefs), { mode: 0o600 })
  } catch {
    // the browser starts all the same
  }
}

export const spawnBrowser = (options: {
  readonly chromiumPath: string
  readonly profileDir: string
  readonly headless: boolean
  readonly extraArgs?: ReadonlyArray<string>
  readonly logOutput?: boolean
}): SpawnedBrowser => {
  mkdirSync(options.profileDir, { recursive: true, mode: 0o700 })
  disableHistory(options.profileDir)
  const child = spawn(options.chromiumPath, chromiumArgs(options), {
    stdio: ["ignore", "ignore", options.logOutput ? "inherit" : "ignore", "pipe", "pipe"],
  })
  return {
    process: child,
    connection: new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable),
  }
}
