/*
 * Holds the shell's built-in wording and the hook that looks it up. A caller gets a function from
 * the hook and passes it a key with optional parameters; the language context is asked first, and
 * the table here supplies both the fallback it receives and the text used when it returns nothing.
 */
import { interpolate } from "../runtime/i18n/format"
import { useLanguage } from "../runtime/i18n/language-context"

// The shell's English texts by catalogue key; other languages translate the same keys.

export const shellEnglish = {
  "home.title": "Home",
  "home.projects": "Projects",
  "home.projects.all": "All projects",
  "home.project.add": "Add project",
  "titlebar.tabs": "Tabs",
  "command.sidebar.toggle": "Toggle sidebar",
  "command.category.view": "View",
  "command.category.settings": "Settings",
  "command.settings.open": "Open settings",
  "command.category.session": "Session",
  "command.category.file": "File",
  "command.category.project": "Project",
  "command.palette": "Command palette",
  "command.commands.search": "Search commands",
  "command.session.search": "Search sessions",
  "command.session.new": "New session",
  "command.tab.close": "Close tab",
  "command.tab.reopenClosed": "Reopen closed tab",
  "command.session.previous": "Previous session",
  "command.session.next": "Next session",
  "command.session.previous.unseen": "Previous unread session",
  "command.session.next.unseen": "Next unread session",
  "common.goBack": "Go back",
  "common.goForward": "Go forward",
  "common.closeTab": "Close tab",
  "common.rename": "Rename",
  "common.cancel": "Cancel",
  "common.requestFailed": "Request failed",
  "common.loading": "Loading…",
  "palette.search.placeholder": "Search commands, sessions, settings and files",
  "palette.search.placeholder.home": "Search commands, sessions and settings",
  "palette.empty": "No results",
  "palette.group.commands": "Commands",
  "palette.group.recentSessions": "Recent sessions",
  "palette.group.files": "Files",
  "palette.group.settings": "Settings",
  "palette.session.open": "Open in a tab",
  "palette.session.location": "{{project}} · {{server}}",
  "palette.server.failed": "{{server}} could not be searched",
  "home.sessions.search.placeholder": "Search sessions on every server",
  "common.moreOptions": "More options",
  "session.new.project.search": "Choose a project",
  "session.tab.session": "New session",
  "session.tab.unknown": "Unknown session",
  "session.delete.title": "Delete session",
  "session.delete.confirm": 'Delete "{{name}}"? This cannot be undone.',
  "session.delete.button": "Delete",
  "session.delete.failed.title": "Could not delete the session",
  "sidebar.settings": "Settings",
  "sidebar.help": "Help",
  "sidebar.nav.projectsAndSessions": "Projects and sessions",
  "prompt.toast.uploading.percent": "{{percent}}%",
  "prompt.toast.uploading.cancelFile": "Cancel uploading {{filename}}",
  "shell.notReady": "{{what}} is not available yet",
  "menubar.label": "Application menu",
} as const

/**
 * Derived from the table, so a new text needs its entry there before a caller can name it, and a
 * misspelt key fails type checking. The `{{...}}` parameters are not covered: leaving one out
 * still compiles.
 */
export type ShellTextKey = keyof typeof shellEnglish

/**
 * The language context is read once, when the hook is called; the function it returns can be used
 * later, for instance inside a command's registration callback.
 */
export const useShellText = () => {
  const language = useLanguage()
  // Only null or undefined leads to the English text. An empty translation is returned as it is,
  // because `??` does not treat "" as missing.
  return (key: ShellTextKey, params?: Readonly<Record<string, string | number>>): string =>
    language.tDynamic(key, shellEnglish[key], params) ?? interpolate(shellEnglish[key], params)
}
