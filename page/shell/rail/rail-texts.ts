/*
 * Holds the rail's English strings and builds from them the hook through which the rail's
 * components read their texts. Components call the hook during setup and use the function it
 * returns with a key and, for texts with placeholders in double braces, an object of values. The
 * one object serves as both the text source and the list of valid keys, so a key is added or
 * renamed there and nowhere else in this module. Code that only has a plain string as key goes
 * through looseRailText, which checks it against the same object first.
 */
import { featureTexts } from "../../runtime/i18n/feature-texts"

// The rail's English texts by catalogue key; other languages translate the same keys.

export const railEnglish = {
  "sidebar.project.newSession": "New session in this project",
  "workspace.new": "New worktree",
  "sidebar.worktree.toggle": "Show or hide the sessions of {{name}}",
  "sidebar.worktree.newSession": "New session in this worktree",
  "sidebar.workspace.status.missing": "Missing",
  "sidebar.workspace.status.removed": "Removed",
  "common.moreOptions": "More options",
  "common.cancel": "Cancel",
  "common.requestFailed": "The request failed",
  "sidebar.copyPath": "Copy path",
  "sidebar.session.newSessionHere": "New session here",
  "sidebar.session.copyID": "Copy session ID",
  "sidebar.worktree.copyBranch": "Copy branch name",
  "sidebar.worktree.revealInFileManager": "Show in file manager",
  "sidebar.worktree.recreate": "Recreate worktree",
  "sidebar.worktree.recreate.failed": "Could not recreate the worktree",
  "sidebar.worktree.remove": "Remove worktree…",
  "sidebar.worktree.remove.title": "Remove worktree",
  "sidebar.worktree.remove.confirm": "Remove the worktree {{name}} and its folder?",
  "sidebar.worktree.remove.action": "Remove worktree",
  "sidebar.worktree.cleanup.title": "Remove the worktree too?",
  "sidebar.worktree.cleanup.description":
    'No session uses the worktree "{{name}}" any more, and it has no uncommitted changes.',
  "sidebar.worktree.cleanup.keep": "Keep worktree",
  "sidebar.worktree.remove.anyway": "Remove anyway",
  "sidebar.worktree.remove.sessions": "Sessions in this folder ({{count}}):",
  "sidebar.worktree.remove.sessionsMore": "and {{count}} more",
  "sidebar.worktree.remove.deleteBranch": "Also delete the branch {{name}}",
  "sidebar.worktree.remove.deleteBranch.warning": "Commits that are only on this branch will be lost.",
  "sidebar.worktree.remove.blocked.dirty": "The worktree has uncommitted changes. Remove it anyway?",
  "sidebar.worktree.remove.blocked.locked": "The worktree is locked. Remove it anyway?",
  "sidebar.worktree.remove.blocked.ignored": "The worktree holds ignored files that would be lost:",
  "sidebar.worktree.remove.branchKept.title": "Branch kept",
  "sidebar.worktree.remove.branchKept.description": "The branch {{name}} could not be deleted and was kept.",
  "workspace.delete.failed.title": "Could not remove the worktree",
  "workspace.status.checking": "Checking for changes…",
  "workspace.status.error": "Could not check for changes",
  "workspace.status.clean": "No uncommitted changes",
  "workspace.status.dirty": "Has uncommitted changes that will be lost",
  "workspace.local": "Local",
  "workspace.move.title": "Move session",
  "workspace.move.confirm": "Move this session to {{name}}?",
  "workspace.move.status.dirty": "Has uncommitted changes",
  "workspace.move.cancelsTurn": "Moving stops the running turn.",
  "workspace.move.leaveChanges": "Leave changes",
  "workspace.move.takeChanges": "Move with changes",
  "workspace.move.stopAndTakeChanges": "Stop and move with changes",
  "workspace.move.stopAndMove": "Stop and move",
  "workspace.move.project.confirm": "Move this session to the project {{name}}?",
  "workspace.move.project.directory": "It will work in {{directory}}.",
  "workspace.move.project.changesStay": "Uncommitted changes stay in {{directory}}.",
  "workspace.move.failed.title": "Could not move the session",
  "workspace.move.failed.changes": "The changes could not be moved: {{message}}",
  "workspace.move.partial.title": "Session moved, changes left behind",
  "workspace.move.partial.reset": "The session moved, but its old folder could not be reset: {{message}}",
  "session.new.workspace.runIn": "Run in",
  "session.tab.session": "New session",
  "session.tab.child": "Child session",
  "sidebar.subagents.label": "Subagents",
  "sidebar.subagents.running": "{{count}} running",
  "sidebar.subagents.state.running": "Running",
  "sidebar.subagents.state.attention": "Needs attention",
  "sidebar.subagents.state.done": "Done",
} as const

/**
 * The union of the literal keys above, derived so that the two cannot drift apart. Renaming or
 * deleting an entry changes this type, and code that names the old key through it stops compiling.
 * Keys put together at run time, such as the state texts of the subagent rows, are easy to miss in
 * a text search, so look for the key's prefix as well.
 */
export type RailTextKey = keyof typeof railEnglish

/**
 * Runs when the module loads, so railEnglish has to be defined above it. Placeholder names are
 * part of the contract with callers: RailSubagents passes count for the running text, where a
 * count of 2 reads as "2 running", and RailWorktreeHeader passes name for the toggle label.
 * Renaming a placeholder in a text means changing the callers that fill it.
 */
export const useRailText = featureTexts(railEnglish)

/** The same texts for helpers that take any key (unknown keys read as themselves). */
export const looseRailText =
  (text: ReturnType<typeof useRailText>) =>
  (key: string, params?: Record<string, string | number>): string =>
    key in railEnglish ? text(key as RailTextKey, params) : key
