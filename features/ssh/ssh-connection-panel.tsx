import { useLocation } from "@solidjs/router"
import { createEffect, Show } from "solid-js"
import type { Translate } from "../../page/runtime/plugins/plugin-feature"
import { ButtonV2 } from "../../page/ui/button/button-v2"
import { LoaderV2 } from "../../page/ui/button/loader-v2"
import { IconV2 } from "../../page/ui/icons/icon-v2"
import type { SshConnections } from "./ssh-connections"
import { isSshStageBusy, sshDisplayName } from "./ssh-names"
import "./ssh-connection-panel.css"

// What stands over a session of an SSH server that is not connected: the server, why, and the
// button that connects it again. A server that waits for its password is authenticated once per
// visit of a route, however many sessions of it are shown.

/** A token renewed whenever the window's route changes, and the one visit an offer was made in. */
export interface SshVisits {
  readonly current: () => symbol
  /** Renews the token when the path is not the one seen last. */
  track(path: string): void
  readonly offer: { visit?: symbol }
}

export function SshConnectionPanel(props: {
  readonly id: string
  readonly visits: SshVisits
  readonly connections: SshConnections
  readonly dialogOpen: () => boolean
  readonly t: Translate
}) {
  const location = useLocation()
  const t = props.t
  const record = () => props.connections.item(props.id)
  createEffect(() => props.visits.track(location.pathname))
  createEffect(() => {
    const current = record()
    if (current?.stage !== "authentication" || current.authenticatingElsewhere) return
    const visit = props.visits.current()
    if (props.dialogOpen() || props.visits.offer.visit === visit) return
    props.visits.offer.visit = visit
    props.connections.connect(current.config)
  })
  const busy = () => {
    const current = record()
    return props.connections.pending(props.id) || (current !== undefined && isSshStageBusy(current.stage))
  }
  return (
    <Show when={record()}>
      {(current) => (
        <div data-component="ssh-connection-panel" aria-live="polite">
          <IconV2 name="lock" size="large" data-slot="icon" />
          <h2 data-slot="title">{t("session.disconnected")}</h2>
          <p data-slot="server" dir="auto">
            {sshDisplayName(current().config)}
          </p>
          <p data-slot="description">{t("session.reconnectDescription")}</p>
          <Show when={current().error}>
            {(code) => (
              <p data-slot="error" role="alert">
                {t(`error.${code()}`)}
              </p>
            )}
          </Show>
          <ButtonV2
            variant="neutral"
            data-action="ssh-reconnect"
            disabled={busy()}
            aria-busy={busy() ? "true" : undefined}
            onClick={() => props.connections.connect(current().config)}
          >
            <Show when={busy()}>
              <LoaderV2 />
            </Show>
            {busy()
              ? t("session.connecting")
              : current().stage === "authentication"
                ? t("action.authenticate")
                : t("session.reconnect")}
          </ButtonV2>
        </div>
      )}
    </Show>
  )
}
