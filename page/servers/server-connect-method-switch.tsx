/*
 * Offers the connect method that is not in use, with a prompt and a button worded for it, and
 * renders nothing where the pairing capability is missing. It keeps no state: the owner passes the
 * current method in and must pass the new one back after onChange, or the texts stay as they were.
 */
import { Show } from "solid-js"
import { useCapabilities } from "../runtime/root/capabilities"
import { ButtonV2 } from "../ui/button/button-v2"
import { useServerText } from "./server-texts"
import type { ConnectMethod } from "./use-server-form"

// Switches between a pairing link and an address with its password, where the brand pairs devices.

export function ServerConnectMethodSwitch(props: {
  readonly method: ConnectMethod
  readonly disabled?: boolean
  /**
   * Receives the method to switch to, so link yields password and password yields link.
   */
  readonly onChange: (method: ConnectMethod) => void
}) {
  const text = useServerText()
  const capabilities = useCapabilities()
  return (
    <Show when={capabilities.extension("pairing")}>
      <div data-component="server-connect-method">
        <span data-slot="server-connect-method-prompt">
          {text(props.method === "link" ? "server.connect.password.prompt" : "server.connect.link.prompt")}
        </span>
        <ButtonV2
          variant="ghost"
          size="small"
          data-action="server-connect-method"
          disabled={props.disabled}
          onClick={() => props.onChange(props.method === "link" ? "password" : "link")}
        >
          {text(props.method === "link" ? "server.connect.password.use" : "server.connect.link.use")}
        </ButtonV2>
      </div>
    </Show>
  )
}
