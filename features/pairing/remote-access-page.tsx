import { type Accessor, Show } from "solid-js"
import type { TavrinClient } from "../../protocol/client/tavrin"
import { ButtonV2 } from "../../page/ui/button/button-v2"
import { useDialog } from "../../page/ui/dialog/dialog-stack"
import { SettingsList, SettingsRow } from "../../page/ui/settings/settings-row"
import { SwitchV2 } from "../../page/ui/switch/switch-v2"
import { DialogPairDevice } from "./dialog-pair-device"
import { type PairingCode, tunnelOrigin } from "./pairing-code"
import type { PairingTextKey } from "./pairing-texts"
import { type PairingContract, useRemoteAccess } from "./remote-access-state"
import "./pairing.css"

// The settings page `pairing`: remote access of this computer's agent server, keeping the screen
// active, and pairing a device, which turns remote access on when it is off.

export const REMOTE_ACCESS_ACTION = "settings-remote-access"
export const KEEP_SCREEN_ACTIVE_ACTION = "settings-keep-screen-active"

const NO_TUNNEL = "The remote access tunnel is not connected yet"
const NO_SERVER = "The local server is not listed"

export interface BuiltinServer {
  readonly client: Pick<TavrinClient, "server">
}

export function RemoteAccessPage(props: {
  readonly server: Accessor<BuiltinServer | undefined>
  readonly pairing: Accessor<PairingContract>
  readonly copy: (text: string) => Promise<void>
  readonly t: (key: PairingTextKey | "common.copied", params?: Record<string, string>) => string
}) {
  const dialog = useDialog()
  const remote = useRemoteAccess(props.pairing)
  const t = props.t

  const serverClient = () => {
    const server = props.server()
    if (!server) throw new Error(NO_SERVER)
    return server.client
  }
  const tunnel = async (signal: AbortSignal): Promise<string> => {
    const info = await serverClient().server.info({ signal })
    const origin = tunnelOrigin(info.urls)
    if (!origin) throw new Error(NO_TUNNEL)
    return origin
  }
  const code = async (signal: AbortSignal): Promise<PairingCode> => {
    const answer = await serverClient().server.pair({ signal })
    return { code: answer.code, expiresIn: answer.expires_in }
  }

  const openPairing = () => {
    if (remote.flag() !== true && remote.changing() === undefined) remote.setRemote({ enabled: true })
    dialog.show(() => (
      <DialogPairDevice
        setup={remote.setup}
        onRetry={(restart) => remote.setRemote({ enabled: true, restart })}
        tunnel={tunnel}
        code={code}
        copy={props.copy}
        t={t}
      />
    ))
  }

  const pairDisabled = () => !remote.active() || !props.server() || remote.changing() === false

  return (
    <div data-component="remote-access-page">
      <p data-slot="remote-access-description">{t("description")}</p>
      <section aria-label={t("title")}>
        <SettingsList>
          <SettingsRow title={t("pair.title")} description={t("pair.description")}>
            <div data-action="settings-pair-device">
              <ButtonV2 variant="contrast" disabled={pairDisabled()} onClick={openPairing}>
                {t("pair.open")}
              </ButtonV2>
            </div>
          </SettingsRow>
          <Show when={remote.active()}>
            <SettingsRow title={t("remote.title")} description={t("remote.description")}>
              <div data-action={REMOTE_ACCESS_ACTION}>
                <SwitchV2
                  checked={remote.changing() ?? remote.flag() === true}
                  disabled={remote.flag() === undefined || remote.changing() !== undefined}
                  onChange={(enabled) => remote.setRemote({ enabled })}
                  hideLabel
                >
                  {t("remote.title")}
                </SwitchV2>
              </div>
            </SettingsRow>
            <SettingsRow title={t("screenActive.title")} description={t("screenActive.description")}>
              <div data-action={KEEP_SCREEN_ACTIVE_ACTION}>
                <SwitchV2
                  checked={remote.screenActive() === true}
                  disabled={remote.screenReading() || remote.screenFailed() || remote.screenChanging()}
                  onChange={(on) => remote.setScreenActive(on)}
                  hideLabel
                >
                  {t("screenActive.title")}
                </SwitchV2>
              </div>
            </SettingsRow>
          </Show>
        </SettingsList>
      </section>
      <Show when={remote.active() && (remote.flagFailed() || remote.changeFailed())}>
        <p data-slot="remote-access-alert" role="alert">
          {t("remote.error")}
        </p>
      </Show>
      <Show when={remote.active() && remote.screenFailed()}>
        <p data-slot="remote-access-alert" role="alert">
          {t("screenActive.error")}
        </p>
      </Show>
      <Show when={!remote.active() || !props.server()}>
        <p data-slot="remote-access-alert" role="alert">
          {t("pair.unavailable")}
        </p>
      </Show>
    </div>
  )
}

export default RemoteAccessPage
