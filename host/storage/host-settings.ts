import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs"
import { dirname, join } from "node:path"

// The host's own settings document (open windows, the first-launch flag): one small JSON file in
// the user-data folder, rewritten whole through a temporary file so a crash never leaves half of it.

export const HOST_SETTINGS_FILE = "desktop-settings.json"

export interface HostSettings {
  get(key: string): unknown
  set(key: string, value: unknown): void
}

const read = (path: string): Record<string, unknown> => {
  try {
    const parsed = JSON.parse(readFileSync(path, "utf8")) as unknown
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {}
  } catch {
    return {}
  }
}

export const makeHostSettings = (userDataDir: string): HostSettings => {
  const path = join(userDataDir, HOST_SETTINGS_FILE)
  let values = read(path)
  return {
    get: (key) => values[key],
    set(key, value) {
      values = { ...values, [key]: value }
      if (value === undefined) delete values[key]
      mkdirSync(dirname(path), { recursive: true, mode: 0o700 })
      const temporary = `${path}.${process.pid}.tmp`
      writeFileSync(temporary, JSON.stringify(values, null, 2), { mode: 0o600 })
      renameSync(temporary, path)
    },
  }
}

export const SETTINGS_KEYS = {
  windows: "windows",
  firstLaunchDone: "firstLaunchDone",
  windowBackground: "windowBackground",
  spellcheck: "spellcheck",
  pinchZoom: "pinchZoom",
} as const

/** Whether text fields check spelling; on until the user turns it off. */
export const savedSpellcheck = (settings: HostSettings): boolean =>
  settings.get(SETTINGS_KEYS.spellcheck) !== false

/** The saved window list, read without the rest of the host (the entry opens the first one early). */
export const savedWindowIds = (settings: HostSettings): string[] => {
  const entry = settings.get(SETTINGS_KEYS.windows) as { ids?: unknown } | undefined
  return Array.isArray(entry?.ids)
    ? entry.ids.filter((id): id is string => typeof id === "string" && id !== "")
    : []
}

export const isHexColor = (color: unknown): color is string =>
  typeof color === "string" && /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(color)

/** The colour the last page sent in an earlier run, so a dark theme's first window opens dark. */
export const savedWindowBackground = (settings: HostSettings): string | undefined => {
  const color = settings.get(SETTINGS_KEYS.windowBackground)
  return isHexColor(color) ? color : undefined
}
