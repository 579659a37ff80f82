/**
 * Estonian texts for the terminal's commands, tab titles and loading state, with {{number}} kept
 * as a placeholder.
 */
export default {
  "command.category": "Terminal",
  "command.toggle": "Lülita terminal sisse/välja",
  "command.new": "Uus terminal",
  "command.new.description": "Loo uus terminali vahekaart",
  loading: "Terminali laadimine…",
  "title.numbered": "Terminal {{number}}",
  close: "Sulge terminal",
  "tab.title": "Terminal",
}
