import type { Accessor } from "solid-js"
import type { McpToggleRequest } from "../../runtime/mcp/mcp-toggle-run"
import { mcpToggleFailureText } from "../../runtime/mcp/mcp-toggle-run"
import { useServerMutation } from "../../runtime/query/server-query"
import { useServer } from "../../runtime/server/global-context"
import { showToast } from "../../ui/toast/toast"
import { useExtensionsText } from "./extensions-texts"

// The settings' switch of an MCP server of the current server: the server sync turns it on or
// off, or starts its sign-in, and refreshes the page's lists of that location. It acts on the
// running server only; a failure ends in a toast, never in the caller.

const messageOf = (error: unknown) =>
  error instanceof Error
    ? error.message
    : typeof error === "object" && error !== null && "message" in error
      ? String((error as { message: unknown }).message)
      : String(error)

export const useMcpToggle = (directory?: Accessor<string | undefined>) => {
  const server = useServer()
  const text = useExtensionsText()
  return useServerMutation(() => ({
    mutationFn: (input: McpToggleRequest) => {
      const request = typeof input === "string" ? { name: input } : input
      const sync = server.ctx.sync
      const where = request.directory ?? directory?.() ?? server.ctx.data.location.default().directory
      return request.enabled === false
        ? sync.disableMcp(where, request.name)
        : sync.mcp.toggle(where, request.name, request.enabled)
    },
    onError: (error: unknown) =>
      showToast({
        variant: "error",
        title: text("common.requestFailed"),
        description: mcpToggleFailureText(
          error,
          {
            interactiveForm: (name) => text("mcp.auth.interactiveForm", { name }),
            unsafeUrl: (name) => text("mcp.auth.unsafeUrl", { name }),
          },
          messageOf,
        ),
      }),
  }))
}
