/*
 * Supplies the English wording behind the settings search, one flat object from catalogue key to
 * text. The search tables name rows by these keys, useSettingsSearchIndex hands each text to the
 * translator as the English default, and the index tests use it directly as their translation. The
 * rows of the experimental and notification pages are spread in from their own modules, so their
 * wording is kept in one place. If a spread brings a key that is also written out above it, the
 * spread's text wins, because later properties replace earlier ones.
 */
import { experimentalSettingsEnglish } from "../../runtime/settings/experimental-settings-texts"
import { notificationSettingsEnglish } from "../../runtime/notifications/notification-settings-texts"

// The English of the settings search's entries by catalogue key: the same words as the rows they
// open, which live with the settings screen above this layer.

export const settingsIndexEnglish = {
  "settings.tab.preferences": "General",
  "settings.general.section.appearance": "Appearance",
  "settings.tab.notifications": "Notifications",
  "settings.shortcuts.title": "Keyboard shortcuts",
  "settings.tab.about": "About",
  "halvorn.settings.title": "Account",
  "settings.tab.experimental": "Experimental",
  "settings.tab.projects": "Projects",
  "settings.tab.workspaces": "Workspaces",
  "settings.extensions.tab.mcps": "MCP servers",
  "settings.extensions.tab.plugins": "Plugins",
  "settings.extensions.tab.skills": "Skills",
  "project.settings.extensions.tab.lsps": "Language servers",
  "project.settings.name.title": "Name",
  "dialog.project.edit.icon": "Icon",
  "dialog.project.edit.color": "Colour",
  "settings.providers.title": "Providers",
  "settings.models.title": "Models",
  "settings.tab.extensions": "Extensions",
  "settings.section.server": "Server",
  "settings.general.section.general": "General",
  "settings.general.row.language.title": "Language",
  "settings.general.row.interfaceMode.title": "Interface mode",
  "settings.workspaces.default.title": "New sessions work in",
  "settings.workspaces.default.description":
    "Where a new session starts: in the project's folder or in a new worktree.",
  "command.permissions.autoaccept.enable": "Accept permissions automatically",
  "settings.permissions.autoAccept.default.description":
    "Let the agent run commands and change files without asking, in every project.",
  "settings.general.row.followUpBehavior.title": "While the agent works",
  "settings.general.row.pinchZoom.title": "Pinch to zoom",
  "settings.general.row.spellcheck.title": "Spelling",
  "settings.general.row.mobileTitlebarBottom.title": "Title bar at the bottom",
  "settings.timeline.title": "Timeline",
  "settings.timeline.detail": "Detail",
  "settings.timeline.row.backgroundActivity.title": "Background activity",
  "settings.timeline.row.backgroundActivity.description": "Where running subagents and shells are shown.",
  "settings.timeline.row.width.title": "Width",
  "settings.timeline.row.width.description": "How wide the conversation runs.",
  "settings.timeline.row.turnDiffs.title": "Changes after each turn",
  "settings.timeline.row.turnDiffs.description": "Show the files a turn changed at its end.",
  "settings.general.row.showCustomAgents.title": "Show custom agents",
  ...experimentalSettingsEnglish,
  "settings.general.row.colorScheme.title": "Colour scheme",
  "settings.general.row.theme.title": "Theme",
  "settings.general.row.uiFont.title": "Interface font",
  "settings.general.row.font.title": "Code font",
  "settings.general.row.terminalFont.title": "Terminal font",
  "settings.appearance.row.zoom.title": "Zoom",
  "settings.appearance.row.reduceMotion.title": "Reduce motion",
  ...notificationSettingsEnglish,
  "settings.general.row.shell.title": "Shell",
  "settings.general.row.shell.description": "The shell the agent runs commands in and terminals open with.",
} as const

/**
 * The union of the object's keys, including those the two spreads bring in. Labels, descriptions,
 * sections and tab titles in the search tables are typed with it, so a misspelt key there is a
 * compile error instead of an undefined text at run time. To make a new row searchable, add its
 * text to the object first; this type then widens by itself.
 */
export type SettingsIndexKey = keyof typeof settingsIndexEnglish
