/*
 * Checks three parts of the settings surface: the URL written for a view, the repair of a view
 * whose server is gone or down, and the naming and ordering of server rows. The cases are mostly
 * tables of a view and its expected result, so the rules can be read from neighbouring rows that
 * differ in one field.
 */
import { describe, expect, it } from "vitest"
import { serverRows, sortServersByHealth } from "./server-rows"
import { fixSettingsView, isPluginTab, isRootTab, settingsUrl } from "./settings-tabs"

describe("settingsUrl", () => {
  // The `general` tab is left out of the URL for a bare root view and for a project, but written
  // when a root view names a server. A subtab appears for the project's `extensions` tab and is
  // dropped for `models`.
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
    expect(settingsUrl(view)).toBe(url)
  })
})

describe("fixSettingsView", () => {
  // One server is connected, one is starting and one is neither, which here means down.
  const servers = [{ key: "up", connected: true }, { key: "boot", starting: true }, { key: "down" }]
  // Undefined means the view may stand. A project view falls back to the `projects` tab, keeping
  // the server key if that server is known but down and losing it if the server is unknown. A
  // starting server is left alone, as is any view before loading is done.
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

describe("tabs and server rows", () => {
  it("tells plugin tabs from root tabs by own keys", () => {
    expect(isRootTab("about")).toBe(true)
    // Plain objects inherit `toString`, so a lookup that did not ask for own keys would take it
    // for a tab.
    expect(isRootTab("toString")).toBe(false)
    expect(isPluginTab("goal", new Set(["goal", "about"]))).toBe(true)
    // A root tab keeps its name even when a plugin claims the same id.
    expect(isPluginTab("about", new Set(["about"]))).toBe(false)
  })

  it("puts unknown health between healthy and unhealthy, keeping order", () => {
    const health: Record<string, "healthy" | "unhealthy" | undefined> = {
      a: undefined,
      b: "unhealthy",
      c: undefined,
      d: "healthy",
    }
    const sorted = sortServersByHealth({
      servers: ["a", "b", "c", "d"].map((key) => ({ key })),
      health: (key) => health[key],
    })
    // The healthy `d` moves to the front and `b` to the end, while `a` and `c`, both unknown, keep
    // their order.
    expect(sorted.map((server) => server.key)).toEqual(["d", "a", "c", "b"])
  })

  it("names rows by plugin entry, label or key, and keeps a row for a saved plugin server not yet started", () => {
    const servers = [{ key: "local", label: "This Mac" }, { key: "plain" }, { key: "plugin:ssh:box" }]
    const entries = [
      { key: "plugin:ssh:box", displayName: "Box", state: "starting" as const },
      { key: "plugin:ssh:later", displayName: "Later", state: "starting" as const },
    ]
    // Three servers and two entries make four rows, because `plugin:ssh:box` is in both lists and
    // must appear once. Neither starting plugin server has a connection yet.
    const rows = serverRows(servers, entries)
    expect(rows.map((row) => [row.key, row.name, row.connection !== undefined])).toEqual([
      ["local", "This Mac", true],
      ["plain", "plain", true],
      ["plugin:ssh:box", "Box", false],
      ["plugin:ssh:later", "Later", false],
    ])
  })
})
