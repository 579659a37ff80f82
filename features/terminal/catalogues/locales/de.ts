/**
 * German texts for the terminal's commands, tab titles and loading state, with {{number}} kept as
 * a placeholder.
 */
export default {
  "command.category": "Terminal",
  "command.toggle": "Terminal ein-/ausblenden",
  "command.new": "Neues Terminal",
  "command.new.description": "Einen neuen Terminal-Tab erstellen",
  loading: "Terminal wird geladen…",
  "title.numbered": "Terminal {{number}}",
  close: "Terminal schließen",
  "tab.title": "Terminal",
}
