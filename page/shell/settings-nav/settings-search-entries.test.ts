/*
 * Builds one index from a small fixed input and checks what it holds, how queries match and rank,
 * and what the palette makes of it. The input has one connected and one unconnected server, each
 * with a project, plus a plugin that adds an entry to the About page. Tests that need other
 * platform or capability flags rebuild the index through targets.
 */
import { describe, expect, it } from "vitest"
import { paletteSettings } from "../palette/palette-settings"
import {
  buildSettingsIndex,
  normalizeSettingsQuery,
  type SettingsIndexInput,
  searchSettingsEntries,
} from "./settings-search-entries"
import { settingsIndexEnglish } from "./settings-index-texts"

/**
 * The second server is unconnected on purpose: its project "beta" must yield no rows, while the
 * server itself must still be found.
 */
const base: SettingsIndexInput = {
  servers: [
    {
      key: "sidecar",
      name: "Local server",
      connected: true,
      projects: [{ worktree: "/work/alpha", name: "alpha" }],
    },
    {
      key: "http://10.0.0.2:4096",
      name: "Build box",
      connected: false,
      projects: [{ worktree: "/srv/beta", name: "beta" }],
    },
  ],
  selected: "sidecar",
  desktop: true,
  mobile: false,
  autoApprove: false,
  translate: (key) => settingsIndexEnglish[key],
  plugins: [
    {
      id: "updates",
      page: "about",
      title: "Updates",
      entries: [{ id: "settings-check-updates", title: "Check for updates" }],
    },
  ],
}
const index = buildSettingsIndex(base)
const ids = (query: string) => searchSettingsEntries(query, index).map((entry) => entry.id)
/**
 * Entries that stand for a whole tab have no target and are dropped by the empty array.
 */
const targets = (input: Partial<SettingsIndexInput>) =>
  buildSettingsIndex({ ...base, ...input }).flatMap((entry) => entry.view.target ?? [])

describe("settings search index", () => {
  it("finds the same entries whatever the case, width or blanks of the query", () => {
    expect(normalizeSettingsQuery("  Ｋｅｙｂｏａｒｄ   SHORTCUTS ")).toBe("keyboard shortcuts")
    expect(ids("keyboard  SHORTCUTS")).toEqual(ids("Ｋｅｙｂｏａｒｄ shortcuts"))
    expect(ids("ＳＰＥＬＬ")).toEqual(ids("spell"))
    // The doubled colon is the empty subtab between tab and target. In "root:shortcuts" both are
    // empty, and the trailing colons are cut.
    expect(ids("spell")[0]).toBe("root:general::settings-spellcheck")
    expect(ids("hotkey")).toEqual(["root:shortcuts"])
  })

  it.each([
    {
      input: { desktop: true, mobile: false },
      has: ["settings-spellcheck", "settings-pinch-zoom", "settings-zoom"],
      lacks: ["settings-mobile-titlebar-bottom"],
    },
    {
      input: { desktop: false, mobile: true },
      has: ["settings-mobile-titlebar-bottom"],
      lacks: ["settings-spellcheck", "settings-pinch-zoom", "settings-zoom"],
    },
    { input: { autoApprove: false }, has: [], lacks: ["settings-auto-accept-permissions"] },
    { input: { autoApprove: true }, has: ["settings-auto-accept-permissions"], lacks: [] },
  ])("holds the rows the platform, layout and capabilities allow: $input", ({ input, has, lacks }) => {
    const found = targets(input)
    for (const target of has) expect(found).toContain(target)
    for (const target of lacks) expect(found).not.toContain(target)
  })

  it("opens connection rows on the chosen server and project rows only for connected servers", () => {
    expect(searchSettingsEntries("zsh", index).map((entry) => entry.view)).toEqual([
      { type: "root", tab: "servers", target: "settings-shell", server: "sidecar" },
    ])
    const projects = index.filter((entry) => entry.view.type === "project")
    // Nine rows for alpha and none for beta: three in general, one in workspaces, five in
    // extensions.
    expect(projects.map((entry) => [entry.view.project, entry.view.tab])).toEqual([
      ["/work/alpha", "general"],
      ["/work/alpha", "general"],
      ["/work/alpha", "general"],
      ["/work/alpha", "workspaces"],
      ["/work/alpha", "extensions"],
      ["/work/alpha", "extensions"],
      ["/work/alpha", "extensions"],
      ["/work/alpha", "extensions"],
      ["/work/alpha", "extensions"],
    ])
    expect(projects.every((entry) => entry.view.server === "sidecar" && entry.page === "alpha")).toBe(true)
    // Ids must be unique across all the entry kinds, not only within one.
    expect(new Set(index.map((entry) => entry.id)).size).toBe(index.length)
  })

  it("yields each server as an entity opening its servers tab, and contributed entries at their row", () => {
    // "Build box" lacks the query word in its title and matches through its keywords, so it ranks
    // after "Local server". The filter removes settings such as "MCP servers" that match too.
    const servers = searchSettingsEntries("server", index).filter((entry) => entry.entity === "server")
    expect(servers.map((entry) => [entry.title, entry.view])).toEqual([
      ["Local server", { type: "root", tab: "servers", server: "sidecar" }],
      ["Build box", { type: "root", tab: "servers", server: "http://10.0.0.2:4096" }],
    ])
    // The plugin's id is "updates" but its page is "about", so the entry takes that tab and its
    // translated title.
    expect(searchSettingsEntries("check for", index)[0]).toMatchObject({
      page: "About",
      view: { type: "root", tab: "about", target: "settings-check-updates" },
    })
  })

  it("ranks titles that begin with the query before those that only hold it, ties in index order", () => {
    expect(ids("box")).toEqual(["server:http://10.0.0.2:4096"])
    expect(ids("local")[0]).toBe("server:sidecar")
    expect(ids("")).toEqual([])
  })
})

describe("the palette's settings", () => {
  it("lists at most five, never an entity, leading titles first, the page as description", () => {
    const listed = paletteSettings(" Sound ", index, "Settings")
    expect(listed).toHaveLength(5)
    expect(listed.every((item) => item.type === "setting" && item.category === "Settings")).toBe(true)
    expect(paletteSettings("server", index, "Settings").some((item) => item.setting?.entity)).toBe(false)
    // "New question interface" comes before the font and sound rows in the index, yet is listed
    // last: its title only holds the query, while the other three begin with it.
    expect(paletteSettings("interface", index, "Settings").map((item) => item.title)).toEqual([
      "Interface mode",
      "Interface font",
      "Interface sounds",
      "New question interface",
    ])
    // The General tab lies on the page "General", so a description would only repeat the title;
    // none is expected.
    expect(paletteSettings("general", index, "Settings")[0]).toEqual(
      expect.not.objectContaining({ description: expect.anything() }),
    )
    expect(paletteSettings("spelling", index, "Settings")[0]).toMatchObject({
      id: "setting:root:general::settings-spellcheck",
      description: "General",
    })
  })
})
