/*
 * Holds the texts in one flat object, from which the type of allowed keys is derived. Code that
 * works out what to show, such as the status labels and the missing view's parts, returns these
 * keys, and the text is looked up only on display. Names in double braces are filled from the
 * label's params: onboarding.openDistroOnce with distro "Ubuntu" reads "Open Ubuntu once to finish
 * setup."
 */
import { wslErrorTexts } from "./wsl-error-texts"

// The WSL feature's English catalogue as the pages show it: the host's own failure texts, and the
// dialog's and the server row's. The host formats its messages from the same keys and texts.

export const wslTexts = {
  "server.add": "Add WSL server",
  "server.label": "WSL",
  "server.menu.label": "WSL server",
  "server.retryStart": "Retry start",
  "server.updating": "Updating…",
  "onboarding.restartRequired": "Windows needs a restart to finish installing WSL.",
  "onboarding.distroNotInstalled": "{{distro}} is not installed yet.",
  "onboarding.openDistroOnce": "Open {{distro}} once to finish setup.",
  "onboarding.updatingTavrin": "Updating Tavrin…",
  "onboarding.updateTavrin": "Update Tavrin",
  "onboarding.installTavrin": "Install Tavrin",
  "onboarding.installedDistros": "Installed distros",
  "onboarding.checkAgain": "Check again",
  "onboarding.distroStatus.ready": "Ready",
  "onboarding.distroStatus.checking": "Checking…",
  "onboarding.distroStatus.tavrinMissing": "Tavrin not installed",
  "onboarding.distroStatus.missingTools": "Missing bash, curl",
  "onboarding.distroStatus.unsupported": "Unsupported · Use WSL 2",
  "onboarding.needAnotherDistro": "Need another distro?",
  "onboarding.needAnotherDistroHint": "Install a Linux distribution from the WSL catalog",
  "onboarding.wslNotInstalled.title": "WSL not installed",
  "onboarding.wslNotInstalled.description":
    "WSL (Windows Subsystem for Linux) is required before Tavrin can add a WSL server",
  "onboarding.wslUnavailable.title": "WSL unavailable",
  "onboarding.wslUnavailable.description": "Tavrin could not verify WSL on this machine.",
  "onboarding.installWsl": "Install WSL",
  "onboarding.windowsRestartRequired": "Restart Windows to finish installing WSL, then reopen Tavrin.",
  "onboarding.allDistrosAdded": "All installed distros are already added.",
  "onboarding.noDistros": "No distros detected yet.",
  "onboarding.installDistro": "Install distro",
  "onboarding.searchDistros": "Search distros",
  "onboarding.adding": "Adding…",
  ...wslErrorTexts,
  "menu.remove": "Remove",
} as const

/**
 * Derived from the object, so renaming or removing a text makes each typed use of the old key fail
 * to compile. The spread error texts are included; shared keys the views also use, such as
 * common.close, are not.
 */
export type WslPageTextKey = keyof typeof wslTexts
