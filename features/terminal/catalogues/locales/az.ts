/**
 * Azerbaijani texts for the terminal's commands, tab titles and loading state, with {{number}} as
 * a placeholder.
 */
export default {
  "command.category": "Terminal",
  "command.toggle": "Terminalı aç/bağla",
  "command.new": "Yeni terminal",
  "command.new.description": "Yeni terminal vərəqi yarat",
  loading: "Terminal yüklənir…",
  "title.numbered": "Terminal {{number}}",
  close: "Terminalı bağla",
  "tab.title": "Terminal",
}
