/*
 * Runs chooseGateScreen over a table of gate and health combinations for one local and one remote
 * server, then checks gateEntries alone for order and labels. The choose helper turns the short
 * form of a case into the full input: it builds the entries through the real gateEntries, so the
 * order of servers is tested along with the choice of screen. Cases state only what matters to
 * them, and the rest falls back to empty health and no earlier healthy server.
 */
import { describe, expect, it } from "vitest"
import type { ServerConnection } from "../../../protocol/connection/server-connection"
import type { HealthResult } from "../../../protocol/connection/server-health"
import { type HalvornGateState, newGateState } from "../../runtime/account/halvorn-gate-state"
import { chooseGateScreen, gateEntries } from "./gate-screen"

const local = { type: "sidecar", variant: "base", http: { url: "http://127.0.0.1:1" } } as ServerConnection
const remote = { type: "http", http: { url: "http://box:2" } } as ServerConnection
/**
 * The keys the servers are expected to get: a fixed word for the sidecar, the address for an http
 * server. Health maps and expected screens below use the same strings.
 */
const KEYS = { local: "sidecar", remote: "http://box:2" }

/**
 * Without a second argument the status stays as newGateState leaves it; with one, the gate carries
 * a signed-in status whose gateway has that state.
 */
const gate = (phase: HalvornGateState["phase"], gateway?: "ready" | "unknown" | "disconnected") => ({
  ...newGateState(),
  phase,
  ...(gateway ? { status: { authenticated: true, gateway: { state: gateway, summary: "s" } } } : {}),
})
const down = { healthy: false } as HealthResult
const up = { healthy: true } as HealthResult

/**
 * Builds the input for one case; a gate left out makes that server one without a gate, which
 * yields no entry.
 */
const choose = (
  gates: { local?: HalvornGateState; remote?: HalvornGateState },
  options: { health?: Record<string, HealthResult>; everHealthy?: boolean } = {},
) => {
  // The remote server is listed first on purpose, so a result naming the sidecar shows that the
  // built-in server was preferred over list order.
  const list = [remote, local]
  const byKey: Record<string, HalvornGateState | undefined> = {
    [KEYS.local]: gates.local,
    [KEYS.remote]: gates.remote,
  }
  const entries = gateEntries(
    list,
    (key) => byKey[key],
    () => "label",
  )
  // A server counts as starting while it has no gate yet or its gate is in the checking phase, so
  // one such server is enough.
  const starting = list.some((each) => {
    const state = byKey[each.type === "sidecar" ? KEYS.local : KEYS.remote]
    return state === undefined || state.phase === "checking"
  })
  return chooseGateScreen({
    list,
    health: new Map(Object.entries(options.health ?? {})),
    entries,
    everHealthy: options.everHealthy ?? false,
    starting,
  })
}

describe("the gate's screen", () => {
  // Each row is a name, the gates, the options and the expected screen. In the third row only the
  // sidecar has a health result: the remote one does not count as down, so the choice moves on and
  // the sidecar's running check gives "checking".
  it.each([
    [
      "every server down before any was healthy: unreachable, the local one named",
      { local: gate("checking"), remote: gate("checking") },
      { health: { sidecar: down, [KEYS.remote]: down } },
      { kind: "unreachable", key: "sidecar" },
    ],
    [
      "every server down after one was healthy: no unreachable screen",
      { local: gate("authenticated"), remote: gate("none") },
      { health: { sidecar: down, [KEYS.remote]: down }, everHealthy: true },
      { kind: "app" },
    ],
    [
      "one server still without health: no unreachable screen",
      { local: gate("checking"), remote: gate("none") },
      { health: { sidecar: down } },
      { kind: "checking" },
    ],
    [
      "one server healthy, the other down",
      { local: gate("none"), remote: gate("none") },
      { health: { sidecar: up, [KEYS.remote]: down } },
      { kind: "app" },
    ],
    [
      "a sign-in being checked while none is in",
      { local: gate("checking"), remote: gate("none") },
      {},
      { kind: "checking" },
    ],
    [
      "a sign-in being checked while another is in",
      { local: gate("checking"), remote: gate("authenticated", "ready") },
      {},
      { kind: "app" },
    ],
    [
      "a login needed and the other without the service",
      { local: gate("none"), remote: gate("prompt") },
      {},
      { kind: "login", key: KEYS.remote },
    ],
    [
      "a login needed while another is in",
      { local: gate("authenticated", "ready"), remote: gate("prompt") },
      {},
      { kind: "app" },
    ],
    [
      "a gateway fault on every signed-in server: the local one first",
      { local: gate("authenticated", "disconnected"), remote: gate("authenticated", "disconnected") },
      {},
      { kind: "gateway", key: "sidecar" },
    ],
    [
      "a gateway fault on one of two",
      { local: gate("authenticated", "disconnected"), remote: gate("authenticated", "ready") },
      {},
      { kind: "app" },
    ],
    [
      "a gateway whose state is not known",
      { local: gate("authenticated", "unknown"), remote: gate("none") },
      {},
      { kind: "app" },
    ],
    [
      "every server without the service or not known",
      { local: gate("none"), remote: gate("unknown") },
      {},
      { kind: "app" },
    ],
  ] as const)("%s", (_, gates, options, screen) => {
    expect(choose(gates, options)).toEqual(screen)
  })

  it("puts the local server first and labels servers only beside others", () => {
    // The label function returns the address here, so each label shows which connection it was
    // made from.
    const both = gateEntries(
      [remote, local],
      () => gate("none"),
      (c) => c.http.url,
    )
    expect(both.map((entry) => [entry.key, entry.label])).toEqual([
      ["sidecar", "http://127.0.0.1:1"],
      [KEYS.remote, "http://box:2"],
    ])
    // With a single server in the list no label is set, even though the label function would
    // return "x".
    expect(
      gateEntries(
        [remote],
        () => gate("none"),
        () => "x",
      )[0]?.label,
    ).toBeUndefined()
  })
})
