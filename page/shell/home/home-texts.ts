/*
 * Keeps the home screen's wording in one constant object and turns it into the hook that home
 * components use to look texts up. `as const` keeps each key and text as a literal type. The
 * double-braced names, such as `{{scope}}` and `{{query}}`, are placeholders inside the text and
 * have to stay intact when the wording changes.
 */
import { featureTexts } from "../../runtime/i18n/feature-texts"

// The home screen's English texts by catalogue key.

export const homeEnglish = {
  "home.projects": "Projects",
  "home.projects.all": "All projects",
  "home.project.add": "Add project",
  "home.sessions.group.today": "Today",
  "home.sessions.group.yesterday": "Yesterday",
  "home.sessions.group.older": "Older",
  "sidebar.project.recentSessions": "Recent sessions",
  "home.sessions.search.placeholder": "Search sessions",
  "home.sessions.search.placeholder.scoped": "Search sessions in {{scope}}",
  "home.sessions.search.noResults": 'No sessions match "{{query}}"',
  "home.sessions.search.sessions": "Sessions",
  "home.sessions.empty": "No sessions yet",
  "command.session.new": "New session",
  "session.tab.session": "New session",
  "session.tab.child": "Child session",
  "common.rename": "Rename",
  "common.export": "Export",
  "common.delete": "Delete",
  "common.cancel": "Cancel",
  "common.moreOptions": "More options",
  "common.requestFailed": "Request failed",
  "sidebar.settings": "Settings",
  "sidebar.help": "Help",
  "server.action.authenticate": "Sign in",
  "server.status.authentication": "Sign-in required",
  "server.status.connecting": "Connecting",
  "settings.section.server": "Server",
  "dialog.server.menu.edit": "Edit",
  "dialog.server.menu.remove": "Remove",
  "dialog.server.menu.show": "Show",
  "dialog.server.menu.hide": "Hide",
  "server.status.unreachable": "Can't reach this server",
  "session.search.placeholder": "Search sessions",
  "home.export.failed": "Could not export the session",
} as const

/**
 * A component calls this during setup and then uses the returned function with a key, as in
 * `text("common.requestFailed")`.
 */
export const useHomeText = featureTexts(homeEnglish)
