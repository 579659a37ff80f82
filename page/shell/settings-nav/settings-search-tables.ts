/*
 * Lists the searchable rows in three tables, split by what a result must carry to open: nothing
 * more for root rows, the chosen server for connection rows, a server and a project for project
 * rows. buildSettingsIndex filters each table by platform, layout and capability, translates the
 * keys and turns tab, subtab and target into a view and an id. Two lookup tables give each tab its
 * icon and its title. Order matters, because search results of equal rank keep the order of the
 * index.
 */
import type { SettingsIndexKey } from "./settings-index-texts"

// The fixed half of the settings search: what every searchable row is called, where it lives and
// which words find it. A row whose tab is not built yet has no entry, so no result leads nowhere.

export interface SettingsStaticEntry {
  /**
   * Also the key into settingsTabTitles, from which root and connection rows get the page name
   * that is shown and searched.
   */
  readonly tab: string
  /**
   * Used with the extensions tab only. "lsps" appears just in the project table, since
   * parseSettingsLocation drops it from a root view.
   */
  readonly subtab?: "mcps" | "plugins" | "skills" | "lsps"
  /**
   * Translated into the entry's title, the one text that decides rank: a query found only in the
   * other texts ranks below any title that holds it.
   */
  readonly label: SettingsIndexKey
  /** The `data-action` of the row; without it the entry is the tab itself. */
  readonly target?: string
  /**
   * Translated and searched, but it never lifts an entry's rank.
   */
  readonly description?: SettingsIndexKey
  /**
   * The heading the row stands under, searched as well: "timeline" finds the turn changes row
   * through its section alone.
   */
  readonly section?: SettingsIndexKey
  /**
   * Extra words to match, used as they stand without translation, so they work alike in every
   * language. Each query word may match any part of the joined texts, so "hotkey" finds the
   * shortcuts tab though its title lacks the word.
   */
  readonly keywords?: string
  /**
   * Left out, the row is present everywhere. The two values test separate inputs, the platform and
   * the narrow layout, so a narrow desktop window has both kinds of row.
   */
  readonly available?: "desktop" | "mobile"
  /** Only with the global auto-approve capability. */
  readonly autoApprove?: true
}

/**
 * Keyed by the same kinds that the notification rows at the end of settingsSearchEntries are made
 * from. A kind added to that list needs its words here too.
 */
const NOTIFICATION_KEYWORDS = {
  agent: "desktop notifications agent",
  permissions: "desktop notifications permissions",
  questions: "desktop notifications questions mcp elicitation input",
  errors: "desktop notifications errors",
} as const
/**
 * Has one kind more than the notifications, "interface", so the notifications tab gets four
 * notification rows and five sound rows.
 */
const SOUND_KEYWORDS = {
  agent: "sound audio agent",
  permissions: "sound audio permissions",
  questions: "sound audio questions mcp elicitation input",
  errors: "sound audio errors",
  interface: "sound audio interface effects wordmark logo",
} as const

/**
 * Rows of the root view that depend on no server. The id is built from tab, subtab and target, so
 * that combination must be unique: "root:general" is the tab, "root:general::settings-language" a
 * row in it. A target must equal the data-action of its row, or the result cannot point at it. The
 * notification and sound rows are generated per kind, with label, target and description all
 * derived from the kind's name.
 */
