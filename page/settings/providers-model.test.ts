import { describe, expect, it, vi } from "vitest"
import type { Integration } from "../../protocol/schema/model"
import { disconnectProvider } from "./provider-disconnect"
import {
  canDisconnect,
  connectedProviders,
  connectionKind,
  type Mark,
  popularToConnect,
  shownProviders,
  type TabProvider,
  upkeepMarks,
} from "./providers-model"

/**
 * Without extras a provider has no models, no source and no integration id, so its own id is used
 * to find the integration.
 */
const provider = (id: string, name = id, extra: Partial<TabProvider> = {}): TabProvider => ({
  id,
  name,
  models: {},
  ...extra,
})
/**
 * The two model sets differ only in input cost, 2 against 0, which is what decides whether
 * "tavrin" counts as paid.
 */
const paidModel = { m: { id: "m", name: "M", cost: { input: 2 } } }
const freeModel = { m: { id: "m", name: "M", cost: { input: 0 } } }
/**
 * Any method other than "key" is reported as an account connection.
 */
const account = (id: string, method: "key" | "oauth" | "external" = "key") => ({
  type: "credential" as const,
  id: id as never,
  label: id,
  method,
})
const integration = (id: string, connections: Integration.Info["connections"] = []): Integration.Info => ({
  id: id as Integration.ID,
  name: id,
  methods: [],
  connections,
})
/**
 * Three providers behind one integration, with "tavrin" as the root; the tests below expect them
 * to be recognised as a console group.
 */
const acme = [
  provider("tavrin", "Acme / Tavrin", { integrationID: "tavrin" }),
  provider("acme-fast", "Acme / Fast", { integrationID: "tavrin" }),
  provider("acme-research", "Acme / Research", { integrationID: "tavrin" }),
]

describe("the connected providers", () => {
  // Columns are the title, the providers, the integrations and the expected ids in order. The
  // first three rows keep the provider the same apart from one reason to count as connected; the
  // last shows that "tavrin-vask" moves to the front while the others keep their order.
  it.each([
    ["the free tier alone", [provider("tavrin", "Tavrin", { models: freeModel })], [], []],
    ["a paid tavrin model", [provider("tavrin", "Tavrin", { models: paidModel })], [], ["tavrin"]],
    [
      "an account on the tavrin integration",
      [provider("tavrin", "Tavrin", { models: freeModel })],
      [integration("tavrin", [account("a")])],
      ["tavrin"],
    ],
    ["a console group", acme, [], ["tavrin", "acme-fast", "acme-research"]],
    [
      "vask behind others",
      [provider("anthropic"), provider("openai"), provider("tavrin-vask")],
      [],
      ["tavrin-vask", "anthropic", "openai"],
    ],
  ])("%s", (_, providers, integrations, expected) => {
    expect(connectedProviders(providers, integrations).map((p) => p.id)).toEqual(expected)
  })

  it("tells each row's connection and whether it can be disconnected", () => {
    // The first four rows have an integration, which decides the kind by itself; the last three
    // have none and fall back to the provider's source. An integration without connections gives
    // "config" and no disconnect, whereas no integration and no source gives "none" and does allow
    // it.
    const cases: Array<[TabProvider, Integration.Info | undefined, string, boolean]> = [
      [provider("a"), integration("a", [account("k", "key")]), "api", true],
      [provider("a"), integration("a", [account("o", "oauth")]), "account", true],
      [provider("a"), integration("a", [{ type: "env", name: "A_KEY" }]), "env", false],
      [provider("a"), integration("a"), "config", false],
      [provider("a", "a", { source: "custom" }), undefined, "custom", true],
      [provider("a", "a", { source: "env" }), undefined, "env", false],
      [provider("a"), undefined, "none", true],
    ]
    for (const [p, i, kind, disconnectable] of cases) {
      expect(connectionKind(p, i)).toBe(kind)
      expect(canDisconnect(p, i)).toBe(disconnectable)
    }
  })

  it("folds a console group into its root's row and leaves marked providers out", () => {
    // Of four connected providers one row is left: "anthropic" is marked, and two members fold
    // into the root. The group itself still lists all three.
    const shown = shownProviders([provider("anthropic"), ...acme], { anthropic: "removing" })
    expect(shown.rows.map((p) => p.id)).toEqual(["tavrin"])
    expect(shown.group?.providers).toHaveLength(3)
  })

  // Follows "b" through its whole course: listed it stays "removed", missing it turns "absent",
  // and listed again it loses its mark. "a" stays listed throughout, so its mark never changes.
  it("keeps marks until the provider left and came back", () => {
    let marks: Record<string, Mark> = { a: "removing", b: "removed" }
    marks = upkeepMarks(marks, ["a", "b"])
    expect(marks).toEqual({ a: "removing", b: "removed" })
    marks = upkeepMarks(marks, ["a"])
    expect(marks).toEqual({ a: "removing", b: "absent" })
    expect(upkeepMarks(marks, ["a", "b"])).toEqual({ a: "removing" })
  })

  it("offers popular providers not yet shown, tavrin while it is not signed in by console", () => {
    const popular = [
      { id: "openai", name: "OpenAI" },
      { id: "tavrin", name: "Tavrin" },
      { id: "anthropic", name: "Anthropic" },
      { id: "tavrin-vask", name: "Vask" },
    ]
    // "openai" comes first in the input but last here, so the order is that of the popular ranking
    // and not of the list passed in.
    expect(popularToConnect(popular, ["anthropic"], []).map((p) => p.id)).toEqual([
      "tavrin-vask",
      "tavrin",
      "openai",
    ])
    // An account by key does not hide the offer, even though "tavrin" is already shown; an oauth
    // account hides it even when it is not shown.
    const byKey = [integration("tavrin", [account("k", "key")])]
    expect(popularToConnect(popular, ["tavrin"], byKey).map((p) => p.id)).toContain("tavrin")
    const byConsole = [integration("tavrin", [account("o", "oauth")])]
    expect(popularToConnect(popular, [], byConsole).map((p) => p.id)).not.toContain("tavrin")
  })
})

