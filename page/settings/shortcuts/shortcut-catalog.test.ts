/*
 * Checks the pure functions behind the shortcuts editor: listing and grouping commands, resolving
 * their keybinds, finding conflicts, filtering, and reading a key press. The catalogue tests
 * mostly share one set of sources, built once and never changed, so an entry added there shifts
 * the expected lists of several tests. The conflict test feeds the built catalogue and the
 * effective keybinds into the index, as the functions are meant to be chained. Platform
 * differences come in only through the final boolean, true for macOS.
 */
import { describe, expect, it } from "vitest"
import type { CommandOption } from "../../runtime/commands/command-registry"
import {
  buildConflictIndex,
  buildShortcutCatalog,
  captureStep,
  conflictsOf,
  effectiveShortcut,
  filterShortcuts,
} from "./shortcut-catalog"

/**
 * Fills in a code only for a single lowercase letter, so "k" gets "KeyK" while "Escape" and ","
 * get undefined. The modifiers are spread last to override the false defaults.
 */
const key = (
  key: string,
  mods: Partial<Record<"ctrlKey" | "metaKey" | "altKey" | "shiftKey", boolean>> = {},
) => ({
  key,
  code: /^[a-z]$/.test(key) ? `Key${key.toUpperCase()}` : undefined,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...mods,
})

describe("shortcut groups", () => {
  // A section beats the id: session.new with section model lands in modelAndAgent, although its
  // prefix alone would give session. An id with no known prefix, such as terminal.toggle, falls
  // back to general.
  it.each([
    ["anything", "terminal", "terminal"],
    ["session.new", "model", "modelAndAgent"],
    ["mcp.toggle", undefined, "modelAndAgent"],
    ["agent.cycle", undefined, "modelAndAgent"],
    ["fileTree.toggle", undefined, "navigation"],
    ["prompt.attach", undefined, "prompt"],
    ["review.next", undefined, "session"],
    ["permissions.respond", undefined, "session"],
    ["terminal.toggle", undefined, "general"],
  ] as const)("%s with section %s is in %s", (id, section, group) => {
    const built = buildShortcutCatalog({
      paletteTitle: "Command palette",
      catalog: [],
      options: [{ id, title: id, ...(section ? { section } : {}) }],
      plugins: new Set(),
      keybinds: {},
    })
    expect(built.get(id)?.group).toBe(group)
    expect(built.get("command.palette")?.group).toBe("general")
  })
})

