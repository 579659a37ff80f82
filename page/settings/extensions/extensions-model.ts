import type { Mcp } from "../../../protocol/endpoints/integration"
import type { Plugin } from "../../../protocol/endpoints/location-services"
import type { Config } from "../../../protocol/schema/config"
import type { McpToggleRequest } from "../../runtime/mcp/mcp-toggle-run"
import { filterItems } from "../../ui/select/filtered-list"

// What the extensions tab and the MCP servers dialog derive from the server's lists.

export type McpServer = typeof Mcp.Server.Type
export type McpStatusWord = McpServer["status"]["status"]

const byName = (a: { readonly name: string }, b: { readonly name: string }) => a.name.localeCompare(b.name)

/**
 * The default location's servers, each replaced by the entry of the same name in the tab's own
 * location; servers only the project lists are left out.
 */
export const mergeMcpRows = (
  fallback: ReadonlyArray<McpServer>,
  own: ReadonlyArray<McpServer> | undefined,
): McpServer[] =>
  fallback.map((server) => own?.find((entry) => entry.name === server.name) ?? server).sort(byName)

/**
 * A project's own view: every server its location lists (those its own configuration names among
 * them, which may wait on the user's approval), and the default location's others.
 */
export const projectMcpRows = (
  fallback: ReadonlyArray<McpServer>,
  own: ReadonlyArray<McpServer> | undefined,
): McpServer[] =>
  own === undefined
    ? mergeMcpRows(fallback, own)
    : [...own, ...fallback.filter((server) => !own.some((entry) => entry.name === server.name))].sort(byName)

export interface McpItem {
  readonly name: string
  readonly status: McpStatusWord
}

/** The dialog's items: every server, or those whose name or status matches, always by name. */
export const mcpDialogItems = (servers: ReadonlyArray<McpServer>, query: string): McpItem[] => {
  const items = servers.map((server) => ({ name: server.name, status: server.status.status })).sort(byName)
  const needle = query.trim()
  return needle === "" ? items : filterItems(items, needle, { filterKeys: ["name", "status"] }).sort(byName)
}

/** How a plugin is named where its record has no id. */
export const pluginDisplayId = (plugin: Plugin.Info): string => {
  if (plugin.id !== undefined) return plugin.id
  if (plugin.source.type === "package") return plugin.source.target
  if (plugin.source.type === "local") return plugin.source.path
  return plugin.source.type
}

export const visiblePlugins = (plugins: ReadonlyArray<Plugin.Info>) =>
  plugins.filter((plugin) => plugin.source.type !== "builtin")

export interface LanguageServerRow {
  readonly name: string
  readonly command?: string
  readonly extensions: ReadonlyArray<string>
  readonly on: boolean
}

/**
 * The language servers the configuration layers name, later layers replacing earlier ones; a
 * layer that turns them all off leaves none.
 */
export const languageServers = (layers: ReadonlyArray<Config.Entry>): LanguageServerRow[] => {
  const servers = new Map<string, LanguageServerRow>()
  for (const layer of layers) {
    if (layer.type !== "document") continue
    const lsp = layer.info.lsp
    if (lsp === false) servers.clear()
    if (typeof lsp !== "object") continue
    for (const [name, entry] of Object.entries(lsp)) {
      const known = servers.get(name)
      if (!("command" in entry)) {
        servers.set(name, {
          name,
          extensions: known?.extensions ?? [],
          on: false,
          ...(known?.command ? { command: known.command } : {}),
        })
        continue
      }
      servers.set(name, {
        name,
        command: entry.command.join(" "),
        extensions: entry.extensions ?? [],
        on: entry.disabled !== true,
      })
    }
  }
  return [...servers.values()].sort(byName)
}

/** The name of the server a request is about. */
export const mcpTarget = (request: McpToggleRequest | undefined): string | undefined =>
  request === undefined ? undefined : typeof request === "string" ? request : request.name