export const settingsSearchEntries: ReadonlyArray<SettingsStaticEntry> = [
  { tab: "general", label: "settings.tab.preferences" },
  { tab: "appearance", label: "settings.general.section.appearance" },
  { tab: "notifications", label: "settings.tab.notifications" },
  { tab: "shortcuts", label: "settings.shortcuts.title", keywords: "keybind keyboard hotkey" },
  { tab: "about", label: "settings.tab.about", keywords: "version license credits" },
  { tab: "halvorn", label: "halvorn.settings.title", keywords: "account sign in login team gateway whoami" },
  {
    tab: "halvorn",
    label: "halvorn.settings.gateway",
    target: "settings-halvorn-gateway",
    description: "halvorn.settings.chooseGateway",
    keywords: "gateway proxy shared inference",
  },
  {
    tab: "halvorn",
    label: "halvorn.settings.switchTeam",
    target: "settings-halvorn-switch-team",
    keywords: "team",
  },
  {
    tab: "halvorn",
    label: "halvorn.settings.logout",
    target: "settings-halvorn-logout",
    keywords: "sign out logout",
  },
  { tab: "experimental", label: "settings.tab.experimental", keywords: "experiments preview beta" },
  { tab: "general", label: "settings.general.row.language.title", target: "settings-language" },
  {
    tab: "general",
    label: "settings.general.row.interfaceMode.title",
    target: "settings-tab-layout",
    keywords: "top side tabs sidebar mode layout vertical horizontal focus pro",
  },
  {
    tab: "general",
    label: "settings.workspaces.default.title",
    target: "settings-workspace-destination",
    description: "settings.workspaces.default.description",
    keywords: "worktree workspace default destination",
  },
  {
    tab: "general",
    label: "command.permissions.autoaccept.enable",
    target: "settings-auto-accept-permissions",
    description: "settings.permissions.autoAccept.default.description",
    keywords: "permissions approve allow auto accept default",
    autoApprove: true,
  },
  {
    tab: "general",
    label: "settings.general.row.followUpBehavior.title",
    target: "settings-follow-up-behavior",
    keywords: "queue steer follow up",
  },
  {
    tab: "general",
    label: "settings.general.row.pinchZoom.title",
    target: "settings-pinch-zoom",
    available: "desktop",
  },
  {
    tab: "general",
    label: "settings.general.row.spellcheck.title",
    target: "settings-spellcheck",
    keywords: "spelling spell check dictionary",
    available: "desktop",
  },
  {
    tab: "general",
    label: "settings.general.row.mobileTitlebarBottom.title",
    target: "settings-mobile-titlebar-bottom",
    available: "mobile",
  },
  {
    tab: "general",
    label: "settings.timeline.detail",
    target: "settings-timeline-detail",
    section: "settings.timeline.title",
    keywords: "thinking reasoning tools timeline summary detailed",
  },
  {
    tab: "general",
    label: "settings.timeline.row.backgroundActivity.title",
    target: "settings-background-activity",
    description: "settings.timeline.row.backgroundActivity.description",
    section: "settings.timeline.title",
    keywords: "capsule panel subagent shell background activity position alignment hidden left center right",
  },
  {
    tab: "general",
    label: "settings.timeline.row.width.title",
    target: "settings-timeline-width",
    description: "settings.timeline.row.width.description",
    section: "settings.timeline.title",
    keywords: "column line length measure narrow focused comfortable wide readability",
  },
  {
    tab: "general",
    label: "settings.timeline.row.turnDiffs.title",
    target: "settings-show-turn-diffs",
    description: "settings.timeline.row.turnDiffs.description",
    section: "settings.timeline.title",
  },
  {
    tab: "general",
    label: "settings.general.row.showCustomAgents.title",
    target: "settings-show-custom-agents",
    section: "settings.general.section.general",
  },
  {
    tab: "experimental",
    label: "settings.experimental.row.newIcons.title",
    target: "settings-new-icons",
    description: "settings.experimental.row.newIcons.description",
    keywords: "icons iconography glyphs redesign",
  },
  {
    tab: "experimental",
    label: "settings.experimental.row.foldUserMessages.title",
    target: "settings-fold-user-messages",
    description: "settings.experimental.row.foldUserMessages.description",
    keywords: "fold collapse long messages prompts read more",
  },
  {
    tab: "experimental",
    label: "settings.experimental.row.newQuestionUI.title",
    target: "settings-new-question-ui",
    description: "settings.experimental.row.newQuestionUI.description",
    keywords: "question answers keyboard dock redesign",
  },
  {
    tab: "appearance",
    label: "settings.general.row.colorScheme.title",
    target: "settings-color-scheme",
    keywords: "dark mode light mode system",
  },
  { tab: "appearance", label: "settings.general.row.theme.title", target: "settings-theme" },
  {
    tab: "appearance",
    label: "settings.general.row.uiFont.title",
    target: "settings-ui-font",
    keywords: "interface typeface",
  },
  {
    tab: "appearance",
    label: "settings.general.row.font.title",
    target: "settings-code-font",
    keywords: "code typeface",
  },
  {
    tab: "appearance",
    label: "settings.general.row.terminalFont.title",
    target: "settings-terminal-font",
    keywords: "terminal typeface",
  },
  {
    tab: "appearance",
    label: "settings.appearance.row.zoom.title",
    target: "settings-zoom",
    keywords: "scale size text font larger bigger accessibility",
    available: "desktop",
  },
  {
    tab: "appearance",
    label: "settings.appearance.row.reduceMotion.title",
    target: "settings-reduce-motion",
    keywords: "animation accessibility",
  },
  ...(["agent", "permissions", "questions", "errors"] as const).map(
    (kind): SettingsStaticEntry => ({
      tab: "notifications",
      label: `settings.general.notifications.${kind}.title`,
      target: `settings-notifications-${kind}`,
      description: `settings.general.notifications.${kind}.description`,
      section: "settings.general.section.notifications",
      keywords: NOTIFICATION_KEYWORDS[kind],
    }),
  ),
  ...(["agent", "permissions", "questions", "errors", "interface"] as const).map(
    (kind): SettingsStaticEntry => ({
      tab: "notifications",
      label: `settings.general.sounds.${kind}.title`,
      target: `settings-sounds-${kind}`,
      description: `settings.general.sounds.${kind}.description`,
      section: "settings.general.section.sounds",
      keywords: SOUND_KEYWORDS[kind],
    }),
  ),
]

