import { type Component, createContext, useContext } from "solid-js"

// The MCP servers dialog belongs to the settings screens, which sit above the pages whose palette
// offers it: the composition root hands it down to them.

export const McpDialogSlot = createContext<Component | undefined>()

export const useMcpDialogSlot = (): Component | undefined => useContext(McpDialogSlot)
