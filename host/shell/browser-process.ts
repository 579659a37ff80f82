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

/** Domains of the browser vendor's own services, which our windows never ask for. */
const VENDOR_SERVICE_DOMAINS = [
  "google.com",
  "*.google.com",
  "*.googleapis.com",
  "*.gstatic.com",
  "*.gvt1.com",
  "*.gvt2.com",
]

/**
 * Where the browser's own service requests are sent: loopback's discard port. The browser holds
 * that port unsafe and fails such a request before it opens a socket; and were it to connect, only
 * the machine's administrator may listen there.
 */
const NOWHERE = "http://127.0.0.1:9/"

/** Switches that move the base address of one of the vendor's services. */
const VENDOR_SERVICE_URL_SWITCHES = ["gaia-url", "google-apis-url", "lso-url", "oauth-account-manager-url"]

/** Switches that keep the browser's own services off the network. */
const QUIET_NETWORK_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-domain-reliability",
  "--disable-client-side-phishing-detection",
  "--disable-breakpad",
  "--disable-variations-seed-fetch",
  "--disable-field-trial-config",
  "--no-pings",
  "--metrics-recording-only",
  "--no-service-autorun",
  "--allow-browser-signin=false",
  // What no switch turns off, the account list its sign-in service reads and the update check of
  // its built-in parts (both asked at every start, sign-in and updates off or not), goes to the
  // addresses these switches name instead of the vendor's hosts.
  ...VENDOR_SERVICE_URL_SWITCHES.map((name) => `--${name}=${NOWHERE}`),
  `--component-updater=url-source=${NOWHERE}service/update2/json`,
  // The net under all of it: the vendor's service domains resolve to nothing, so not one packet
  // leaves should a newer browser ask one by a way no switch above reaches.
  `--host-resolver-rules=${VENDOR_SERVICE_DOMAINS.map((domain) => `MAP ${domain} ~NOTFOUND`).join(", ")}`,
]

/** Browser features that call home (or show what an app window must not). */
const QUIET_FEATURES = [
  "Translate",
  "MediaRouter",
  "DialMediaRouteProvider",
  "OptimizationHints",
  "OptimizationHintsFetching",
  "OptimizationGuideModelDownloading",
  "AutofillServerCommunication",
  "CertificateTransparencyComponentUpdater",
  "InterestFeedContentSuggestions",
  "NetworkTimeServiceQuerying",
  "SafeBrowsingAsyncRealTimeCheck",
  "SpareRendererForSitePerProcess",
  "AimEligibilityService",
  "AimServerEligibilityEnabled",
  "AimServerRequestOnStartupEnabled",
]

/**
 * Profile preferences the switches do not reach: no history kept (the windows only ever show our
 * own pages), no safe-browsing or translate lookups, no autofill or sign-in, no prefetching of DNS
 * or pages, no suggestions or spelling service.
 */
export const PROFILE_PREFERENCES: Readonly<Record<string, unknown>> = {
  "history.saving_disabled": true,
  "safebrowsing.enabled": false,
  "safebrowsing.enhanced": false,
  "translate.enabled": false,
  "autofill.enabled": false,
  "autofill.profile_enabled": false,
  "autofill.credit_card_enabled": false,
  credentials_enable_service: false,
  "signin.allowed": false,
  "signin.allowed_on_next_startup": false,
  // Never predict: no DNS prefetch, no preconnect, no prerender.
  "net.network_prediction_options": 2,
  "dns_prefetching.enabled": false,
  "search.suggest_enabled": false,
  "alternate_error_pages.enabled": false,
  "spellcheck.use_spelling_service": false,
  "url_keyed_anonymized_data_collection.enabled": false,
}

/** Sets a dotted preference path in a preferences document; whether that changed it. */
const setPreference = (prefs: Record<string, any>, path: string, value: unknown): boolean => {
  const names = path.split(".")
  const last = names.pop() as string
  let node = prefs
  for (const name of names) {
    if (typeof node[name] !== "object" || node[name] === null) node[name] = {}
    node = node[name]
  }
  if (node[last] === value) return false
  node[last] = value
  return true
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
  // The browser asks no host the user did not: no updates, reports, lookups or sign-in of its own.
  ...QUIET_NETWORK_ARGS,
  "--disable-quic",
  "--disable-default-apps",
  "--disable-extensions",
  "--password-store=basic",
  // The browser puts a bar over every window for switches it deems unsafe (the network log's,
  // and the sandbox's when run as root); an app window shows no browser chrome at all.
  "--test-type",
  `--disable-features=${QUIET_FEATURES.join(",")}`,
  "--enable-features=DocumentPolicyIncludeJSCallStacksInCrashReports",
  ...(options.headless ? ["--headless", "--disable-gpu", "--hide-scrollbars", "--mute-audio"] : []),
  // Chromium refuses to start its sandbox as root; only then do we give it up.
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
  ...(options.extraArgs ?? []),
]

/**
 * Unpackaged builds under measurement may ask for exact heap figures and a collector the page can
 * run (`TAVRIN_DESKTOP_MEASURE_MEMORY=1`), so a benchmark reads what a window holds, not what it
 * has not collected yet; a packaged build never does.
 */
export const measureMemoryArgs = (env: NodeJS.ProcessEnv, packaged: boolean): string[] =>
  !packaged && env.TAVRIN_DESKTOP_MEASURE_MEMORY === "1"
    ? ["--enable-precise-memory-info", "--js-flags=--expose-gc"]
    : []

/**
 * Unpackaged builds under test may ask for a fake microphone that needs no permission prompt
 * (`TAVRIN_DESKTOP_FAKE_MEDIA=1`), so voice calls run headless; a packaged build never does.
 */
export const fakeMediaArgs = (env: NodeJS.ProcessEnv, packaged: boolean): string[] =>
  !packaged && env.TAVRIN_DESKTOP_FAKE_MEDIA === "1"
    ? ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"]
    : []

/**
 * Merges `PROFILE_PREFERENCES` and the host's own choices (`extra`) into the profile's preferences,
 * before the browser reads them.
 */
export const writeProfilePreferences = (
  profileDir: string,
  extra: Readonly<Record<string, unknown>> = {},
): void => {
  const folder = join(profileDir, "Default")
  const file = join(folder, "Preferences")
  let prefs: Record<string, any> = {}
  try {
    prefs = JSON.parse(readFileSync(file, "utf8")) as Record<string, any>
  } catch {
    // a new profile, or one the browser will rebuild
  }
  let changed = false
  for (const [path, value] of Object.entries({ ...PROFILE_PREFERENCES, ...extra }))
    changed = setPreference(prefs, path, value) || changed
  if (!changed) return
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
  /** Whether text fields check spelling (the user's setting, applied from this start on). */
  readonly spellcheck?: boolean
}): SpawnedBrowser => {
  mkdirSync(options.profileDir, { recursive: true, mode: 0o700 })
  writeProfilePreferences(
    options.profileDir,
    options.spellcheck === undefined ? {} : { "browser.enable_spellchecking": options.spellcheck },
  )
  const child = spawn(options.chromiumPath, chromiumArgs(options), {
    stdio: ["ignore", "ignore", options.logOutput ? "inherit" : "ignore", "pipe", "pipe"],
  })
  return {
    process: child,
    connection: new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable),
  }
}
