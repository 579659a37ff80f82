/*
 * Checks the wording and order of the status rows, and the options and labels of the gateway
 * choice, against the real English texts. Status records are built from a signed-in base with
 * single fields replaced, passed through describeHalvornStatus and then halvornStatusRows, and
 * compared as key and value pairs. The gateway cases share one list of two gateways and vary its
 * choice, team default and resolved gateway.
 */
import { describe, expect, it } from "vitest"
import type { HalvornAuth } from "../../../protocol/schema/halvorn"
import { interpolate } from "../../runtime/i18n/format"
import {
  currentGatewayChoice,
  gatewayChoiceOptions,
  gatewayOptionIdentity,
  gatewayOptionLabel,
} from "./gateway-choice"
import { describeHalvornStatus, halvornStatusRows } from "./halvorn-status"
import { type HalvornText, halvornSettingsEnglish } from "./halvorn-settings-texts"

/**
 * Uses the English object directly instead of the app's hook, so the tests need no component or
 * language setup while placeholders are still filled.
 */
const t: HalvornText = (key, params) => interpolate(halvornSettingsEnglish[key], params)

/**
 * The fullest ordinary gateway; cases spread it and override the one field they are about.
 */
const ready: HalvornAuth.Gateway = {
  state: "ready",
  name: "Shared",
  url: "https://gw.example/",
  summary: "Carries the calls.",
  selection: "team-default",
}
/**
 * The override is shallow: passing a gateway replaces the whole record, and passing undefined
 * removes the default one.
 */
const signedIn = (extra: Partial<HalvornAuth.Status> = {}): HalvornAuth.Status => ({
  authenticated: true,
  email: "you@example.com",
  teamName: "Core",
  server: "halvorn.example",
  dashboard: "https://dash.example/app/",
  gateway: ready,
  ...extra,
})
/**
 * Turning the rows into an object loses their order, so the ordering test below compares the array
 * instead.
 */
const rowsOf = (status: HalvornAuth.Status | undefined) =>
  Object.fromEntries(
    halvornStatusRows(describeHalvornStatus(status, t), status, t).map((row) => [row.key, row.value]),
  )

describe("the account tab's status rows", () => {
  it("shows every row of a signed-in server with a ready gateway, in order", () => {
    // Date.UTC counts months from 0, so (2026, 0, 2, 3, 4, 5, 6) is 2 January 2026, 03:04:05.006.
    const status = signedIn({
      gateway: { ...ready, lastPingAt: Date.UTC(2026, 0, 2, 3, 4, 5, 6) },
      instructions: { state: "loaded", revision: 4, updatedAt: Date.UTC(2026, 0, 1) },
    })
    const rows = halvornStatusRows(describeHalvornStatus(status, t), status, t)
    expect(rows.map((row) => [row.key, row.value])).toEqual([
      ["account", "you@example.com"],
      ["team", "Core"],
      ["state", "Shared"],
      ["summary", "Carries the calls."],
      ["choice", "This is your team's default gateway."],
      ["gateway", "Shared — https://gw.example/"],
      ["lastSeen", "2026-01-02T03:04:05.006Z"],
      ["instructions", "Team instructions r4 are active, last updated 2026-01-01T00:00:00.000Z."],
      ["backend", "halvorn.example"],
    ])
    expect(rows.find((row) => row.key === "instructions")?.link).toBe(
      "https://dash.example/settings/organization-settings/team-instructions",
    )
  })

  // Each case names only the rows it cares about, and undefined means that the row must be
  // missing. The lastPingAt of 0 matters: it is a real time, 1970, and must not be taken for
  // "never seen".
  it.each([
    [
      "no status",
      undefined,
      { account: "—", team: "—", state: "signed out", summary: "Not signed in to Halvorn." },
    ],
    [
      "an unreachable backend",
      signedIn({ backend: { state: "unreachable", error: "timeout" } }),
      { state: "can't reach Halvorn", summary: "Can't reach Halvorn (timeout); retrying." },
    ],
    ["no gateway record", signedIn({ gateway: undefined }), { state: "gateway unknown", summary: undefined }],
    [
      "a gateway never seen",
      signedIn({ gateway: { state: "never-connected", summary: "s" } }),
      { state: "gateway connecting", gateway: undefined, lastSeen: undefined },
    ],
    [
      "a gateway seen once",
      signedIn({ gateway: { state: "never-connected", summary: "s", lastPingAt: 0 } }),
      { state: "gateway has no URL", lastSeen: "1970-01-01T00:00:00.000Z" },
    ],
    [
      "a ready gateway without a name",
      signedIn({ gateway: { ...ready, name: undefined } }),
      { state: "gw.example", gateway: "https://gw.example/" },
    ],
    [
      "a ready gateway with a bad address",
      signedIn({ gateway: { ...ready, name: undefined, url: "::" } }),
      { state: "::" },
    ],
    [
      "a bare ready gateway",
      signedIn({ gateway: { state: "ready", summary: "s" } }),
      { state: "gateway ready", gateway: undefined },
    ],
    [
      "a chosen gateway the team dropped",
      signedIn({ gateway: { ...ready, requestedUnavailable: true } }),
      {
        choice:
          "The gateway you chose is no longer one of your team's, so your team's default is in use. Choose another.",
      },
    ],
    [
      "stale instructions",
      signedIn({ instructions: { state: "stale", revision: 2, error: "503" } }),
      {
        instructions:
          "Could not refresh the team instructions (503); sessions still use the copy loaded earlier (r2).",
      },
    ],
    ["no instructions", signedIn({ instructions: { state: "none" } }), { instructions: undefined }],
  ])("reads %s", (_name, status, expected) => {
    const rows = rowsOf(status)
    // A missing row is checked with toHaveProperty, since comparing the value to undefined would
    // also accept a row that is present without a value.
    for (const [key, value] of Object.entries(expected))
      if (value === undefined) expect(rows).not.toHaveProperty(key)
      else expect(rows[key]).toBe(value)
  })

  it("gives the remedy of a signed-out server and links instructions only with a dashboard address", () => {
    expect(describeHalvornStatus({ authenticated: false }, t).remedy).toBe(
      "Log in and pick the team whose inference you are spending.",
    )
    // "not a url" cannot serve as a base for the link, yet the instructions text must still
    // appear; only the address is dropped.
    const noDashboard = describeHalvornStatus(
      signedIn({ dashboard: "not a url", instructions: { state: "unavailable", error: "x" } }),
      t,
    )
    expect(noDashboard.instructions).toBe(
      "Could not load the team instructions (x); sessions run without them.",
    )
    expect(noDashboard.instructionsUrl).toBeUndefined()
    // Both strings parse as URLs, so parsing alone is not enough: a dashboard that is not a web
    // address must give no link.
    for (const dashboard of ["javascript:alert(1)", "file:///etc/"])
      expect(
        describeHalvornStatus(signedIn({ dashboard, instructions: { state: "loaded" } }), t).instructionsUrl,
      ).toBeUndefined()
  })
})

