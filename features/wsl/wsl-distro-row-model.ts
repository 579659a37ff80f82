import { isUsableProbe, type WslCliCheck, type WslState } from "./wsl-contract"
import type { WslPageTextKey } from "./wsl-texts"

// What the add dialog and the server rows show of one distribution, worked out from the host's
// state alone: its status, the dialog's primary button and the next probe the dialog asks for.

export interface WslLabel {
  readonly key: WslPageTextKey
  readonly params?: Readonly<Record<string, string>>
}

export type WslTone = "success" | "warning" | "muted"

export interface WslDistroStatus {
  readonly label: WslLabel
  readonly tone: WslTone
}

export interface WslPrimaryButton {
  readonly variant: "contrast" | "neutral"
  readonly label: WslLabel
  readonly disabled: boolean
  readonly action: "add" | "install-tavrin" | null
  readonly loading: boolean
  /** Keeps the button from changing size while its label changes. */
  readonly width: "138px" | "129px" | null
}

export interface WslAddableProbe {
  readonly key: string
  readonly distros: ReadonlyArray<string>
}

const checking: WslDistroStatus = { label: { key: "onboarding.distroStatus.checking" }, tone: "muted" }

const isWsl1 = (state: WslState, name: string) =>
  state.installed.find((distro) => distro.name === name)?.version === 1

const beingProbed = (state: WslState, name: string, probingAddable: boolean) =>
  probingAddable || (state.job?.kind === "probe-addable" && state.job.distros.includes(name))

/** The tool was found, runs, and is the app's own version. */
const isReadyCheck = (check: WslCliCheck) =>
  check.resolvedPath !== null && check.error === null && check.matchesDesktop !== false

/** Found with another version than the app's: an update rather than an installation. */
const needsUpdate = (check: WslCliCheck) => check.matchesDesktop === false

export const wslDistroStatus = (input: {
  readonly state: WslState
  readonly name: string
  readonly probingAddable: boolean
}): WslDistroStatus | undefined => {
  const { state, name } = input
  if (isWsl1(state, name)) return { label: { key: "onboarding.distroStatus.unsupported" }, tone: "muted" }
  const probe = state.distroProbes[name]
  const probing = beingProbed(state, name, input.probingAddable)
  if (!probe) return probing ? checking : undefined
  if (!probe.canExecute) {
    const installed = state.installed.some((distro) => distro.name === name)
    return {
      label: {
        key: installed ? "onboarding.openDistroOnce" : "onboarding.distroNotInstalled",
        params: { distro: name },
      },
      tone: "warning",
    }
  }
  if (!probe.hasBash || !probe.hasCurl)
    return { label: { key: "onboarding.distroStatus.missingTools" }, tone: "warning" }
  const check = state.tavrinChecks[name]
  if (!check) return probing ? checking : undefined
  if (needsUpdate(check)) return { label: { key: "onboarding.updateTavrin" }, tone: "warning" }
  if (check.resolvedPath !== null && check.error !== null)
    return { label: { key: "onboarding.installTavrin" }, tone: "warning" }
  if (check.resolvedPath !== null) return { label: { key: "onboarding.distroStatus.ready" }, tone: "success" }
  return { label: { key: "onboarding.distroStatus.tavrinMissing" }, tone: "warning" }
}

/** Whether the distribution's status is known for good: nothing more is asked of it. */
const isSettled = (state: WslState, name: string) => {
  if (isWsl1(state, name)) return true
  const probe = state.distroProbes[name]
  if (!probe) return false
  return !isUsableProbe(probe) || state.tavrinChecks[name] !== undefined
}

export const wslPrimaryButton = (input: {
  readonly state: WslState
  readonly selectedDistro: string | null
  readonly probingAddable: boolean
  readonly check: WslCliCheck | undefined
  readonly adding: boolean
}): WslPrimaryButton => {
  const { state, selectedDistro: selected, check } = input
  const job = state.job
  const usable = selected !== null && isUsableProbe(state.distroProbes[selected])
  const probing = input.probingAddable && selected !== null && !isSettled(state, selected)
  const waiting =
    probing ||
    (usable &&
      (check === undefined ||
        (job?.kind === "probe-addable" && selected !== null && job.distros.includes(selected))))
  if (!usable || waiting || check === undefined)
    return {
      variant: "contrast",
      label: { key: probing ? "onboarding.distroStatus.checking" : "server.add" },
      disabled: true,
      action: null,
      loading: probing,
      width: null,
    }
  if (!isReadyCheck(check)) {
    const installing = job?.kind === "install-tavrin" && job.distro === selected
    const update = check.resolvedPath !== null && needsUpdate(check)
    return {
      variant: "neutral",
      label: {
        key: installing
          ? "onboarding.updatingTavrin"
          : update
            ? "onboarding.updateTavrin"
            : "onboarding.installTavrin",
      },
      disabled: job !== null || input.adding,
      action: "install-tavrin",
      loading: installing,
      width: update ? "138px" : "129px",
    }
  }
  return {
    variant: "contrast",
    label: { key: input.adding ? "onboarding.adding" : "server.add" },
    disabled: input.adding || job !== null,
    action: "add",
    loading: input.adding,
    width: null,
  }
}

/** The user's choice while the list still holds it, else the first of the list. */
export const pickSelectedDistro = (selected: string | null, names: ReadonlyArray<string>): string | null =>
  selected !== null && names.includes(selected) ? selected : (names[0] ?? null)

export const planAddableProbe = (input: {
  readonly state: WslState
  readonly view: "main" | "catalog"
  readonly adding: boolean
  readonly selectedDistro: string | null
  readonly addableInstalledDistros: ReadonlyArray<string>
}): WslAddableProbe | undefined => {
  const { state } = input
  if (!state.runtime?.available || state.pendingRestart) return undefined
  if (input.view !== "main" || input.adding || state.job !== null) return undefined
  const selected = input.selectedDistro
  const ordered =
    selected !== null && input.addableInstalledDistros.includes(selected)
      ? [selected, ...input.addableInstalledDistros.filter((name) => name !== selected)]
      : input.addableInstalledDistros
  const probed = ordered.filter((name) => !isWsl1(state, name))
  const tokens = probed.flatMap((name) => {
    const probe = state.distroProbes[name]
    if (!probe) return [`distro:${name}`]
    if (isUsableProbe(probe) && !state.tavrinChecks[name]) return [`tavrin:${name}`]
    return []
  })
  // The key names exactly what is missing, so a new need gives a new key.
  return tokens.length === 0 ? undefined : { key: tokens.join("|"), distros: probed }
}

/** The server row's button for the tool: installing or updating it, or nothing when it is ready. */
export const wslCliActionLabel = (check: WslCliCheck | undefined): WslPageTextKey | undefined => {
  if (!check || isReadyCheck(check)) return undefined
  return needsUpdate(check) ? "onboarding.updateTavrin" : "onboarding.installTavrin"
}

/** Whether WSL's own complaint means it is missing and can be installed, not broken. */
export const isWslInstallable = (error: string | null | undefined): boolean =>
  !error || /wsl is not installed|not been installed|\bwsl(\.exe)?\s--install/i.test(error)