/**
 * These rows act on the selected server, whose key is added to the view; with none selected the
 * view names no server. Their ids share the "root:" prefix with settingsSearchEntries, so a tab,
 * subtab and target used there must not be repeated here. The servers tab has only its shell row,
 * because buildSettingsIndex adds an entry for each configured server that opens that tab.
 */
export const settingsConnectionEntries: ReadonlyArray<SettingsStaticEntry> = [
  { tab: "projects", label: "settings.tab.projects" },
  { tab: "workspaces", label: "settings.tab.workspaces", keywords: "workspaces disk usage cleanup delete" },
  { tab: "providers", label: "settings.providers.title", keywords: "connect api key credentials" },
  { tab: "models", label: "settings.models.title", keywords: "model picker visibility" },
  { tab: "extensions", label: "settings.tab.extensions" },
  {
    tab: "extensions",
    subtab: "mcps",
    label: "settings.extensions.tab.mcps",
    keywords: "model context protocol tools",
  },
  {
    tab: "extensions",
    subtab: "plugins",
    label: "settings.extensions.tab.plugins",
    keywords: "extension gui built-in",
  },
  { tab: "extensions", subtab: "skills", label: "settings.extensions.tab.skills" },
  {
    tab: "servers",
    label: "settings.general.row.shell.title",
    target: "settings-shell",
    description: "settings.general.row.shell.description",
    keywords: "bash zsh powershell",
  },
]

// The auto-accept row is not built (its capability is off in this build), so it has no entry.
export const settingsProjectEntries: ReadonlyArray<SettingsStaticEntry> = [
  {
    tab: "general",
    label: "project.settings.name.title",
    target: "settings-project-name",
    keywords: "rename",
  },
  { tab: "general", label: "dialog.project.edit.icon", target: "settings-project-icon" },
  { tab: "general", label: "dialog.project.edit.color", target: "settings-project-color" },
  { tab: "workspaces", label: "settings.tab.workspaces", keywords: "workspaces disk usage cleanup delete" },
  { tab: "extensions", label: "settings.tab.extensions" },
  {
    tab: "extensions",
    subtab: "mcps",
    label: "settings.extensions.tab.mcps",
    keywords: "model context protocol tools",
  },
  { tab: "extensions", subtab: "plugins", label: "settings.extensions.tab.plugins" },
  { tab: "extensions", subtab: "skills", label: "settings.extensions.tab.skills" },
  {
    tab: "extensions",
    subtab: "lsps",
    label: "project.settings.extensions.tab.lsps",
    keywords: "language servers",
  },
]

/**
 * Covers the same tabs as settingsTabTitles. Looking up any other tab, such as a plugin's own,
 * gives undefined despite the declared string type.
 */
export const settingsTabIcons: Readonly<Record<string, string>> = {
  general: "sliders",
  appearance: "appearance",
  notifications: "notifications",
  shortcuts: "keyboard",
  halvorn: "lock",
  projects: "folder",
  workspaces: "outline-worktree",
  providers: "providers",
  models: "models",
  extensions: "extensions",
  servers: "server",
  experimental: "flask",
  about: "info",
}

/**
 * The page name of a tab is part of the searched text, so "appearance" finds every row on that
 * page. A tab missing here is named by the plugin with that id, or failing that by the bare tab
 * id. Project rows show the project's name instead.
 */
export const settingsTabTitles: Readonly<Record<string, SettingsIndexKey>> = {
  general: "settings.tab.preferences",
  appearance: "settings.general.section.appearance",
  notifications: "settings.tab.notifications",
  shortcuts: "settings.shortcuts.title",
  halvorn: "halvorn.settings.title",
  projects: "settings.tab.projects",
  workspaces: "settings.tab.workspaces",
  providers: "settings.providers.title",
  models: "settings.models.title",
  extensions: "settings.tab.extensions",
  servers: "settings.section.server",
  experimental: "settings.tab.experimental",
  about: "settings.tab.about",
}
