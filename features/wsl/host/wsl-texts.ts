import type { Catalogue } from "../../../shared/plugin-api/plugin-api"

// The texts of the WSL servers' host part: every failure it reports, as the pages show them.

export const wslHostTexts = {
  "error.alreadyAdded": "{{distro}} is already added",
  "error.serverExited": "WSL server exited after startup (code={{code}} signal={{signal}})",
  "error.updateVersion":
    "Tavrin update finished but {{distro}} still reports {{installed}}; expected {{expected}}",
  "error.noVersion": "no version",
  "error.tavrinMissing": "tavrin is not installed in this distro",
  "error.tavrinCannotRun": "tavrin is installed but could not run",
  "error.unavailable": "WSL is unavailable",
  "error.listInstalled": "Failed to list installed WSL distros",
  "error.listOnline": "Failed to list online WSL distros",
  "error.executeDistro": "Cannot execute commands in distro",
  "error.installWsl": "WSL installation failed",
  "error.installDistro": "Failed to install distro: {{distro}}",
  "error.installTavrin": "Tavrin installation failed",
  "error.tavrinNotInstalled": "Tavrin is not installed in {{distro}}",
  "error.commandTimeout": "{{command}} {{args}} timed out after {{timeout}}ms",
  "error.failedPort": "Failed to get port",
  "error.healthTimeout": "Sidecar for {{distro}} health check timed out after {{timeout}}ms",
  "error.serverExitedBeforeHealthy":
    "WSL server exited before becoming healthy (code={{code}} signal={{signal}}){{output}}",
  "error.noInstaller": "{{displayName}} has no installer",
  "error.insecureInstaller": "The installer must come over https, not from {{url}}",
} as const satisfies Catalogue

export type WslTextKey = keyof typeof wslHostTexts

export type Translate = (key: WslTextKey, values?: Readonly<Record<string, string | number>>) => string

/** A failure of the feature: its code picks the text the page shows, its detail keeps what went wrong. */
export class WslFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly detail?: string,
  ) {
    super(message)
    this.name = "WslFailure"
  }
}

/** The failure of one catalogue text; the code is the key without its "error." prefix. */
export const wslFailure = (
  t: Translate,
  key: WslTextKey,
  values?: Readonly<Record<string, string | number>>,
  detail?: string,
): WslFailure => new WslFailure(key.replace(/^error\./, ""), t(key, values), detail)
