/*
 * Maps a named app folder to an absolute Linux path, with config, state and product folders built
 * on the XDG lookup and the rest on the home or temp folder.
 */
import { homedir, tmpdir } from "node:os"
import { join } from "node:path"
import type { AppPathName } from "./shell"

// Linux/XDG locations, read when asked so that test roots set up at start-up take effect.
export const xdgDir = (
  env: NodeJS.ProcessEnv,
  variable: "XDG_CONFIG_HOME" | "XDG_DATA_HOME" | "XDG_STATE_HOME" | "XDG_CACHE_HOME",
): string => {
  const fallback = {
    XDG_CONFIG_HOME: ".config",
    XDG_DATA_HOME: ".local/share",
    XDG_STATE_HOME: ".local/state",
    XDG_CACHE_HOME: ".cache",
  }[variable]
  const value = env[variable]
  // A relative or empty value is passed over for the default under home: XDG_STATE_HOME="state"
  // with HOME=/home/u gives /home/u/.local/state. An empty HOME falls through to homedir() as
  // well.
  return value && value.startsWith("/") ? value : join(env.HOME || homedir(), fallback)
}

export const appPath = (
  name: AppPathName,
  productName: string,
  env: NodeJS.ProcessEnv = process.env,
): string => {
  const home = env.HOME || homedir()
  switch (name) {
    case "home":
      return home
    case "appData":
      return xdgDir(env, "XDG_CONFIG_HOME")
    case "userData":
      return join(xdgDir(env, "XDG_CONFIG_HOME"), productName)
    case "logs":
      return join(xdgDir(env, "XDG_STATE_HOME"), productName, "logs")
    case "state":
      return join(xdgDir(env, "XDG_STATE_HOME"), productName)
    case "temp":
      return tmpdir()
    case "documents":
      return join(home, "Documents")
    case "downloads":
      return join(home, "Downloads")
  }
}
