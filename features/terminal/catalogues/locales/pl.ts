/**
 * Polish texts for the terminal's commands, tab titles and loading state, with {{number}} kept as
 * a placeholder.
 */
export default {
  "command.category": "Terminal",
  "command.toggle": "Pokaż lub ukryj terminal",
  "command.new": "Nowy terminal",
  "command.new.description": "Utwórz nową kartę terminala",
  loading: "Ładowanie terminala…",
  "title.numbered": "Terminal {{number}}",
  close: "Zamknij terminal",
  "tab.title": "Terminal",
}
