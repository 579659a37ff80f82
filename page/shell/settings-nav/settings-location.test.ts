/*
 * Checks parseSettingsLocation against fixed query strings and against the addresses settingsUrl
 * writes. The table covers the fallbacks, the second test the history state and the round trip.
 */
import { describe, expect, it } from "vitest"
import { settingsUrl } from "../../runtime/settings/settings-tabs"
import { parseSettingsLocation } from "./settings-location"

describe("settings addresses", () => {
  // Each row pairs a query string with its view. A project without a server, or an unknown tab,
  // ends at the root's general tab, and "lsps" survives only inside a project.
  it.each([
    ["", { type: "root", tab: "general" }],
    ["?server=K", { type: "root", tab: "servers", server: "K" }],
    ["?server=K&tab=general", { type: "root", tab: "general", server: "K" }],
    ["?tab=plugins", { type: "root", tab: "extensions", subtab: "plugins" }],
    ["?project=P&tab=general", { type: "root", tab: "general" }],
    ["?tab=extensions&subtab=lsps", { type: "root", tab: "extensions" }],
    ["?tab=extensions&subtab=mcps", { type: "root", tab: "extensions", subtab: "mcps" }],
    [
      "?server=K&project=P&tab=extensions&subtab=lsps",
      { type: "project", server: "K", project: "P", tab: "extensions", subtab: "lsps" },
    ],
    ["?tab=nowhere&server=K", { type: "root", tab: "general" }],
    ["?tab=my-plugin", { type: "root", tab: "my-plugin" }],
    ["?tab=appearance&subtab=mcps", { type: "root", tab: "appearance" }],
  ])("%j", (search, view) => {
    // Only "my-plugin" is registered, so "my-plugin" is kept as a tab while "nowhere" falls back
    // to general and loses its server.
    expect(parseSettingsLocation(search, {}, new Set(["my-plugin"]))).toEqual(view)
  })

  it("adds target and activation from the history state, and addresses parse back to their view", () => {
    expect(parseSettingsLocation("?tab=models", { target: "row", searchActivation: 2 })).toEqual({
      type: "root",
      tab: "models",
      target: "row",
      searchActivation: 2,
    })
    // The two views with server K differ only by tab, so they catch an address that drops a needed
    // tab.
    for (const view of [
      { type: "root" as const, tab: "general" },
      { type: "root" as const, tab: "general", server: "K" },
      { type: "root" as const, tab: "servers", server: "K" },
      { type: "project" as const, server: "K", project: "P", tab: "workspaces" },
    ])
      expect(parseSettingsLocation(settingsUrl(view).replace("/settings", ""))).toEqual(view)
    expect(settingsUrl({ type: "root", tab: "general" })).toBe("/settings")
  })
})
