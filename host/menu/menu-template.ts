// The application menu, declared once for every platform. Labels are native text keys under
// "desktop.menu."; an item runs a page command, a host action, opens an address, or takes a role.

export type MenuPlatform = "macos" | "windows" | "linux"

/**
 * A shortcut spelled per system. buildItem reads `macos` on macOS and `windows` everywhere else,
 * so Linux shares the Windows string. A missing side leaves the item there without an accelerator.
 */
export interface MenuAccelerator {
  readonly macos?: string
  readonly windows?: string
}

/**
 * A separator carries nothing but its platform filter. An item may name several targets at once;
 * buildItem takes the first one set in the order role, href, action, command. Close Window in File
 * has role "close" and action "window.close": it is built with the role as target, and activate
 * turns that back into "window.close" through roleAction.
 */
export type MenuTemplateItem =
  | { readonly type: "separator"; readonly platforms?: ReadonlyArray<MenuPlatform> }
  | {
      readonly type: "item"
      /**
       * Written without the "desktop.menu." prefix, which the label function of makeNativeMenu
       * puts in front: "undo" is looked up as "desktop.menu.undo". Without a key the built item
       * has no label property at all.
       */
      readonly labelKey?: string
      readonly role?: string
      readonly command?: string
      /**
       * Still matters beside a role: the developer tools item is hidden by comparing this field,
       * not the role, with "view.toggleDevTools".
       */
      readonly action?: string
      readonly href?: string
      readonly accelerator?: MenuAccelerator
      /**
       * Applied before buildItem runs, so the built item keeps no trace of it. A separator needs
       * its own filter when the items it sets apart are filtered, as above Quit in File; otherwise
       * macOS would end that menu with a stray line.
       */
      readonly platforms?: ReadonlyArray<MenuPlatform>
    }

export interface MenuTemplateMenu {
  /**
   * Plugin items find their menu by comparing their `menu` with this id. Renaming it makes
   * buildMenu leave out the plugin items that still use the old name, without an error.
   */
  readonly id: string
  /**
   * Required, unlike an item's key, because buildMenu looks up a text for each menu it keeps, even
   * one with a role.
   */
  readonly labelKey: string
  readonly platforms?: ReadonlyArray<MenuPlatform>
  /**
   * Passed through unchanged to the built menu and to the page's model; roleAction is consulted
   * for item roles only.
   */
  readonly role?: string
  /**
   * The order here is the order shown, since buildMenu only filters and maps; plugin items are
   * inserted afterwards.
   */
  readonly items: ReadonlyArray<MenuTemplateItem>
}

/**
 * Addresses the Help menu depends on. They are tested for truthiness, so an empty string hides the
 * entries just as undefined does.
 */
export interface MenuTemplateLinks {
  /** The brand's documentation address, when it has one. */
  readonly docs?: string | undefined
  /** The brand's feedback address, when it has one. */
  readonly feedback?: string | undefined
}

/**
 * One object stands at many places in the template, which is harmless because buildItem returns a
 * new separator for each. `as const` keeps the type at the literal "separator"; a plain string
 * would not fit MenuTemplateItem.
 */
const separator = { type: "separator" } as const
/**
 * For shortcuts given on macOS only: mac("Cmd+B") leaves Toggle Sidebar without an accelerator on
 * Windows and Linux.
 */
const mac = (accelerator: string): MenuAccelerator => ({ macos: accelerator })
/**
 * The macOS string comes first. Both parameters are plain strings, so the compiler does not notice
 * swapped arguments. both("Cmd+0", "Ctrl+0") gives Cmd+0 on macOS and Ctrl+0 on Windows and Linux.
 */
const both = (macos: string, windows: string): MenuAccelerator => ({ macos, windows })
/**
 * Covers Linux as well as Windows. On macOS the item is still built, only without an accelerator.
 */
const win = (windows: string): MenuAccelerator => ({ windows })

/**
 * A function rather than a constant because Help depends on the links: installMenu calls it anew
 * each time, so changed links show after the next install. With no links Help holds only the log
 * export; with both it holds five entries, namely documentation, log export, a separator and two
 * items that open the same feedback address.
 */
