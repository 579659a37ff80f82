// English texts of the side panel, the pane controls and the session's location, read through the
// page's language so catalogues can replace them.
import { looseFeatureTexts } from "../../runtime/i18n/feature-texts"

/**
 * Each key is a contract with the code that looks it up: `SidePanel`, for instance, asks for
 * "session.side.resize" and "session.side.empty.title", so renaming a key here means changing its
 * callers too. The type is a plain string record, so the compiler does not report a misspelled key
 * in this table. The braces in "session.tab.recentHint" mark a slot for a value, and a replacement
 * text has to keep `{{key}}` spelled the same way.
 */
export const sidePanelTexts: Readonly<Record<string, string>> = {
  "command.pane.maximize": "Maximize or restore pane",
  "command.category.view": "View",
  "session.pane.restore": "Restore layout",
  "session.pane.maximize.session": "Maximize chat",
  "session.pane.maximize.side": "Maximize side panel",
  "session.pane.maximize.bottom": "Maximize bottom pane",
  "session.side.toggle": "Toggle side panel",
  "session.side.empty.title": "No tabs open",
  "session.side.empty.description": "Files, changes and terminals of this session open here.",
  "session.side.resize": "Resize side panel",
  "session.side.mobile.back": "Back",
  "session.bottom.toggle": "Toggle bottom panel",
  "session.bottom.resize": "Resize bottom panel",
  "session.bottom.drop": "Drop a tab here to show it below the conversation",
  "home.recentlyClosed": "Recently closed",
  "session.tab.showMore": "Show more",
  "session.tab.add": "New tab",
  "session.tab.recentHint": "Hold {{key}} for recently closed tabs",
  "palette.empty": "Nothing here",
  "session.location.unavailable": "This session's folder is not available",
  "session.location.description":
    "The folder may have been moved or deleted. Move the session to another worktree or choose a folder to keep working.",
  "session.location.worktree": "Worktree",
  "session.location.move": "Move session to",
  "session.location.moving": "Moving…",
  "session.location.choose": "Choose folder",
  "session.location.worktreesFailed": "Could not load the worktrees",
  "session.location.moveFailed": "Could not move the session",
  "session.new.workspace.search.placeholder": "Search worktrees",
  "session.new.workspace.search.empty": "No worktree matches",
  "workspace.new": "New worktree",
  "workspace.local": "Local",
  "common.loading": "Loading…",
  "common.requestFailed": "The request failed",
}

/**
 * `SidePanel` calls this once in its body and keeps the returned function, then calls that with a
 * key inside its JSX.
 */
export const useSidePanelText = looseFeatureTexts(sidePanelTexts)
