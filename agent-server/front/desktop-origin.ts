import { readFileSync } from "node:fs"
import { homedir } from "node:os"
import { join } from "node:path"
import { brand } from "../../shared/brand/brand-config"
import type { Env } from "../store/paths"

// The desktop app's windows load from a loopback page server whose port the app keeps in its
// user-data folder. A server started by hand on this machine lets those windows in, so the app can
// connect to it with the address and password (or link) that `serve` prints.

const configFolder = (env: Env) => {
  const value = env.XDG_CONFIG_HOME
  return value?.startsWith("/") ? value : join(env.HOME || homedir(), ".config")
}

export const desktopPageOrigins = (env: Env = process.env): string[] => {
  try {
    const text = readFileSync(join(configFolder(env), brand.name, "page-port"), "utf8").trim()
    const port = Number(text)
    return /^\d+$/.test(text) && port >= 1024 && port <= 65535 ? [`http://127.0.0.1:${port}`] : []
  } catch {
    return []
  }
}
