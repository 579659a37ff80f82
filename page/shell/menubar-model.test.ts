import { describe, expect, it } from "vitest"
import type { MenuModel } from "../../shared/desktop-channel/desktop-rpcs"
import {
  acceleratorActions,
  type MenuEntry,
  menuEntryId,
  menuVisibleOn,
  mergeMenubarItems,
  reachableMenuItems,
  windowsAcceleratorAction,
} from "./menubar-model"

const key = (key: string, mods: { ctrl?: boolean; shift?: boolean } = {}) => ({
  key,
  ctrlKey: mods.ctrl ?? false,
  shiftKey: mods.shift ?? false,
  metaKey: false,
  altKey: false,
})

describe("menubar helpers", () => {
  it("shows entries on their platforms and names them by command, action, then role", () => {
    expect(menuVisibleOn({}, "linux")).toBe(true)
    expect(menuVisibleOn({ platforms: ["windows", "linux"] }, "linux")).toBe(true)
    expect(menuVisibleOn({ platforms: ["macos"] }, "linux")).toBe(false)
    const cases: Array<[MenuEntry, string | undefined]> = [
      [{ type: "separator", command: "x" }, undefined],
      [{ type: "item", command: "settings.open", action: "a", role: "r" }, "settings.open"],
      [{ type: "item", action: "window.new", role: "r" }, "window.new"],
      [{ type: "item", role: "quit" }, "quit"],
    ]
    for (const [entry, id] of cases) expect(menuEntryId(entry)).toBe(id)
  })

  it("puts contributed items after the entry they name, else at the end", () => {
    const entries: MenuEntry[] = [
      { type: "item", command: "a" },
      { type: "separator" },
      { type: "item", command: "b" },
    ]
    const merged = mergeMenubarItems(entries, [
      { id: "p1", after: "a" },
      { id: "p2" },
      { id: "p3", after: "p1" },
      { id: "p4", after: "nothing" },
    ])
    expect(merged.map((entry) => entry.key)).toEqual(["a", "p1", "p3", undefined, "b", "p2", "p4"])
  })

  it("turns action accelerators into keybinds, never edit actions or commands", () => {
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
    expect(windowsAcceleratorAction(actions, key("+", { ctrl: true }))).toBe("view.zoomIn")
    expect(windowsAcceleratorAction(actions, key("c", { ctrl: true }))).toBeUndefined()
    expect(windowsAcceleratorAction(actions, key(",", { ctrl: true }))).toBeUndefined()
  })

  it("leaves out items whose command no screen registered, and the separators they strand", () => {
    const item = (id: string, kind: "command" | "action" = "command") =>
      ({ type: "item", enabled: true, label: id, [kind]: id }) as const
    const line = { type: "separator" } as const
    const registered = (command: string) => command !== "terminal.toggle" && command !== "gone"
    const labels = (items: ReturnType<typeof reachableMenuItems>) =>
      items.map((entry) => (entry.type === "item" ? entry.label : "—"))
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
})
