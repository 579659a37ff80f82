/*
 * Decides in two stateless steps. gateEntries pairs servers with their gates in a fixed order, and
 * chooseGateScreen tests conditions by priority, the first match winning: unreachable, checking,
 * login, gateway, then the app. Because the entries start with the built-in server, taking the
 * first match also settles which server a screen names. sameGateScreen compares two results by
 * value, since each choice is a new object.
 */
import { ServerConnection } from "../../../protocol/connection/server-connection"
import type { HealthResult } from "../../../protocol/connection/server-health"
import { type HalvornGateState, holds, isGatewayBlocked } from "../../runtime/account/halvorn-gate-state"
import { isServerDown } from "../../runtime/server/server-address"

// Which of the gate's screens the window shows, from the servers, their health and their gates.

export interface GateEntry {
  readonly connection: ServerConnection
  readonly key: string
  readonly gate: HalvornGateState
  readonly label?: string
}

export type GateScreen =
  | { readonly kind: "unreachable"; readonly key: string }
  | { readonly kind: "checking" }
  | { readonly kind: "login" | "gateway"; readonly key: string }
  | { readonly kind: "app" }

/**
 * Kinds without a key compare as if it were empty, so two "checking" screens are equal while
 * "login" for two different servers is not.
 */
export const sameGateScreen = (a: GateScreen, b: GateScreen) =>
  a.kind === b.kind && ("key" in a ? a.key : "") === ("key" in b ? b.key : "")

/** The listed servers that have a gate, the built-in local one first and the others as listed. */
export const gateEntries = (
  list: ReadonlyArray<ServerConnection>,
  gate: (key: string) => HalvornGateState | undefined,
  label: (connection: ServerConnection) => string,
): ReadonlyArray<GateEntry> => {
  // Counts the listed servers, not those with a gate, so a lone entry still gets a label when its
  // neighbour has no gate yet.
  const many = list.length > 1
  const found = list.flatMap((connection) => {
    const key = ServerConnection.key(connection) as string
    const state = gate(key)
    return state === undefined
      ? []
      : [{ connection, key, gate: state, ...(many ? { label: label(connection) } : {}) }]
  })
  // True counts as 1, so a built-in a against another b gives 0 - 1 = -1 and a goes first. Others
  // compare as 0, and the stable sort keeps their listed order.
  return [...found].sort(
    (a, b) => Number(ServerConnection.builtin(b.connection)) - Number(ServerConnection.builtin(a.connection)),
  )
}

export const chooseGateScreen = (input: {
  readonly list: ReadonlyArray<ServerConnection>
  readonly health: ReadonlyMap<string, HealthResult>
  readonly entries: ReadonlyArray<GateEntry>
  /** Some listed server has been healthy since the gate mounted. */
  readonly everHealthy: boolean
  /** Some listed server's sign-in is still being checked. */
  readonly starting: boolean
}): GateScreen => {
  const { list, health, entries } = input
  // The length test is needed because every() is true for an empty list, and there would then be
  // no server to name.
  if (
    !input.everHealthy &&
    list.length > 0 &&
    list.every((each) => isServerDown(health.get(ServerConnection.key(each))))
  ) {
    const target = list.find(ServerConnection.builtin) ?? list[0]!
    return { kind: "unreachable", key: ServerConnection.key(target) }
  }
  const signedIn = entries.filter((entry) => entry.gate.phase === "authenticated")
  // Waits for running checks before asking for a login, but one signed-in server is enough to skip
  // the wait.
  if (signedIn.length === 0 && input.starting) return { kind: "checking" }
  if (signedIn.length === 0) {
    const held = entries.find((entry) => holds(entry.gate))
    if (held !== undefined) return { kind: "login", key: held.key }
  }
  // Blocks only if each signed-in server has a blocked gateway; one usable gateway leads to the
  // app. The length test keeps an empty list from passing every().
  if (signedIn.length > 0 && signedIn.every((entry) => isGatewayBlocked(entry.gate)))
    return { kind: "gateway", key: signedIn[0]!.key }
  return { kind: "app" }
}
