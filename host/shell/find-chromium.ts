/*
 * Locates a Chromium executable by probing the file system, and words the error for when none is
 * found. The message does no probing of its own. Both functions take the environment as an
 * argument, so they must get the same one for the message to match the failed search.
 */
import { accessSync, constants } from "node:fs"
import { delimiter, join } from "node:path"

const NAMES = ["chromium", "chromium-browser", "google-chrome-stable", "google-chrome"]

const executable = (file: string): boolean => {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The browser the windows run in: the setting when given, else the first one found on PATH. */
export const findChromium = (env: NodeJS.ProcessEnv = process.env): string | undefined => {
  const configured = env.TAVRIN_DESKTOP_CHROMIUM
  // A configured path that fails the check ends the search, with no fallback to PATH.
  if (configured) return executable(configured) ? configured : undefined
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    // An empty entry, as in /bin::/usr/bin, would make join return a bare name relative to the
    // working directory.
    if (!dir) continue
    for (const name of NAMES) {
      const file = join(dir, name)
      if (executable(file)) return file
    }
  }
  return executable("/usr/bin/chromium") ? "/usr/bin/chromium" : undefined
}

const HOW_TO_GET_IT =
  "Install it (Debian/Ubuntu: sudo apt-get install chromium) or set WN_DESKTOP_CHROMIUM to its path."

/** Why no browser could be started, naming what was tried. */
export const chromiumMissingMessage = (env: NodeJS.ProcessEnv = process.env): string => {
  const configured = env.TAVRIN_DESKTOP_CHROMIUM
  if (configured) {
    // The path searched for comes from TAVRIN_DESKTOP_CHROMIUM; the other name is reported only
    // when it holds the same value.
    const name = env.WN_DESKTOP_CHROMIUM === configured ? "WN_DESKTOP_CHROMIUM" : "TAVRIN_DESKTOP_CHROMIUM"
    return (
      `Wendrel shows its windows in Chromium, but ${name} names ${configured}, which is not an ` +
      `executable file. Point it at the browser (for example /usr/bin/chromium) or unset it to let Wendrel look for one.`
    )
  }
  return (
    `Wendrel shows its windows in Chromium, which was not found on PATH (looked for ${NAMES.join(", ")}) ` +
    `nor at /usr/bin/chromium. ${HOW_TO_GET_IT}`
  )
}
