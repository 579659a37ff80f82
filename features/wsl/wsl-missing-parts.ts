import type { WslPageTextKey } from "./wsl-texts"

// What the add dialog says while WSL itself is missing, broken, or waiting for Windows to restart.

export type WslMissingState = "pendingRestart" | "unavailable"

/** What the view says in each state and whether it offers to install WSL; it can always be closed. */
export const wslMissingViewParts = (props: {
  readonly state: WslMissingState
  readonly installable: boolean
  readonly error: string | null
}): {
  readonly title: WslPageTextKey
  readonly description: WslPageTextKey
  readonly error: string | null
  readonly install: boolean
} => {
  const restart = props.state === "pendingRestart"
  const installable = !restart && props.installable
  return {
    title: restart
      ? "onboarding.restartRequired"
      : installable
        ? "onboarding.wslNotInstalled.title"
        : "onboarding.wslUnavailable.title",
    description: restart
      ? "onboarding.windowsRestartRequired"
      : installable
        ? "onboarding.wslNotInstalled.description"
        : "onboarding.wslUnavailable.description",
    error: restart || installable ? null : props.error,
    install: installable,
  }
}
