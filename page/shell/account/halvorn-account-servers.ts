import { ServerConnection } from "../../../protocol/connection/server-connection"
import { type HalvornGateState, holds } from "../../runtime/account/halvorn-gate-state"

// The servers that use a Halvorn sign-in (signed in, or held at their login), the built-in local
// server first, and the one the account commands act on.

export interface HalvornAccountServer {
  readonly connection: ServerConnection
  readonly key: string
}

export const halvornAccountServers = (
  list: ReadonlyArray<ServerConnection>,
  gate: (key: string) => HalvornGateState | undefined,
): ReadonlyArray<HalvornAccountServer> => {
  const accounts = list.flatMap((connection) => {
    const key = ServerConnection.key(connection) as string
    const state = gate(key)
    return state?.phase === "authenticated" || holds(state) ? [{ connection, key }] : []
  })
  return [
    ...accounts.filter((each) => ServerConnection.builtin(each.connection)),
    ...accounts.filter((each) => !ServerConnection.builtin(each.connection)),
  ]
}

/** The route's server when it is an account server, else the first account server. */
export const currentAccountServer = (
  accounts: ReadonlyArray<HalvornAccountServer>,
  routeServer: string | undefined,
): HalvornAccountServer | undefined => accounts.find((each) => each.key === routeServer) ?? accounts[0]
