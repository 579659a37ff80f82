/*
 * Builds menus from the real template and the English messages and checks the result for each
 * platform. The tests go through build, which hands the template, platform and options to
 * buildMenu, and then reduce the menus to lists of text or pick out one item. Order, accelerators
 * and targets can so be compared as plain data, without a native menu.
 */
import { describe, expect, it } from "vitest"
import { type BuiltMenu, type BuiltMenuItem, buildMenu } from "./build-menu"
import { type MenuTemplateLinks, menuTemplate } from "./menu-template"
import { englishNativeMessages } from "./native-translations"

/**
 * The template's keys lack the "desktop.menu." prefix that the messages carry, so it is added
 * here.
 */
const label = (key: string) =>
  englishNativeMessages[`desktop.menu.${key}` as keyof typeof englishNativeMessages]
const links = { docs: "https://docs.example", feedback: "https://example/contact" }
/**
 * The options are spread last, so a test can replace the platform or label as well as add plugin
 * items or developer tools.
 */
const build = (
  platform: "macos" | "windows" | "linux",
  options: Partial<Parameters<typeof buildMenu>[1]> = {},
  l: MenuTemplateLinks = links,
) => buildMenu(menuTemplate(l), { platform, label, ...options })
/**
 * A separator becomes "-" and an item without a label becomes its key in brackets, such as
 * "(quit)", so a list shows the position of every entry.
 */
const labels = (menu: BuiltMenu | undefined) =>
  menu?.items.map((item) => (item.type === "separator" ? "-" : (item.label ?? `(${item.key})`)))
const find = (menus: ReadonlyArray<BuiltMenu>, id: string) => menus.find((menu) => menu.id === id)
/**
 * Finds an item by its English text within one menu, because the same text can occur in two menus.
 * The type guard drops separators, which lets callers read the accelerator and target.
 */
const item = (menus: ReadonlyArray<BuiltMenu>, menu: string, text: string) =>
  find(menus, menu)?.items.find(
    (entry): entry is Extract<BuiltMenuItem, { type: "item" }> =>
      entry.type === "item" && entry.label === text,
  )

