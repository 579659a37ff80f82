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
  if (configured) return executable(configured) ? configured : undefined
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue
    for (const name of NAMES) {
      const file = join(dir, name)
      if (executable(file)) return file
    }
  }
  return executable("/usr/bin/chromium") ? "/usr/bin/chromium" : undefined
}

export const CHROMIUM_MISSING =
  "Wendrel shows its windows in Chromium, which was not found on PATH. Install it " +
  "(Debian/Ubuntu: sudo apt-get install chromium) or set WN_DESKTOP_CHROMIUM to its path."
