/*
 * Checks the provider list's grouping and search, the connection labels and the device code
 * reading against one small set of made-up integrations, shared by the tests and listed out of
 * display order.
 */
import { describe, expect, it } from "vitest"
import type { IntegrationRecord } from "./connection-flow"
import { connectionLabel, deviceCode, environmentOnly, providerGroups } from "./provider-groups"

/**
 * By default an integration has a key method and no connection, so it counts as neither connected
 * nor environment-only until `extra` overrides that.
 */
const integration = (
  id: string,
  name: string,
  extra: Partial<IntegrationRecord> = {},
): IntegrationRecord => ({
  id,
  name,
  methods: [{ type: "key" }],
  connections: [],
  ...extra,
})
const titles = { connected: "Connected", popular: "Popular", services: "Other services" }

describe("the connect dialog's provider list", () => {
  const list = [
    integration("zed", "Zed AI"),
    integration("anthropic", "Anthropic"),
    integration("tavrin", "Tavrin"),
    integration("acme", "Acme", { connections: [{ type: "credential", id: "cred_1", label: "Work" }] }),
    integration("openai", "OpenAI", { connections: [{ type: "env", name: "OPENAI_API_KEY" }] }),
    integration("mcp-tool", "A tool", { metadata: { source: "mcp" } }),
  ]

  it("puts connected providers first by name, then the popular ones in their order, then the rest; never MCP servers", () => {
    // "openai" is in the popular order too, but its connection moves it to the first group; no
    // provider appears twice.
    expect(providerGroups(list, "", titles).map((g) => [g.key, g.items.map((i) => i.id)])).toEqual([
      ["connected", ["acme", "openai"]],
      ["popular", ["tavrin", "anthropic"]],
      ["services", ["zed"]],
    ])
  })

  it("searches id and name, and drops empty groups", () => {
    // The padding and capitals show that the search text is trimmed and lowercased before
    // matching.
    expect(providerGroups(list, "  ZED ", titles).map((g) => g.key)).toEqual(["services"])
    expect(providerGroups(list, "nothing like it", titles)).toEqual([])
  })

  it("names the first connection, and fades providers with nothing to offer", () => {
    // In turn: a credential's own label, a variable's name behind a dollar sign, and no
    // connection.
    expect([connectionLabel(list[3]!), connectionLabel(list[4]!), connectionLabel(list[0]!)]).toEqual([
      "Work",
      "$OPENAI_API_KEY",
      undefined,
    ])
    expect(environmentOnly(integration("google", "Google", { methods: [{ type: "env" }] }))).toBe(true)
    expect(environmentOnly(list[0]!)).toBe(false)
  })

  it("reads the device code from the address, else from the instructions' tail", () => {
    // The address wins even though the instructions end in another code, "ZZ".
    expect(deviceCode("https://c.example/d?user_code=AB-CD", "Enter: ZZ")).toBe("AB-CD")
    expect(deviceCode("https://c.example/d", "Enter the code: QR-ST")).toBe("QR-ST")
    expect(deviceCode("https://c.example/d", undefined)).toBeUndefined()
  })
})