describe("the editor's catalogue", () => {
  // Each entry exercises one listing rule. The two followers differ only in that followed.set has
  // a keybind of the user's, which is what gets it listed.
  const catalog = [
    { id: "sidebar.toggle", title: "Toggle sidebar", keybind: "mod+b" },
    { id: "suggested.sidebar.toggle", title: "Toggle sidebar" },
    { id: "secret", title: "Hidden", hidden: true },
    { id: "follower", title: "Follower", follows: "sidebar.toggle" },
    { id: "followed.set", title: "Follower with keys", follows: "x" },
    { id: "gone.run", title: "Gone plugin", plugin: "gone" },
    { id: "live.run", title: "Live plugin", plugin: "live" },
    { id: "reloaded.run", title: "Reloaded", plugin: "gone" },
  ]
  const options: CommandOption[] = [
    { id: "reloaded.run", title: "Reloaded", keybind: "mod+shift+r" },
    { id: "session.new", title: "New session", keybind: "mod+n", section: "session" },
  ]
  // "none" is an ordinary string here, so it counts as the user's own keybind. The id orphan.id
  // occurs in neither list and is known from this record alone.
  const keybinds = { "followed.set": "alt+f", "orphan.id": "mod+o", "session.new": "none" }
  const built = buildShortcutCatalog({
    paletteTitle: "Command palette",
    catalog,
    options,
    plugins: new Set(["live"]),
    keybinds,
  })

  it("lists the palette first, skips hidden, suggested and following entries and those of absent plugins", () => {
    // The order is the map's insertion order: palette, remembered commands, registered ones, then
    // ids known only by keybind. The remembered reloaded.run is skipped because its plugin is
    // absent, so it enters later, through the registered options.
    expect([...built.keys()]).toEqual([
      "command.palette",
      "sidebar.toggle",
      "followed.set",
      "live.run",
      "reloaded.run",
      "session.new",
      "orphan.id",
    ])
    expect(built.get("orphan.id")).toEqual({ title: "orphan.id", group: "general" })
    expect(built.get("session.new")?.group).toBe("session")
  })

  it("titles a remembered command in the current language, a registered one by its own title", () => {
    const german: Record<string, string> = {
      "input.focus": "Prompt fokussieren",
      "session.new": "Neue Sitzung",
    }
    // Each entry stops at a different step of the title lookup: session.new at the registered
    // title, input.focus at titleOf, and plugin.only at its remembered title. None names a plugin,
    // so the empty plugin set drops nothing.
    const titled = buildShortcutCatalog({
      paletteTitle: "Befehlspalette",
      catalog: [
        { id: "input.focus", title: "Focus prompt" },
        { id: "session.new", title: "New session" },
        { id: "plugin.only", title: "Plugin's own" },
      ],
      options: [{ id: "session.new", title: "Neue Sitzung!" }],
      plugins: new Set(),
      keybinds: {},
      titleOf: (id) => german[id],
    })
    expect(Object.fromEntries([...titled].map(([id, entry]) => [id, entry.title]))).toEqual({
      "command.palette": "Befehlspalette",
      "input.focus": "Prompt fokussieren",
      "session.new": "Neue Sitzung!",
      "plugin.only": "Plugin's own",
    })
  })

  it("takes the user's keybind first, the palette's own default, then the registered and remembered ones", () => {
    const of = (id: string, user: Record<string, string> = keybinds) =>
      effectiveShortcut(id, user, options, catalog)
    expect(of("command.palette")).toBe("mod+k,mod+shift+p")
    // The user's text replaces the whole default, both alternatives included.
    expect(of("command.palette", { "command.palette": "mod+j" })).toBe("mod+j")
    // The registered mod+n must not come back once the user has set "none".
    expect(of("session.new")).toBe("none")
    expect(of("reloaded.run")).toBe("mod+shift+r")
    expect(of("sidebar.toggle")).toBe("mod+b")
    expect(of("live.run")).toBeUndefined()
  })

  it("finds who uses a combination, however it is written, but not the command itself", () => {
    // With false for macOS, mod and ctrl reduce to the same canonical text, which is why the
    // differently written combinations below can meet in the index.
    const index = buildConflictIndex(built, (id) => effectiveShortcut(id, keybinds, options, catalog), false)
    expect(conflictsOf(index, "sidebar.toggle", "mod+k", false)).toEqual([
      { id: "command.palette", title: "Command palette" },
    ])
    // Matches the second of the palette's two alternatives, since each is indexed separately.
    expect(conflictsOf(index, "live.run", "ctrl+shift+p", false).map((user) => user.id)).toEqual([
      "command.palette",
    ])
    expect(conflictsOf(index, "sidebar.toggle", "mod+b", false)).toEqual([])
    expect(conflictsOf(index, "live.run", "ctrl+b", false).map((user) => user.id)).toEqual(["sidebar.toggle"])
    // session.new is registered with mod+n, but its effective keybind is "none", so the
    // combination is free.
    expect(conflictsOf(index, "live.run", "mod+n", false)).toEqual([])
  })

  it("sorts each group by title, and keeps every fuzzy match for a query in its group", () => {
    const display = (id: string) => (id === "sidebar.toggle" ? "Ctrl+B" : "")
    // Blanks trim to an empty query, which takes the sorting branch. The order is by title and not
    // by id: "Follower with keys" precedes "Live plugin", and localeCompare puts "orphan.id"
    // before "Reloaded" despite the lowercase letter.
    const all = filterShortcuts(built, display, "  ")
    expect(all.get("general")).toEqual([
      "command.palette",
      "followed.set",
      "live.run",
      "orphan.id",
      "reloaded.run",
      "sidebar.toggle",
    ])
    const found = filterShortcuts(built, display, "SIDE")
    expect(found.get("general")).toEqual(["sidebar.toggle"])
    // The title "Toggle sidebar" does not contain this text; the match comes from the displayed
    // keybind, which is searched as a second field.
    expect(filterShortcuts(built, display, "ctrl+b").get("general")).toEqual(["sidebar.toggle"])
    // Groups without matches stay in the map as empty arrays, so flattening them gives an empty
    // list.
    expect([...filterShortcuts(built, display, "zzzz").values()].flat()).toEqual([])
  })
})

describe("a key press while recording", () => {
  // Backspace unbinds only without modifiers; with Shift it is recorded like other keys. The comma
  // is written as a word because a bare one separates alternatives, as in the palette's default.
  it.each([
    ["Escape", key("Escape"), { kind: "cancel" }],
    ["Backspace", key("Backspace"), { kind: "unbind" }],
    ["Delete", key("Delete"), { kind: "unbind" }],
    ["Shift alone", key("Shift", { shiftKey: true }), { kind: "ignore" }],
    [
      "Shift+Backspace",
      key("Backspace", { shiftKey: true }),
      { kind: "record", combination: "shift+backspace" },
    ],
    ["Ctrl+K", key("k", { ctrlKey: true }), { kind: "record", combination: "mod+k" }],
    [
      "Ctrl+Meta+Alt+,",
      key(",", { ctrlKey: true, metaKey: true, altKey: true }),
      { kind: "record", combination: "mod+meta+alt+comma" },
    ],
    ["a dead key", key("Dead", { altKey: true }), { kind: "ignore" }],
  ])("%s elsewhere than macOS", (_name, event, step) => {
    expect(captureStep(event, false)).toEqual(step)
  })

  it("writes Command as mod and Control as ctrl on macOS", () => {
    // The platform's main modifier is written first as mod, and the other of the two keeps its own
    // name: with the same keys held, false would give mod+meta+k.
    expect(captureStep(key("k", { metaKey: true, ctrlKey: true }), true)).toEqual({
      kind: "record",
      combination: "mod+ctrl+k",
    })
  })
})
