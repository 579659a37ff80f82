import type { SettingsTextKey } from "./settings-texts"

// The settings screen's tabs: the navigation groups of the root view in their order, the headers
// of every tab, and the three tabs of a project.

export interface SettingsNavEntry {
  readonly tab: string
  readonly icon: string
  readonly label: SettingsTextKey
}

export interface SettingsNavGroup {
  readonly id: "preferences" | "connections" | "experimental" | "about"
  readonly label: SettingsTextKey
  readonly entries: ReadonlyArray<SettingsNavEntry>
}

export const ROOT_NAV: ReadonlyArray<SettingsNavGroup> = [
  {
    id: "preferences",
    label: "settings.nav.group.preferences",
    entries: [
      { tab: "general", icon: "sliders", label: "settings.tab.preferences" },
      { tab: "appearance", icon: "appearance", label: "settings.general.section.appearance" },
      { tab: "notifications", icon: "notifications", label: "settings.tab.notifications" },
      { tab: "shortcuts", icon: "keyboard", label: "settings.tab.shortcuts" },
      { tab: "halvorn", icon: "lock", label: "halvorn.settings.title" },
    ],
  },
  {
    id: "connections",
    label: "settings.nav.group.connections",
    entries: [
      { tab: "providers", icon: "providers", label: "settings.providers.title" },
      { tab: "models", icon: "models", label: "settings.models.title" },
      { tab: "extensions", icon: "extensions", label: "settings.tab.extensions" },
      { tab: "projects", icon: "folder", label: "settings.tab.projects" },
      { tab: "workspaces", icon: "outline-worktree", label: "settings.tab.workspaces" },
    ],
  },
  {
    id: "experimental",
    label: "settings.nav.group.experimental",
    entries: [{ tab: "experimental", icon: "flask", label: "settings.tab.experimental" }],
  },
  {
    id: "about",
    label: "settings.nav.group.about",
    entries: [{ tab: "about", icon: "info", label: "settings.tab.about" }],
  },
]

export const PROJECT_NAV: ReadonlyArray<SettingsNavEntry> = [
  { tab: "general", icon: "folder", label: "settings.general.section.general" },
  { tab: "workspaces", icon: "outline-worktree", label: "settings.tab.workspaces" },
  { tab: "extensions", icon: "extensions", label: "settings.tab.extensions" },
]

export interface SettingsTabHeading {
  readonly title: SettingsTextKey
  readonly description: SettingsTextKey
}

/** The header of each root tab; the connection tabs' are the common page header. */
export const ROOT_HEADINGS: Readonly<Record<string, SettingsTabHeading>> = {
  general: { title: "settings.tab.preferences", description: "settings.tab.preferences.description" },
  appearance: {
    title: "settings.general.section.appearance",
    description: "settings.appearance.description",
  },
  notifications: { title: "settings.tab.notifications", description: "settings.notifications.description" },
  shortcuts: { title: "settings.shortcuts.title", description: "settings.shortcuts.description" },
  halvorn: { title: "halvorn.settings.title", description: "halvorn.settings.description" },
  providers: { title: "settings.providers.title", description: "settings.providers.description" },
  models: { title: "settings.models.title", description: "settings.models.description" },
  extensions: { title: "settings.tab.extensions", description: "settings.extensions.description" },
  projects: { title: "settings.projects.title", description: "settings.projects.description" },
  workspaces: { title: "settings.tab.workspaces", description: "settings.workspaces.description" },
  servers: { title: "settings.tab.servers", description: "settings.servers.description" },
  experimental: { title: "settings.tab.experimental", description: "settings.experimental.description" },
  about: { title: "settings.tab.about", description: "settings.about.description" },
}

export const PROJECT_HEADINGS: Readonly<Record<string, SettingsTabHeading>> = {
  general: { title: "settings.general.section.general", description: "settings.project.general.description" },
  workspaces: { title: "settings.tab.workspaces", description: "settings.project.workspaces.description" },
  extensions: { title: "settings.tab.extensions", description: "settings.project.extensions.description" },
}

/** The icon of a root tab, as the navigation shows it. */
export const tabIcon = (tab: string): string =>
  tab === "servers"
    ? "server"
    : (ROOT_NAV.flatMap((group) => group.entries).find((entry) => entry.tab === tab)?.icon ?? "sliders")
