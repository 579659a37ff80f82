import { describe, expect, it } from "vitest"
import { buildSettingsIndex, normalizeSettingsQuery, searchSettingsEntries } from "./settings-search-entries"

const index = buildSettingsIndex({
  servers: [
    { key: "sidecar", name: "Local server" },
    { key: "http://10.0.0.2:4096", name: "Build box" },
  ],
  translate: (key) =>
    ({ "settings.tab.servers": "Servers", "settings.shortcuts.title": "Keyboard shortcuts" })[
      key as string
    ] ?? key,
  plugins: [
    {
      id: "updates",
      page: "about",
      title: "Updates",
      entries: [{ id: "settings-check-updates", title: "Check for updates" }],
    },
  ],
})
const ids = (query: string) => searchSettingsEntries(query, index).map((entry) => entry.id)

describe("settings search index", () => {
  it("finds the same entries whatever the case, width or blanks of the query", () => {
    expect(normalizeSettingsQuery("  Ｋｅｙｂｏａｒｄ   SHORTCUTS ")).toBe("keyboard shortcuts")
    expect(ids("keyboard  SHORTCUTS")).toEqual(ids("Ｋｅｙｂｏａｒｄ shortcuts"))
    expect(ids("hotkey")).toEqual(["tab:shortcuts"])
  })

  it("yields each server as an entity opening its servers tab, and contributed entries at their row", () => {
    const servers = searchSettingsEntries("server", index).filter((entry) => entry.entity === "server")
    expect(servers.map((entry) => [entry.title, entry.view])).toEqual([
      ["Local server", { type: "root", tab: "servers", server: "sidecar" }],
      ["Build box", { type: "root", tab: "servers", server: "http://10.0.0.2:4096" }],
    ])
    expect(searchSettingsEntries("check for", index)[0]?.view).toEqual({
      type: "root",
      tab: "about",
      target: "settings-check-updates",
    })
  })

  it("ranks titles that begin with the query before those that only hold it, ties in index order", () => {
    expect(ids("box")).toEqual(["server:http://10.0.0.2:4096"])
    expect(ids("local")[0]).toBe("server:sidecar")
    expect(ids("")).toEqual([])
  })
})
