import type { Mcp } from "../../protocol/endpoints/integration"

// The draft's MCP choices: each server of the folder on or off, as the draft shows them, and the
// switches that bring the server in line with them before the session starts there.

export type McpStates = Readonly<Record<string, boolean>>
export interface DraftMcpMemory {
  readonly target: string
  readonly states: McpStates
}

type Listed = Pick<typeof Mcp.Server.Type, "name" | "status">

// One waiting on the user's approval runs nothing, whatever its configuration says.
const isOn = (server: Listed) =>
  server.status.status !== "disabled" && server.status.status !== "needs_approval"

/** What the draft shows for each listed server: its remembered choice for this folder, else its state. */
export const shownMcpStates = (
  listed: ReadonlyArray<Listed>,
  memory: DraftMcpMemory | undefined,
  directory: string,
): McpStates => {
  const remembered = memory?.target === directory ? memory.states : {}
  return Object.fromEntries(listed.map((server) => [server.name, remembered[server.name] ?? isOn(server)]))
}

/** The servers to switch so the folder's live state matches the choices; unknown names are left alone. */
export const mcpSwitches = (live: ReadonlyArray<Listed>, states: McpStates) =>
  live.flatMap((server) => {
    const wanted = states[server.name]
    if (wanted === undefined || wanted === isOn(server)) return []
    return [{ name: server.name, action: wanted ? ("connect" as const) : ("disconnect" as const) }]
  })
