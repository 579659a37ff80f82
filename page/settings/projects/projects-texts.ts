/*
 * Holds the English wording behind the projects tab and the project settings, keyed by dotted text
 * names, and builds from it the hook that components call to get a lookup function. Entries with a
 * part in double braces expect a parameter of that name from the caller: the tab passes query for
 * the "no results" line, so a renamed placeholder has to change at both ends.
 */
import { featureTexts } from "../../runtime/i18n/feature-texts"

// The English texts of the projects tab and of a project's general settings.

export const projectsEnglish = {
  "settings.projects.filter": "Filter projects",
  "settings.projects.empty": "This server has no projects yet. Open a folder to add one.",
  "settings.projects.noResults": 'No projects match "{{query}}"',
  "common.moreOptions": "More options",
  "common.edit": "Edit",
  "common.rename": "Rename",
  "common.requestFailed": "Request failed",
  "session.header.reveal.finder": "Show in Finder",
  "session.header.reveal.fileExplorer": "Show in Explorer",
  "session.header.reveal.containingFolder": "Open containing folder",
  "sidebar.project.clearNotifications": "Clear notifications",
  "project.settings.name.title": "Name",
  "project.settings.name.description": "Shown in place of the folder's name.",
  "dialog.project.edit.icon": "Icon",
  "project.settings.icon.description": "Drop an image here or click to choose one.",
  "dialog.project.edit.icon.alt": "Project icon",
  "project.settings.icon.unreadable": "This image could not be read",
  "dialog.project.edit.color": "Colour",
  "project.settings.color.description": "The colour of the project's mark.",
  "dialog.project.edit.color.select": "Use {{color}}",
  "common.color.orange": "Orange",
  "common.color.yellow": "Yellow",
  "common.color.cyan": "Cyan",
  "common.color.green": "Green",
  "common.color.red": "Red",
  "common.color.pink": "Pink",
  "common.color.blue": "Blue",
  "common.color.purple": "Purple",
  "common.color.gray": "Grey",
  "dialog.project.edit.worktree.startup": "Start-up command",
  "project.settings.worktree.startup.description": "Runs in every new worktree of this project.",
  "dialog.project.edit.worktree.startup.placeholder": "npm install",
  "project.settings.worktree.startup.hint.base": "Runs through your shell, in the new worktree's folder.",
  "project.settings.worktree.startup.hint.new":
    "Only worktrees made from now on run it; its output goes to the server's log.",
  "project.settings.folder": "Folder",
} as const

/**
 * Derived from the table, so adding or removing an entry changes the allowed keys, and code typed
 * with it stops compiling when it asks for a key that is gone.
 */
export type ProjectsTextKey = keyof typeof projectsEnglish

/**
 * Call it while a component or another hook is being set up, as useProjectSettings does, and keep
 * the returned function for later lookups.
 */
export const useProjectsText = featureTexts(projectsEnglish)