describe("disconnecting a row", () => {
  // Starts the disconnect without awaiting it and returns the promise as done, so a caller can
  // inspect the first mark before the removals finish.
  const run = (options: { accounts: string[]; fail?: string; group?: boolean }) => {
    let marks: Record<string, Mark> = {}
    const seen: Array<Record<string, Mark>> = []
    const removed: string[] = []
    const toasts: Array<{ title: string; description?: string }> = []
    const refresh = vi.fn(async () => undefined)
    const group = options.group ? shownProviders(acme, {}).group : undefined
    const done = disconnectProvider({
      provider: options.group ? acme[0]! : provider("anthropic"),
      name: "Shown",
      group,
      marks: () => marks,
      setMarks: (next) => {
        marks = next(marks)
        // Keeps each successive record, which works because every update produces a new object.
        seen.push(marks)
      },
      get: async (id) =>
        integration(
          id,
          options.accounts.map((a) => account(a)),
        ),
      remove: async (id) => {
        // Throwing inside an async function rejects only this account's removal; the others still
        // go through.
        if (id === options.fail) throw new Error(`cannot remove ${id}`)
        removed.push(id)
      },
      refresh,
      toast: (toast) => toasts.push(toast),
      errorText: (error) => (error as Error).message,
      text: (key, params) => `${key}${params ? JSON.stringify(params) : ""}`,
    })
    return { done, marks: () => marks, seen, removed, toasts, refresh }
  }

  it("hides every console provider at once and removes each account", async () => {
    const r = run({ accounts: ["c1", "c2"], group: true })
    // Checked before awaiting, which proves that the marks are set synchronously.
    expect(r.seen[0]).toEqual({ tavrin: "removing", "acme-fast": "removing", "acme-research": "removing" })
    await r.done
    // Sorted so that the check does not depend on the order in which parallel removals finish.
    expect(r.removed.sort()).toEqual(["c1", "c2"])
    expect(r.marks()).toEqual({ tavrin: "removed", "acme-fast": "removed", "acme-research": "removed" })
    expect(r.toasts[0]?.title).toContain("provider.disconnect.toast.disconnected.title")
  })

  it("brings the row back and reads the lists again when one removal fails", async () => {
    const r = run({ accounts: ["c1", "c2"], fail: "c2" })
    await r.done
    // "c1" stays removed although "c2" failed, which is why the refresh below is expected.
    expect(r.removed).toEqual(["c1"])
    expect(r.marks()).toEqual({})
    expect(r.toasts[0]?.title).toBe("common.requestFailed")
    expect(r.toasts[0]?.description).toContain("cannot remove c2")
    expect(r.refresh).toHaveBeenCalledTimes(1)
  })

  it("says so when there is no account to remove, and keeps the row", async () => {
    const r = run({ accounts: [] })
    await r.done
    expect(r.marks()).toEqual({})
    expect(r.toasts[0]?.description).toContain("provider.disconnect.toast.noCredentials.description")
  })
})
