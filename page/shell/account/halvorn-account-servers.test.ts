/*
 * Checks which servers count as account servers and which of them is current. A fixed table gives
 * each address a phase, and the lists are run through halvornAccountServers before
 * currentAccountServer picks from the result, so the two functions are tested together.
 */
import { describe, expect, it } from "vitest"
import type { ServerConnection } from "../../../protocol/connection/server-connection"
import { type HalvornGateState, newGateState } from "../../runtime/account/halvorn-gate-state"
import { currentAccountServer, halvornAccountServers } from "./halvorn-account-servers"

const http = (url: string): ServerConnection => ({ type: "http", http: { url } })
const local: ServerConnection = { type: "sidecar", variant: "base", http: { url: "http://127.0.0.1:9" } }

describe("the account servers", () => {
  // Covers both outcomes: "authenticated" and "prompt" make an account server, "none" and
  // "unknown" do not.
  const phases: Record<string, HalvornGateState["phase"]> = {
    "http://a": "authenticated",
    "http://b": "none",
    "http://c": "prompt",
    "http://d": "unknown",
  }
  // The sidecar's key is not in the table, so it falls back to "authenticated".
  const gate = (key: string): HalvornGateState => ({
    ...newGateState(),
    phase: phases[key] ?? "authenticated",
  })

  it("lists signed-in and held servers, the built-in one first, and leaves out the others", () => {
    // The local server stands fourth of five, so finding it first in the result proves the
    // reordering, while a and c keep their listed order.
    const list = [http("http://a"), http("http://b"), http("http://c"), local, http("http://d")]
    expect(halvornAccountServers(list, gate).map((each) => each.key)).toEqual([
      "sidecar",
      "http://a",
      "http://c",
    ])
  })

  it.each([
    ["the route's server when it uses a sign-in", "http://c", "http://c"],
    ["the first account server when the route's does not", "http://b", "http://a"],
    ["the first account server without a route server", undefined, "http://a"],
  ])("acts on %s", (_name, route, expected) => {
    // Only a and c remain as accounts. A route to b therefore finds no match and falls back to a,
    // the first one.
    const accounts = halvornAccountServers([http("http://a"), http("http://b"), http("http://c")], gate)
    expect(currentAccountServer(accounts, route)?.key).toBe(expected)
  })

  it("has no current server without account servers", () => {
    expect(currentAccountServer(halvornAccountServers([http("http://b")], gate), "http://b")).toBeUndefined()
  })
})