describe("the application menu", () => {
  // Settings sits in the app menu on macOS. The other platforms have no such menu, so it has to
  // appear under File there.
  it.each([
    {
      platform: "macos" as const,
      menus: ["app", "file", "edit", "view", "go", "window", "help"],
      settingsInFile: false,
    },
    {
      platform: "windows" as const,
      menus: ["file", "edit", "view", "go", "window", "help"],
      settingsInFile: true,
    },
    {
      platform: "linux" as const,
      menus: ["file", "edit", "view", "go", "window", "help"],
      settingsInFile: true,
    },
  ])("on $platform holds $menus", ({ platform, menus, settingsInFile }) => {
    const built = build(platform)
    expect(built.map((menu) => menu.id)).toEqual(menus)
    const settings = item(built, "file", "Settings")
    expect(settings !== undefined).toBe(settingsInFile)
    if (settings) expect(settings.accelerator).toBe("Ctrl+,")
  })

  it("uses each platform's accelerators and labels the app menu with the product", () => {
    expect(item(build("macos"), "file", "New window")?.accelerator).toBe("Cmd+Shift+N")
    expect(item(build("linux"), "file", "New window")?.accelerator).toBe("Ctrl+Shift+N")
    expect(item(build("linux"), "view", "Toggle sidebar")?.accelerator).toBeUndefined()
    // The about item has no label of its own, so it shows up here by its key.
    expect(labels(find(build("macos"), "app"))?.slice(0, 3)).toEqual(["(about)", "Install CLI…", "Settings"])
  })

  it("ends File with Quit and its key where there is no application menu", () => {
    for (const platform of ["linux", "windows"] as const) {
      // Reading the last three entries also checks the separator that sets Quit apart from Close
      // window.
      expect(labels(find(build(platform), "file"))?.slice(-3)).toEqual(["Close window", "-", "Quit"])
      expect(item(build(platform), "file", "Quit")).toMatchObject({
        accelerator: "Ctrl+Q",
        target: { kind: "role", role: "quit" },
      })
    }
    // On macOS Quit ends the app menu, so File has to stop at Close window.
    expect(labels(find(build("macos"), "file"))?.at(-1)).toBe("Close window")
    expect(labels(find(build("macos"), "app"))?.at(-1)).toBe("(quit)")
  })

  it("gives role items their role, not their action", () => {
    // Both menus have an item with this text, but the one in File carries a role and the one in
    // Window an action. Looking in the wrong menu would compare the wrong target.
    expect(item(build("linux"), "file", "Close window")?.target).toEqual({ kind: "role", role: "close" })
    expect(item(build("linux"), "window", "Close window")?.target).toEqual({
      kind: "action",
      action: "window.close",
    })
    expect(item(build("linux"), "help", "Export logs…")?.target).toEqual({
      kind: "command",
      command: "logs.export",
    })
  })

  // Each missing address takes its own entries away. Without feedback the separator goes as well,
  // so Help does not end in a bare line.
  it.each([
    {
      name: "both addresses",
      l: links,
      help: ["Wendrel Preprod documentation", "Export logs…", "-", "Share feedback", "Report a bug"],
    },
    {
      name: "no documentation",
      l: { feedback: links.feedback },
      help: ["Export logs…", "-", "Share feedback", "Report a bug"],
    },
    {
      name: "no feedback address",
      l: { docs: links.docs },
      help: ["Wendrel Preprod documentation", "Export logs…"],
    },
  ])("Help with $name", ({ l, help }) => {
    const helpMenu = find(build("linux", {}, l), "help")
    // The documentation label is reduced to one fixed text, so the product name in front of it
    // does not matter to this test.
    expect(
      labels(helpMenu)?.map((text) => text?.replace(/^.* documentation$/, "Wendrel Preprod documentation")),
    ).toEqual(help)
  })

  it("places each plugin item directly behind its anchor, else at the end of their menu", () => {
    // p1 and p2 share an anchor, p3 names an anchor that does not exist, and p4 names a menu that
    // does not exist. The first two follow the anchor, p3 goes to the end of View and p4 is
    // dropped.
    const built = build("linux", {
      pluginItems: [
        { menu: "view", id: "p1", label: "Plugin One", after: "terminal.toggle", enabled: true },
        { menu: "view", id: "p2", label: "Plugin Two", after: "terminal.toggle", enabled: false },
        { menu: "view", id: "p3", label: "Plugin Three", after: "no.such.item", enabled: true },
        { menu: "nowhere", id: "p4", label: "Lost", enabled: true },
      ],
    })
    const view = labels(find(built, "view"))
    // The later item of an anchor stands directly behind it, in front of the earlier one.
    expect(view?.slice(0, 4)).toEqual(["Toggle sidebar", "Toggle terminal", "Plugin Two", "Plugin One"])
    expect(view?.at(-1)).toBe("Plugin Three")
    expect(item(built, "view", "Plugin Two")?.enabled).toBe(false)
    // Looks through all the menus, so an item moved to some other menu would fail here too.
    expect(built.flatMap((menu) => labels(menu))).not.toContain("Lost")
  })
})

describe("the developer tools item", () => {
  it.each([
    { developerTools: true, shown: true },
    { developerTools: false, shown: false },
  ])("shows only in a development build ($developerTools)", ({ developerTools, shown }) => {
    const view = labels(find(build("linux", { developerTools }), "view"))
    expect(view?.includes("Toggle developer tools")).toBe(shown)
    // Reload is there with the flag on or off, which shows that the flag does not remove its
    // neighbours along with the developer tools item.
    expect(view?.includes("Reload")).toBe(true)
  })
})
