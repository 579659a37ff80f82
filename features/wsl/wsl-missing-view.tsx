import { Show } from "solid-js"
import { ButtonV2 } from "../../page/ui/button/button-v2"
import {
  DialogV2,
  DialogV2Body,
  DialogV2Footer,
  DialogV2Header,
  DialogV2Title,
} from "../../page/ui/dialog/dialog-v2"
import type { WslTranslate } from "./wsl-client"

// What the add dialog shows while WSL itself is missing, broken, or waiting for Windows to restart.

export interface WslMissingViewProps {
  readonly state: "pendingRestart" | "unavailable"
  readonly installable: boolean
  readonly error: string | null
  readonly busy: boolean
  readonly onInstall: () => void
  readonly onClose: () => void
  readonly t: WslTranslate
}

export function WslMissingView(props: WslMissingViewProps) {
  const restart = () => props.state === "pendingRestart"
  const title = () =>
    restart()
      ? "onboarding.restartRequired"
      : props.installable
        ? "onboarding.wslNotInstalled.title"
        : "onboarding.wslUnavailable.title"
  const description = () =>
    restart()
      ? "onboarding.windowsRestartRequired"
      : props.installable
        ? "onboarding.wslNotInstalled.description"
        : "onboarding.wslUnavailable.description"
  return (
    <DialogV2 fit class="dialog-add-wsl-server">
      <DialogV2Header hideClose>
        <DialogV2Title>{props.t(title())}</DialogV2Title>
      </DialogV2Header>
      <DialogV2Body>
        <div data-component="wsl-missing-view" data-state={props.state}>
          <p data-slot="wsl-missing-description">{props.t(description())}</p>
          <Show when={!restart() && !props.installable && props.error}>
            {(error) => <p data-slot="wsl-missing-error">{error()}</p>}
          </Show>
        </div>
      </DialogV2Body>
      <DialogV2Footer>
        {/* Whatever the state, the dialog can be left. */}
        <ButtonV2 variant="neutral" data-action="wsl-missing-close" onClick={() => props.onClose()}>
          {props.t("common.close")}
        </ButtonV2>
        <Show when={!restart() && props.installable}>
          <ButtonV2
            variant="neutral"
            data-action="wsl-install"
            disabled={props.busy}
            aria-busy={props.busy ? "true" : undefined}
            onClick={() => props.onInstall()}
          >
            {props.t("onboarding.installWsl")}
          </ButtonV2>
        </Show>
      </DialogV2Footer>
    </DialogV2>
  )
}
