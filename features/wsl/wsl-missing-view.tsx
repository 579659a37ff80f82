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
import { type WslMissingState, wslMissingViewParts } from "./wsl-missing-parts"

// What the add dialog shows while WSL itself is missing, broken, or waiting for Windows to restart.

export interface WslMissingViewProps {
  readonly state: WslMissingState
  readonly installable: boolean
  readonly error: string | null
  /**
   * Disables the install button only; Close stays usable meanwhile.
   */
  readonly busy: boolean
  readonly onInstall: () => void
  readonly onClose: () => void
  readonly t: WslTranslate
}

export function WslMissingView(props: WslMissingViewProps) {
  // A function, not a stored result: each call in the markup reads the props again, so the texts
  // and the install button follow a change of state or installable while the dialog is open.
  const parts = () => wslMissingViewParts(props)
  return (
    <DialogV2 fit class="dialog-add-wsl-server">
      <DialogV2Header hideClose>
        <DialogV2Title>{props.t(parts().title)}</DialogV2Title>
      </DialogV2Header>
      <DialogV2Body>
        <div data-component="wsl-missing-view" data-state={props.state}>
          <p data-slot="wsl-missing-description">{props.t(parts().description)}</p>
          <Show when={parts().error}>{(error) => <p data-slot="wsl-missing-error">{error()}</p>}</Show>
        </div>
      </DialogV2Body>
      <DialogV2Footer>
        <ButtonV2 variant="neutral" data-action="wsl-missing-close" onClick={() => props.onClose()}>
          {props.t("common.close")}
        </ButtonV2>
        <Show when={parts().install}>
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
