import type { Component } from "solid-js"
import { SettingsAboutTab } from "./about/about-tab"
import { SettingsAppearanceTab } from "./appearance-tab"
import { ModelsTabPanel, ProvidersTabPanel, ServersTabPanel } from "./connection-tabs"
import { SettingsExperimentalTab } from "./experimental-tab"
import { ExtensionsTabPanel } from "./extensions-panel"
import { HalvornSettingsTab } from "./halvorn/halvorn-settings-tab"
import { SettingsNotificationsTab } from "./notifications/notifications-tab"
import { SettingsPreferencesTab } from "./preferences-tab"
import { ProjectsTabPanel, WorkspacesTabPanel } from "./project-panels"
import type { SettingsTextKey } from "./parts/settings-texts"
import { SettingsShortcutsTab } from "./shortcuts/shortcuts-tab"
import { settingsTabIcons } from "../shell/settings-nav/settings-search-tables"

// The settings screen's tabs: the navigation groups of the root view in their order, the headers
// of every tab, and the three tabs of a project.

export interface SettingsNavEntry {
  readonly tab: string
  readonly icon: string
  readonly label: SettingsTextKey
}

/** A root tab that is built: its place in the navigation and what its panel's body shows. */
export interface SettingsRootTab extends SettingsNavEntry {
  readonly panel: Component
  /** The panel draws its own header (with the server switcher, or the unreachable panel's). */
  readonly ownHeader?: boolean
}

export interface SettingsNavGroup {
  readonly id: "preferences" | "connections" | "experimental" | "about"
  readonly label: SettingsTextKey
  readonly entries: ReadonlyArray<SettingsRootTab>
}

// Only tabs that exist are listed; a new tab is one entry at its place. A group without entries
// is not shown.
export const ROOT_NAV: ReadonlyArray<SettingsNavGroup> = [
  {
    id: "preferences",
    label: "settings.nav.group.preferences",
    entries: [
      {
        tab: "general",
        icon: "sliders",
        label: "settings.tab.preferences",
        panel: SettingsPreferencesTab,
      },
      {
        tab: "appearance",
        icon: "appearance",
        label: "settings.general.section.appearance",
        panel: SettingsAppearanceTab,
      },
      {
        tab: "notifications",
        icon: "notifications",
        label: "settings.tab.notifications",
        panel: SettingsNotificationsTab,
      },
      { tab: "shortcuts", icon: "keyboard", label: "settings.tab.shortcuts", panel: SettingsShortcutsTab },
      { tab: "halvorn", icon: "lock", label: "halvorn.settings.title", panel: HalvornSettingsTab },
    ],
  },
  {
    id: "connections",
    label: "settings.nav.group.connections",
    entries: [
      {
        tab: "providers",
        icon: "providers",
        label: "settings.providers.title",
        panel: ProvidersTabPanel,
        ownHeader: true,
      },
      {
        tab: "models",
        icon: "models",
        label: "settings.models.title",
        panel: ModelsTabPanel,
        ownHeader: true,
      },
      {
        tab: "extensions",
        icon: "extensions",
        label: "settings.tab.extensions",
        panel: ExtensionsTabPanel,
        ownHeader: true,
      },
      {
        tab: "projects",
        icon: "folder",
        label: "settings.tab.projects",
        panel: ProjectsTabPanel,
        ownHeader: true,
      },
      {
        tab: "workspaces",
        icon: "outline-worktree",
        label: "settings.tab.workspaces",
        panel: WorkspacesTabPanel,
        ownHeader: true,
      },
    ],
  },
  {
    id: "experimental",
    label: "settings.nav.group.experimental",
    entries: [
      {
        tab: "experimental",
        icon: "flask",
        label: "settings.tab.experimental",
        panel: SettingsExperimentalTab,
      },
    ],
  },
  {
    id: "about",
    label: "settings.nav.group.about",
    entries: [{ tab: "about", icon: "info", label: "settings.tab.about", panel: SettingsAboutTab }],
  },
]

// Not a navigation entry: the server switcher, a project's server row and the search lead here.
const SERVERS_TAB: SettingsRootTab = {
  tab: "servers",
  icon: "server",
  label: "settings.section.server",
  panel: ServersTabPanel,
  ownHeader: true,
}

/** The built root tab with this id. */
export const rootTab = (tab: string): SettingsRootTab | undefined =>
  tab === SERVERS_TAB.tab
    ? SERVERS_TAB
    : ROOT_NAV.flatMap((group) => group.entries).find((entry) => entry.tab === tab)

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
  general: { title: "settings.tab.preferences", description: "settings.preferences.description" },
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
  servers: { title: "settings.section.server", description: "settings.servers.description" },
  experimental: { title: "settings.tab.experimental", description: "settings.experimental.description" },
  about: { title: "settings.tab.about", description: "settings.about.description" },
}

export const PROJECT_HEADINGS: Readonly<Record<string, SettingsTabHeading>> = {
  general: { title: "settings.general.section.general", description: "settings.project.general.description" },
  workspaces: { title: "settings.tab.workspaces", description: "settings.project.workspaces.description" },
  extensions: { title: "settings.tab.extensions", description: "settings.project.extensions.description" },
}

/** The icon of a root tab, as the navigation shows it. */
export const tabIcon = (tab: string): string => rootTab(tab)?.icon ?? settingsTabIcons[tab] ?? "sliders"
