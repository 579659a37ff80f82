/*
 * Checks how a settings view becomes an address, when a view has to be replaced, and how tab ids
 * are recognised. The first two tables feed literal views to settingsUrl and fixSettingsView; in
 * the second an expected undefined means the view stands, and its rows share one server list.
 */
import { describe, expect, it } from "vitest"
import { fixSettingsView, isRootTab, settingsUrl } from "./settings-tabs"

describe("settingsUrl", () => {
  it.each([
    [{ type: "root", tab: "general" }, "/settings"],
    [{ type: "root", tab: "general", server: "s" }, "/settings?server=s&tab=general"],
    [{ type: "root", tab: "about" }, "/settings?tab=about"],
    [
      { type: "project", server: "s", project: "p", tab: "extensions", subtab: "plugins" },
      "/settings?server=s&project=p&tab=extensions&subtab=plugins",
    ],
    [{ type: "project", server: "s", project: "p", tab: "general" }, "/settings?server=s&project=p"],
    [{ type: "root", tab: "models", subtab: "plugins" }, "/settings?tab=models"],
  ] as const)("%j", (view, url) => {
    // General is the default tab and stays out of the address, except for a root view that names a
    // server. A subtab is written for the extensions tab alone, so the models row drops it.
    expect(settingsUrl(view)).toBe(url)
  })
})

describe("fixSettingsView", () => {
  // "down" has neither flag, so its project view falls back to the projects tab, while "boot"
  // keeps its own. The rows' "x" matches no entry.
  const servers = [{ key: "up", connected: true }, { key: "boot", starting: true }, { key: "down" }]
  it.each([
    ["stands while not loaded", { type: "root", tab: "general", server: "x" }, false, undefined],
    [
      "root without its server",
      { type: "root", tab: "about", server: "x" },
      true,
      { type: "root", tab: "about" },
    ],
    ["root with its server", { type: "root", tab: "about", server: "up" }, true, undefined],
    [
      "project without server",
      { type: "project", tab: "general", server: "x" },
      true,
      { type: "root", tab: "projects" },
    ],
    [
      "project of a server that is down",
      { type: "project", tab: "general", server: "down" },
      true,
      { type: "root", tab: "projects", server: "down" },
    ],
    ["project of a starting server", { type: "project", tab: "general", server: "boot" }, true, undefined],
  ] as const)("%s", (_name, view, loaded, expected) => {
    expect(fixSettingsView({ view, loaded, servers })).toEqual(expected)
  })
})

describe("tabs", () => {
  it("knows root tabs by own keys", () => {
    expect(isRootTab("about")).toBe(true)
    // toString is inherited by plain objects, so a bare lookup or an `in` check would take it for
    // a tab.
    expect(isRootTab("toString")).toBe(false)
  })
})
