import { type McpToggleDeps, runMcpToggle } from "../../page/runtime/mcp/mcp-toggle-run"
import type { Translate } from "../../page/runtime/plugins/plugin-feature"

// Turning an MCP server of a location on or off, with the sign-in it may need: the page's one
// toggle, worded in this feature's catalogue.

export interface SetMcpEnabledDeps extends Omit<McpToggleDeps, "directory" | "messages"> {
  readonly directory: string
  readonly t: Translate
}

/** Turns a server on or off; one that needs a sign-in opens its provider's page in the browser. */
export const setMcpEnabled = (deps: SetMcpEnabledDeps, name: string, enabled: boolean) =>
  runMcpToggle(
    {
      ...deps,
      directory: () => deps.directory,
      messages: {
        interactiveForm: (server) => deps.t("mcp.interactiveAuth", { name: server }),
        unsafeUrl: (server) => deps.t("mcp.unsafeSignInUrl", { name: server }),
      },
    },
    { name, enabled, directory: deps.directory },
  )
