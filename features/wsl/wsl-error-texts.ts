import type { Catalogue } from "../../shared/plugin-api/plugin-api"

// The WSL feature's failure texts, as the host part formats them and the pages show them.

export const wslErrorTexts = {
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
