/**
 * Norwegian texts for the terminal's commands, tab titles and loading state, with {{number}} kept
 * as a placeholder.
 */
export default {
  "command.category": "Terminal",
  "command.toggle": "Vis eller skjul terminal",
  "command.new": "Ny terminal",
  "command.new.description": "Opprett en ny terminalfane",
  loading: "Laster inn terminal…",
  "title.numbered": "Terminal {{number}}",
  close: "Lukk terminal",
  "tab.title": "Terminal",
}
