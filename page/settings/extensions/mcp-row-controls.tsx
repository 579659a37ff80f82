import { Show } from "solid-js"
import { ButtonV2 } from "../../ui/button/button-v2"
import { SwitchV2 } from "../../ui/switch/switch-v2"
import type { McpStatusWord } from "./extensions-model"
import { type ExtensionsTextKey, useExtensionsText } from "./extensions-texts"
import type { McpToggleRequest } from "../../runtime/mcp/mcp-toggle-run"

// What each MCP server row shows, in the dialog and in the extensions tab alike: the status dot,
// and the view-error button, the sign-in button, the approve button or the switch.

const LABELS: Partial<Record<McpStatusWord, ExtensionsTextKey>> = {
  connected: "mcp.status.connected",
  failed: "mcp.status.failed",
  needs_auth: "mcp.status.needs_auth",
  disabled: "mcp.status.disabled",
  needs_approval: "mcp.status.needs_approval",
}

/** The status's label, or nothing for a server that is starting. */
export const useMcpStatusLabel = () => {
  const text = useExtensionsText()
  return (status: McpStatusWord) => {
    const key = LABELS[status]
    return key === undefined ? undefined : text(key)
  }
}

export function McpStatusDot(props: { readonly status: McpStatusWord }) {
  return <span data-component="mcp-status-dot" data-status={props.status} aria-hidden="true" />
}

export function McpRowControls(props: {
  readonly name: string
  readonly status: McpStatusWord
  readonly integrationID?: string
  /** A toggle runs, for whichever server. */
  readonly pending: boolean
  /** The server the running toggle is about. */
  readonly target?: string
  readonly onToggle: (request: McpToggleRequest) => void
  readonly onViewError: () => void
  /** Opens the question a server from the project's own configuration waits on. */
  readonly onApprove: () => void
  /** A starting server shows its switch, inactive; else it shows none. */
  readonly showPending?: boolean
}) {
  const text = useExtensionsText()
  const label = useMcpStatusLabel()
  const busy = () => props.target === props.name
  const signIn = () => props.status === "needs_auth" && props.integrationID !== undefined
  return (
    // Clicks here act on the control, not on the row around it.
    <div
      data-slot="mcp-row-controls"
      onClick={(event) => event.stopPropagation()}
      onKeyDown={(event) => event.stopPropagation()}
    >
      <Show when={props.status === "failed"}>
        <ButtonV2
          size="small"
          variant="ghost-muted"
          data-action="mcp-view-error"
          aria-label={text("dialog.mcp.error.viewLabel", { name: props.name })}
          onClick={() => props.onViewError()}
        >
          {text("dialog.mcp.error.view")}
        </ButtonV2>
      </Show>
      <Show when={props.status === "needs_approval"}>
        <span data-slot="mcp-row-status">{label(props.status)}</span>
        <ButtonV2
          size="small"
          variant="ghost-muted"
          data-action="mcp-approve"
          aria-label={text("dialog.mcp.approve.open", { name: props.name })}
          onClick={() => props.onApprove()}
        >
          {text("dialog.mcp.approve")}
        </ButtonV2>
      </Show>
      <Show
        when={signIn() || props.status === "needs_approval"}
        fallback={
          <Show when={props.status !== "pending" || props.showPending}>
            <SwitchV2
              checked={props.status !== "disabled"}
              disabled={busy() || props.status === "pending"}
              hideLabel
              description={label(props.status)}
              onChange={(enabled) => {
                if (!props.pending) props.onToggle({ name: props.name, enabled })
              }}
            >
              {props.name}
            </SwitchV2>
          </Show>
        }
      >
        <Show when={signIn()}>
          <ButtonV2
            size="small"
            variant="ghost-muted"
            data-action="mcp-sign-in"
            aria-label={text("dialog.mcp.signIn.open", { name: props.name })}
            aria-busy={busy() ? "true" : undefined}
            disabled={busy()}
            onClick={() => {
              if (!props.pending) props.onToggle(props.name)
            }}
          >
            {busy() ? text("dialog.mcp.signingIn") : text("dialog.mcp.signIn")}
          </ButtonV2>
        </Show>
      </Show>
    </div>
  )
}
