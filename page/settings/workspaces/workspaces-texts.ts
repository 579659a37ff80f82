/*
 * One flat table holds the strings, and both the key type and the text hook are derived from it,
 * so a new text is added in one place. Names in double braces are slots for values, and their
 * spelling must stay the same when a sentence is reworded. Counted texts come in pairs ending in
 * .one and .other, so a change to one usually needs the same change to its partner.
 */
import { featureTexts } from "../../runtime/i18n/feature-texts"

// The English texts of the workspaces tab and of its delete confirmation.

export const workspacesEnglish = {
  "settings.tab.workspaces": "Workspaces",
  "settings.workspaces.description": "Where new sessions work, and the worktrees on disk.",
  "settings.project.workspaces.description": "The project's worktrees.",
  "settings.workspaces.empty": "No worktrees yet. A new session can make one.",
  "settings.workspaces.loadFailed": "Could not list the worktrees",
  "settings.workspaces.retry": "Try again",
  "settings.workspaces.deleteAll": "Delete all",
  "settings.workspaces.deleteAll.confirm": "Delete all {{count}} worktrees?",
  "settings.workspaces.active": "Working",
  "settings.workspaces.missing": "Missing",
  "settings.workspaces.deleting": "Deleting…",
  "settings.workspaces.noSessions": "No sessions",
  "session.tab.session": "New session",
  "session.tab.child": "Child session",
  "settings.workspaces.delete": "Delete {{name}}",
  "settings.workspaces.delete.warning":
    "The folder is removed from disk with everything in it, and its sessions lose their files.",
  "settings.workspaces.blocked.locked": "The worktree is locked; unlock it with git first.",
  "settings.workspaces.inspection.changes.one": "{{count}} uncommitted change will be lost: {{files}}",
  "settings.workspaces.inspection.changes.other": "{{count}} uncommitted changes will be lost: {{files}}",
  "settings.workspaces.inspection.more": "{{files}} and {{count}} more",
  "settings.workspaces.inspection.clean": "No uncommitted changes",
  "settings.workspaces.inspection.sessions.one": "{{count}} session works here: {{names}}",
  "settings.workspaces.inspection.sessions.other": "{{count}} sessions work here: {{names}}",
  "settings.workspaces.inspection.of": "{{name}}: {{line}}",
  "workspace.delete.confirm": "Delete {{name}}?",
  "workspace.delete.location": "Location:",
  "workspace.delete.button": "Delete",
  "workspace.delete.failed.title": "Could not remove the worktree",
  "workspace.status.checking": "Checking for changes…",
  "workspace.status.error": "Could not check for changes",
  "common.cancel": "Cancel",
  "common.requestFailed": "Request failed",
} as const

/**
 * Taken from the table itself, so it follows each added or removed entry:
 * "settings.workspaces.retry" is a member only while that line exists, and code typed with it
 * stops compiling once the key is gone.
 */
export type WorkspacesTextKey = keyof typeof workspacesEnglish

/**
 * Made once, when the module is first imported, from the table above.
 */
export const useWorkspacesText = featureTexts(workspacesEnglish)
