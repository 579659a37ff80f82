import type { Accessor } from "solid-js"
import { useServerMutation } from "../../runtime/query/server-query"
import { usePlatform } from "../../runtime/platform/platform-context"
import { useServer } from "../../runtime/server/global-context"
import { showToast } from "../../ui/toast/toast"
import { useExtensionsText } from "./extensions-texts"
import { runMcpToggle } from "../../runtime/mcp/mcp-toggle-run"

// The one operation that turns an MCP server of the current server on or off, or starts its
// sign-in, and then refreshes the page's lists of that location. It acts on the running server
// only; a failure ends in a toast, never in the caller.

const messageOf = (error: unknown) =>
  error instanceof Error
    ? error.message
    : typeof error === "object" && error !== null && "message" in error
      ? String((error as { message: unknown }).message)
      : String(error)

export const useMcpToggle = (
  directory?: Accessor<string | undefined>,
  afterRefresh?: () => Promise<unknown>,
) => {
  const server = useServer()
  const platform = usePlatform()
  const text = useExtensionsText()
  const data = () => server.ctx.data
  return useServerMutation(() => ({
    mutationFn: (request: Parameters<typeof runMcpToggle>[1]) =>
      runMcpToggle(
        {
          api: server.ctx.sdk.api,
          servers: data().location.mcp.server,
          resources: data().location.mcp.resource,
          directory: () => (directory ? directory() : data().location.default().directory),
          openExternal: (url) => platform.openExternal(url),
          messages: {
            interactiveForm: (name) => text("mcp.auth.interactiveForm", { name }),
            unsafeUrl: (name) => text("mcp.auth.unsafeUrl", { name }),
          },
          ...(afterRefresh ? { afterRefresh } : {}),
        },
        request,
      ),
    onError: (error: unknown) =>
      showToast({ variant: "error", title: text("common.requestFailed"), description: messageOf(error) }),
  }))
}
