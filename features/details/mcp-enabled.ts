import { mcpToggleFailureText } from "../../page/runtime/mcp/mcp-toggle-run"
import type { Translate } from "../../page/runtime/plugins/plugin-feature"
import type { ServerContext } from "../../page/runtime/server/global-context"
import { formatErrorMessage } from "../../page/ui/toast/error-text"

// Turning an MCP server of a location on or off goes through the server sync, as the settings'
// switch does; only the words of its failures are this feature's.

export type McpSwitch = Pick<ServerContext["sync"], "disableMcp" | "mcp">

/** Turns a server on or off; one that needs a sign-in opens its provider's page in the browser. */
export const setMcpEnabled = (sync: McpSwitch, directory: string, name: string, enabled: boolean) =>
  enabled ? sync.mcp.toggle(directory, name, true) : sync.disableMcp(directory, name)

/** What the user is told when the switch failed. */
export const mcpFailureText = (t: Translate, error: unknown) =>
  mcpToggleFailureText(
    error,
    {
      interactiveForm: (name) => t("mcp.interactiveAuth", { name }),
      unsafeUrl: (name) => t("mcp.unsafeSignInUrl", { name }),
    },
    (other) => formatErrorMessage(other),
  )
