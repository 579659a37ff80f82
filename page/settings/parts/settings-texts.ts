/*
 * Holds the settings screen's own English wording and turns it into a typed lookup. The table
 * passes to featureTexts, and the hook that comes back gives a component its text function, while
 * the key type is read off the same table, so words and keys cannot drift apart. In the general
 * tab this function supplies the section's heading, and the rows take their words from that tab's
 * own table.
 */
import { featureTexts } from "../../runtime/i18n/feature-texts"

// The settings screen's English texts by catalogue key.

export const settingsEnglish = {
  "settings.back": "Back",
  "settings.search.placeholder": "Search settings",
  "settings.search.empty": 'No settings match "{{query}}"',
  "settings.search.results": "Search results",
  "settings.nav.label": "Settings",
  "settings.nav.group.preferences": "Preferences",
  "settings.nav.group.connections": "Connections",
  "settings.nav.group.experimental": "Labs",
  "settings.nav.group.about": "About",
  "settings.nav.group.project": "Project",
  "settings.tab.preferences": "General",
  "settings.preferences.description": "How the app starts, works and answers you.",
  "settings.general.section.appearance": "Appearance",
  "settings.appearance.description": "Theme, colour scheme, fonts and zoom.",
  "settings.tab.notifications": "Notifications",
  "settings.notifications.description":
    "When the app tells you that the agent needs you, and with which sounds.",
  "settings.tab.shortcuts": "Shortcuts",
  "settings.shortcuts.title": "Keyboard shortcuts",
  "settings.shortcuts.description": "The keys of every command.",
  "halvorn.settings.title": "Halvorn",
  "halvorn.settings.description":
    "The account and team your model calls are spent against, and the gateway they go through.",
  "settings.providers.title": "Providers",
  "settings.providers.description": "The model providers each server can use.",
  "settings.models.title": "Models",
  "settings.models.description": "Which models the model picker shows.",
  "settings.tab.extensions": "Extensions",
  "settings.extensions.description": "MCP servers, plugins and skills.",
  "settings.tab.projects": "Projects",
  "settings.projects.title": "Projects",
  "settings.projects.description": "The projects of each server and their settings.",
  "settings.tab.workspaces": "Workspaces",
  "settings.workspaces.description": "Where new sessions work, and the worktrees on disk.",
  "settings.tab.experimental": "Experimental",
  "settings.experimental.description": "Features still being tried out.",
  "settings.tab.about": "About",
  "settings.about.description": "Version, licences and credits.",
  "settings.section.server": "Server",
  "settings.servers.description": "The agent servers this app works with.",
  "settings.servers.add": "Add server",
  "settings.general.section.general": "General",
  "settings.project.general.description": "The project's name, icon and colour.",
  "settings.project.workspaces.description": "The project's worktrees.",
  "settings.project.extensions.description":
    "The project's MCP servers, plugins, skills and language servers.",
} as const

/**
 * Follows the table: adding an entry widens the union, and removing or renaming one makes a use of
 * the old key fail to compile. Annotating the table as a plain record of strings would widen this
 * to any string and lose the check.
 */
export type SettingsTextKey = keyof typeof settingsEnglish

/**
 * Built once, when the module loads. A component calls it in its body and looks texts up by key,
 * so frame("settings.general.section.general") gives "General" in English.
 */
export const useSettingsText = featureTexts(settingsEnglish)
