/*
 * Checks the menu helpers as plain functions, on hand-built menu items and key events, with no
 * host menu or DOM. Accelerators pass through acceleratorActions into parsed keybinds, which
 * windowsAcceleratorAction then matches against an event. The filtering of items and the shortcut
 * texts run through tables of input and expected output. The shortcut tests use the real
 * formatKeybind, so they also cover how an accelerator is respelled before it is formatted.
 */
import { describe, expect, it } from "vitest"
import type { MenuModel } from "../../shared/desktop-channel/desktop-rpcs"
import {
  acceleratorActions,
  menuItemShortcut,
  reachableMenuItems,
  windowsAcceleratorAction,
} from "./menubar-model"
import { formatKeybind } from "../runtime/commands/keybind"

/**
 * Meta and Alt stay off, so a match turns on the key, Ctrl and Shift alone.
 */
const key = (key: string, mods: { ctrl?: boolean; shift?: boolean } = {}) => ({
  key,
  ctrlKey: mods.ctrl ?? false,
  shiftKey: mods.shift ?? false,
  metaKey: false,
  altKey: false,
})

describe("menubar helpers", () => {
  it("turns action accelerators into keybinds, never edit actions or commands", () => {
    // Two items qualify. The others each miss one condition: settings.open runs a command,
    // edit.copy starts with "edit.", and the separator is no item.
    const menus: MenuModel[] = [
      {
        id: "file",
        label: "File",
        items: [
          { type: "item", enabled: true, command: "settings.open", accelerator: "Ctrl+," },
          { type: "item", enabled: true, action: "window.new", accelerator: "Ctrl+Shift+N" },
          { type: "item", enabled: true, action: "edit.copy", accelerator: "Ctrl+C" },
          { type: "item", enabled: true, action: "view.zoomIn", accelerator: "Ctrl++" },
          { type: "separator" },
        ],
      },
    ]
    const actions = acceleratorActions(menus)
    expect(actions.map((entry) => entry.action)).toEqual(["window.new", "view.zoomIn"])
    expect(windowsAcceleratorAction(actions, key("N", { ctrl: true, shift: true }))).toBe("window.new")
    // The accelerator "Ctrl++" is respelled "Ctrl+plus" before parsing, yet the event reports the
    // key as "+"; the two must still meet.
    expect(windowsAcceleratorAction(actions, key("+", { ctrl: true }))).toBe("view.zoomIn")
    // Both keys stand in the menu, but their items gave no entry, so the lookup ends in undefined
    // and the key is left to others.
    expect(windowsAcceleratorAction(actions, key("c", { ctrl: true }))).toBeUndefined()
    expect(windowsAcceleratorAction(actions, key(",", { ctrl: true }))).toBeUndefined()
  })

  it("leaves out items whose command no screen registered, and the separators they strand", () => {
    // The id doubles as the label, so a result can be read back as a list of names.
    const item = (id: string, kind: "command" | "action" = "command") =>
      ({ type: "item", enabled: true, label: id, [kind]: id }) as const
    const line = { type: "separator" } as const
    // Asked for commands only; an item with just an action is kept without it.
    const registered = (command: string) => command !== "terminal.toggle" && command !== "gone"
    const labels = (items: ReturnType<typeof reachableMenuItems>) =>
      items.map((entry) => (entry.type === "item" ? entry.label : "—"))
    // In the third case "gone" drops out between two separators, and the second is skipped because
    // a separator was kept last. In the last case nothing precedes the separator, so the result is
    // empty.
    const cases: Array<[Array<ReturnType<typeof item> | typeof line>, string[]]> = [
      [
        [item("sidebar.toggle"), item("terminal.toggle"), line, item("view.reload", "action")],
        ["sidebar.toggle", "—", "view.reload"],
      ],
      [[item("terminal.toggle"), line, item("view.reload", "action")], ["view.reload"]],
      [
        [item("view.reload", "action"), line, item("gone"), line, item("view.zoomIn", "action")],
        ["view.reload", "—", "view.zoomIn"],
      ],
      [[item("view.reload", "action"), line, item("terminal.toggle")], ["view.reload"]],
      [[item("gone"), line, item("terminal.toggle")], []],
    ]
    for (const [items, expected] of cases)
      expect(labels(reachableMenuItems(items, registered))).toEqual(expected)
  })

  it("shows the key of an item's command, else of the command named like its action, else its accelerator", () => {
    // An unbound command gives "", which is falsy, so menuItemShortcut moves on to its next
    // choice.
    const keybinds: Record<string, string> = { "session.new": "Ctrl+T", "view.reload": "Ctrl+R" }
    const keybindOf = (command: string) => keybinds[command] ?? ""
    const cases: ReadonlyArray<readonly [Record<string, string>, string | undefined]> = [
      [{ command: "session.new" }, "Ctrl+T"],
      [{ command: "settings.open", accelerator: "Ctrl+," }, "Ctrl+,"],
      [{ action: "view.reload" }, "Ctrl+R"],
      [{ action: "window.new", accelerator: "Ctrl+Shift+N" }, "Ctrl+Shift+N"],
      [{ command: "logs.export" }, undefined],
    ]
    for (const [fields, shown] of cases)
      expect(
        menuItemShortcut({ type: "item", enabled: true, ...fields }, keybindOf, (text) =>
          formatKeybind(text, undefined, false),
        ),
        JSON.stringify(fields),
      ).toBe(shown)
  })

  it("writes an accelerator's key names in the user's language", () => {
    const german: Record<string, string> = { "common.key.ctrl": "Strg", "common.key.shift": "Umschalt" }
    const format = (text: string) => formatKeybind(text, (key) => german[key] ?? key, false)
    // "Ctrl+-" ends in neither "++" nor "+,", so it reaches the formatter unchanged.
    const cases: ReadonlyArray<readonly [string, string]> = [
      ["Ctrl+Shift+N", "Strg+Umschalt+N"],
      ["Ctrl++", "Strg++"],
      ["Ctrl+,", "Strg+,"],
      ["Ctrl+-", "Strg+-"],
      ["F11", "F11"],
    ]
    for (const [accelerator, shown] of cases)
      expect(
        menuItemShortcut({ type: "item", enabled: true, accelerator }, () => "", format),
        accelerator,
      ).toBe(shown)
  })
})
