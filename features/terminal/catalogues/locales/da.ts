/**
 * Danish texts for the terminal's commands, tabs, loading state and close action; {{number}} is a
 * placeholder.
 */
export default {
  "command.category": "Terminal",
  "command.toggle": "Vis/skjul terminal",
  "command.new": "Ny terminal",
  "command.new.description": "Opret en ny terminalfane",
  loading: "Indlæser terminal…",
  "title.numbered": "Terminal {{number}}",
  close: "Luk terminal",
  "tab.title": "Terminal",
}
