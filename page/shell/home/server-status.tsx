import { Match, Switch } from "solid-js"
import type { HealthResult } from "../../../protocol/connection/server-health"
import { IconV2 } from "../../ui/icons/icon-v2"
import { useHomeText } from "./home-texts"

// The mark beside a server's name: a lock when it wants a sign-in, a spinner while connecting, a
// warning when incompatible, else a dot coloured by its health.

export function ServerStatusIndicator(props: {
  readonly health: HealthResult | undefined
  readonly connecting?: boolean
  /** A sign-in the server's own source asks for, beside the one its health reports. */
  readonly authenticationRequired?: boolean
}) {
  const text = useHomeText()
  const unauthorized = () =>
    props.authenticationRequired === true ||
    (props.health !== undefined && "unauthorized" in props.health && props.health.unauthorized)
  const checking = () => props.health !== undefined && "checking" in props.health && props.health.checking
  const incompatible = () =>
    props.health !== undefined && "incompatible" in props.health && props.health.incompatible
  return (
    <Switch fallback={<span data-component="server-status" data-state="unknown" />}>
      <Match when={unauthorized()}>
        <span
          data-component="server-status"
          data-state="locked"
          role="status"
          aria-label={text("server.status.authentication")}
        >
          <IconV2 name="lock" size="small" />
        </span>
      </Match>
      <Match when={props.connecting || checking()}>
        <span
          data-component="server-status"
          data-state="connecting"
          role="status"
          aria-label={text("server.status.connecting")}
        />
      </Match>
      <Match when={incompatible()}>
        <span data-component="server-status" data-state="incompatible">
          <IconV2 name="warning" size="small" />
        </span>
      </Match>
      <Match when={props.health?.healthy === true}>
        <span data-component="server-status" data-state="healthy" />
      </Match>
      <Match when={props.health?.healthy === false}>
        <span
          data-component="server-status"
          data-state="unhealthy"
          role="status"
          aria-label={text("server.status.unreachable")}
        />
      </Match>
    </Switch>
  )
}
