import { readFile } from "node:fs/promises"
import { join } from "node:path"
import { brand } from "../../../shared/brand/brand-config"
import { appPath } from "../../../host/shell/paths"

// Where the updater stages downloads and records what it installed; read by the host at start,
// before anything else of the updater is loaded.

export const INSTALLED_FILE = "installed.json"

export const updatesFolder = (env: NodeJS.ProcessEnv = process.env): string =>
  join(appPath("state", brand.name, env), "updates")

/** The version a finished install recorded in this folder, if any. */
export const installedVersion = async (directory: string): Promise<string | undefined> => {
  const text = await readFile(join(directory, INSTALLED_FILE), "utf8").catch(() => undefined)
  if (text === undefined) return undefined
  try {
    const record: unknown = JSON.parse(text)
    const version =
      typeof record === "object" && record !== null ? (record as { version?: unknown }).version : undefined
    return typeof version === "string" && version !== "" ? version : undefined
  } catch {
    return undefined
  }
}
