/*
 * Switches a location's MCP server through the server sync and shows a rejected request as an
 * error toast. One pending flag per hook call both drops overlapping runs and disables the
 * dialog's two action buttons. The dialog gets no result from disable or retry: it reads the
 * failure live from the location's server list, and once the listed status is no longer failed it
 * asks its owner to close it.
 */
import { createEffect, createSignal, Show } from "solid-js"
import { usePlatform } from "../../page/runtime/platform/platform-context"
import type { ServerContext } from "../../page/runtime/server/global-context"
import type { Translate } from "../../page/runtime/plugins/plugin-feature"
import { ButtonV2 } from "../../page/ui/button/button-v2"
import { DialogV2, DialogV2Body, DialogV2Header, DialogV2TitleGroup } from "../../page/ui/dialog/dialog-v2"
import { ErrorDetails } from "../../page/ui/small/truncated-text"
import { formatErrorMessage } from "../../page/ui/toast/error-text"
import { showToast } from "../../page/ui/toast/toast"
import { mcpFailureText, setMcpEnabled } from "./mcp-enabled"

// Turning an MCP server of a location on or off, with the sign-in it may need, and the dialog
// that shows why a server failed.

interface McpTarget {
  readonly ctx: ServerContext
  readonly directory: string
  readonly t: Translate
}

/**
 * Gives undefined both when the list call yields nothing and when no entry has the name, so
 * callers cannot tell these two apart.
 */
const serverOf = (target: McpTarget, name: string) =>
  target.ctx.data.location.mcp.server
    .list({ directory: target.directory })
    ?.find((entry) => entry.name === name)

/**
 * The target is read inside run instead of being destructured here, so a component passing its
 * props acts on the directory they hold at the moment of the click.
 */
export const useSetMcpEnabled = (target: McpTarget) => {
  const [pending, setPending] = createSignal(false)
  return {
    pending,
    run: async (name: string, enabled: boolean) => {
      // A run started while another is under way is dropped, not queued. The flag goes up before
      // the first await, so a quick second click already finds it set.
      if (pending()) return
      setPending(true)
      try {
        await setMcpEnabled(target.ctx.sync, target.directory, name, enabled)
      } catch (error) {
        showToast({
          variant: "error",
          title: target.t("common.requestFailed"),
          description: mcpFailureText(target.t, error),
        })
      } finally {
        // Needed after success and failure alike, or one rejected request would leave the buttons
        // disabled.
        setPending(false)
      }
    },
  }
}

export function McpErrorDialog(props: McpTarget & { readonly name: string; readonly onClose: () => void }) {
  const platform = usePlatform()
  const setEnabled = useSetMcpEnabled(props)
  const [copied, setCopied] = createSignal(false)
  const error = () => {
    const status = serverOf(props, props.name)?.status
    return status?.status === "failed" ? status.error : undefined
  }
  // A plain latch instead of a signal, since nothing renders it: onClose is called at most once
  // per mounted dialog, even if the server fails and recovers again.
  let closed = false
  createEffect(() => {
    if (error() !== undefined || closed) return
    closed = true
    props.onClose()
  })
  // Both outcomes are handled here, which lets the click handler discard the promise.
  const copy = () =>
    platform
      .writeClipboardText(props.t("mcp.error.details", { name: props.name, error: error() ?? "" }))
      .then(
        () => setCopied(true),
        (failure: unknown) =>
          showToast({
            variant: "error",
            title: props.t("mcp.error.copyFailed"),
            description: formatErrorMessage(failure),
          }),
      )
  return (
    <Show when={error()}>
      {(text) => (
        <DialogV2 class="session-mcp-error">
          <DialogV2Header>
            <DialogV2TitleGroup
              title={<span data-slot="session-mcp-error-name">{props.name}</span>}
              description={props.t("mcp.error.status")}
            />
          </DialogV2Header>
          <DialogV2Body class="session-mcp-error-body">
            <ErrorDetails error={text()}>
              <ButtonV2
                variant="ghost-muted"
                class="error-details-copy"
                icon={copied() ? "check" : "copy"}
                onClick={() => void copy()}
              >
                {props.t(copied() ? "common.copied" : "mcp.error.copy")}
              </ButtonV2>
              <ButtonV2
                variant="ghost"
                data-action="mcp-disable"
                disabled={setEnabled.pending()}
                onClick={() => void setEnabled.run(props.name, false)}
              >
                {props.t("mcp.error.disable")}
              </ButtonV2>
              <ButtonV2
                variant="neutral"
                data-action="mcp-retry"
                disabled={setEnabled.pending()}
                onClick={() => void setEnabled.run(props.name, true)}
              >
                {props.t("common.retry")}
              </ButtonV2>
            </ErrorDetails>
          </DialogV2Body>
        </DialogV2>
      )}
    </Show>
  )
}