export const menuTemplate = (links: MenuTemplateLinks): ReadonlyArray<MenuTemplateMenu> => [
  {
    id: "app",
    labelKey: "app",
    platforms: ["macos"],
    items: [
      { type: "item", role: "about" },
      { type: "item", labelKey: "installCli", action: "app.installCli" },
      { type: "item", labelKey: "settings", command: "settings.open", accelerator: mac("Cmd+,") },
      separator,
      { type: "item", labelKey: "switchTeam", command: "halvorn.switchTeam" },
      { type: "item", labelKey: "logout", command: "halvorn.logout" },
      separator,
      { type: "item", labelKey: "reloadWebview", action: "view.reload" },
      { type: "item", labelKey: "restart", action: "app.relaunch" },
      { type: "item", labelKey: "exportLogs", command: "logs.export" },
      separator,
      { type: "item", role: "hide" },
      { type: "item", role: "hideOthers" },
      { type: "item", role: "unhide" },
      separator,
      { type: "item", role: "quit" },
    ],
  },
  {
    id: "file",
    labelKey: "file",
    items: [
      { type: "item", labelKey: "newSession", command: "session.new", accelerator: mac("Shift+Cmd+S") },
      { type: "item", labelKey: "openProject", command: "project.open", accelerator: mac("Cmd+O") },
      // Where there is no application menu, Settings lives under File.
      {
        type: "item",
        labelKey: "settings",
        command: "settings.open",
        accelerator: win("Ctrl+,"),
        platforms: ["windows", "linux"],
      },
      {
        type: "item",
        labelKey: "newWindow",
        action: "window.new",
        accelerator: both("Cmd+Shift+N", "Ctrl+Shift+N"),
      },
      separator,
      {
        type: "item",
        labelKey: "closeWindow",
        action: "window.close",
        role: "close",
        accelerator: both("Shift+Cmd+W", "Ctrl+Shift+W"),
      },
      // macOS quits from its application menu.
      { type: "separator", platforms: ["windows", "linux"] },
      {
        type: "item",
        labelKey: "quit",
        action: "app.quit",
        role: "quit",
        accelerator: win("Ctrl+Q"),
        platforms: ["windows", "linux"],
      },
    ],
  },
  {
    id: "edit",
    labelKey: "edit",
    items: [
      { type: "item", labelKey: "undo", action: "edit.undo", role: "undo", accelerator: win("Ctrl+Z") },
      { type: "item", labelKey: "redo", action: "edit.redo", role: "redo", accelerator: win("Ctrl+Y") },
      separator,
      { type: "item", labelKey: "cut", action: "edit.cut", role: "cut", accelerator: win("Ctrl+X") },
      { type: "item", labelKey: "copy", action: "edit.copy", role: "copy", accelerator: win("Ctrl+C") },
      { type: "item", labelKey: "paste", action: "edit.paste", role: "paste", accelerator: win("Ctrl+V") },
      { type: "item", labelKey: "delete", action: "edit.delete" },
      {
        type: "item",
        labelKey: "selectAll",
        action: "edit.selectAll",
        role: "selectAll",
        accelerator: win("Ctrl+A"),
      },
    ],
  },
  {
    id: "view",
    labelKey: "view",
    items: [
      { type: "item", labelKey: "toggleSidebar", command: "sidebar.toggle", accelerator: mac("Cmd+B") },
      { type: "item", labelKey: "toggleTerminal", command: "terminal.toggle", accelerator: mac("Ctrl+`") },
      separator,
      { type: "item", labelKey: "reload", action: "view.reload", role: "reload" },
      {
        type: "item",
        labelKey: "toggleDeveloperTools",
        action: "view.toggleDevTools",
        role: "toggleDevTools",
      },
      separator,
      {
        type: "item",
        labelKey: "actualSize",
        action: "view.resetZoom",
        accelerator: both("Cmd+0", "Ctrl+0"),
      },
      { type: "item", labelKey: "zoomIn", action: "view.zoomIn", accelerator: both("Cmd+=", "Ctrl++") },
      { type: "item", labelKey: "zoomOut", action: "view.zoomOut", accelerator: both("Cmd+-", "Ctrl+-") },
      separator,
      {
        type: "item",
        labelKey: "toggleFullScreen",
        action: "view.toggleFullscreen",
        role: "togglefullscreen",
      },
    ],
  },
  {
    id: "go",
    labelKey: "go",
    items: [
      { type: "item", labelKey: "back", command: "common.goBack", accelerator: mac("Cmd+[") },
      { type: "item", labelKey: "forward", command: "common.goForward", accelerator: mac("Cmd+]") },
      separator,
      { type: "item", labelKey: "previousSession", command: "tab.prev", accelerator: mac("Cmd+Option+Left") },
      { type: "item", labelKey: "nextSession", command: "tab.next", accelerator: mac("Cmd+Option+Right") },
    ],
  },
  {
    id: "window",
    labelKey: "window",
    role: "windowMenu",
    items: [
      { type: "item", labelKey: "minimize", action: "window.minimize" },
      { type: "item", labelKey: "maximize", action: "window.toggleMaximize" },
      separator,
      { type: "item", labelKey: "closeWindow", action: "window.close" },
    ],
  },
  {
    id: "help",
    labelKey: "help",
    items: [
      ...(links.docs ? [{ type: "item" as const, labelKey: "documentation", href: links.docs }] : []),
      { type: "item", labelKey: "exportLogs", command: "logs.export" },
      ...(links.feedback
        ? [
            separator,
            { type: "item" as const, labelKey: "shareFeedback", href: links.feedback },
            { type: "item" as const, labelKey: "reportBug", href: links.feedback },
          ]
        : []),
    ],
  },
]