describe("the gateway choice", () => {
  // The resolved gateway and the team default are the same here, and no choice is set, so each
  // case adds or removes just what it tests.
  const list: HalvornAuth.Gateways = {
    available: true,
    gateways: [
      { id: "gw_s", name: "Shared", kind: "shared", state: "ready", teamDefault: true },
      { id: "gw_p", name: "Proxy", kind: "proxy", state: "disconnected", teamDefault: false },
    ],
    teamDefault: "gw_s",
    resolved: "gw_s",
  }

  // An identity is the kind and the id joined by a colon. The team default option has no id, so
  // its identity ends at the colon.
  it("offers the team default first, then each gateway, labelled with kind, state and default mark", () => {
    const options = gatewayChoiceOptions(list)
    expect(options.map((option) => [gatewayOptionIdentity(option), gatewayOptionLabel(option, t)])).toEqual([
      ["team-default:", "Team default — Shared, set by your team admin"],
      ["shared:gw_s", "Shared — Halvorn Shared Gateway · ready · team default"],
      ["proxy:gw_p", "Proxy — Your team's gateway · offline"],
    ])
  })

  it.each([
    ["a listed choice", { choice: "gw_p" }, "proxy:gw_p"],
    ["no choice", {}, "team-default:"],
    ["a choice the team no longer lists", { choice: "gw_gone" }, "team-default:"],
  ])("selects the right option for %s", (_name, extra, identity) => {
    // With no choice key, or with an id that is not in the list, the selection must fall back to
    // the team default option.
    const next = { ...list, ...extra }
    const current = currentGatewayChoice(next, gatewayChoiceOptions(next))
    expect(current && gatewayOptionIdentity(current)).toBe(identity)
  })

  it("says how the team default was set, or that it is not known", () => {
    // Index 0 is the team default option, as the order test above establishes.
    const label = (next: HalvornAuth.Gateways) => gatewayOptionLabel(gatewayChoiceOptions(next)[0]!, t)
    // Removing teamDefault keeps the name, because resolved still points at "gw_s", but changes
    // how it was set. Removing resolved leaves no gateway to name, so the label covers both
    // possibilities.
    expect(label({ ...list, teamDefault: undefined })).toBe("Team default — Shared, picked automatically")
    expect(label({ ...list, resolved: undefined })).toBe(
      "Team default — Whatever your team admin set, or picked automatically",
    )
  })
})
