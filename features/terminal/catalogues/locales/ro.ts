/**
 * Romanian texts for the terminal's commands, tab titles and loading state, with {{number}} kept
 * as a placeholder.
 */
export default {
  "command.category": "Terminal",
  "command.toggle": "Afișează sau ascunde terminalul",
  "command.new": "Terminal nou",
  "command.new.description": "Creează o filă nouă de terminal",
  loading: "Se încarcă terminalul…",
  "title.numbered": "Terminal {{number}}",
  close: "Închide terminalul",
  "tab.title": "Terminal",
}
