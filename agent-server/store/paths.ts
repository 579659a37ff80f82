import { homedir } from "node:os"
import { join } from "node:path"
import { brand } from "../../shared/brand/brand-config"

// Where the service keeps its files, following the XDG folders like the host does.

export type Env = Readonly<Record<string, string | undefined>>

const xdg = (env: Env, variable: string, fallback: string): string => {
  const value = env[variable]
  return value && value.length > 0 ? value : join(env.HOME || homedir(), fallback)
}

export const stateFolder = (env: Env = process.env): string =>
  join(xdg(env, "XDG_STATE_HOME", ".local/state"), brand.name)

export const dataFolder = (env: Env = process.env): string =>
  join(xdg(env, "XDG_DATA_HOME", ".local/share"), brand.name)

export const logFolder = (env: Env = process.env): string => join(dataFolder(env), "log")

/** The registry file of a channel; "local" is the one the host names itself. */
export const registryPath = (env: Env = process.env, channel = env.TAVRIN_DESKTOP_SERVER_CHANNEL): string =>
  join(stateFolder(env), channel ? `service-${channel}.json` : "service.json")

/** The service's settings (the remote switch), kept beside the registry. */
export const settingsPath = (env: Env = process.env): string =>
  join(stateFolder(env), "service-settings.json")

export const databasePath = (env: Env = process.env): string =>
  env.TAVRIN_DB || join(dataFolder(env), "server.sqlite")

/** The user's global configuration document, the one the app's settings edit. */
export const globalConfigPath = (env: Env = process.env): string =>
  join(xdg(env, "XDG_CONFIG_HOME", ".config"), brand.name, `${brand.configName}.json`)
