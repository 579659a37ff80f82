/**
 * Malay texts for the terminal's commands, tabs, loading state and close action; {{number}} is a
 * placeholder.
 */
export default {
  "command.category": "Terminal",
  "command.toggle": "Togol terminal",
  "command.new": "Terminal baharu",
  "command.new.description": "Cipta tab terminal baharu",
  loading: "Memuatkan terminal…",
  "title.numbered": "Terminal {{number}}",
  close: "Tutup terminal",
  "tab.title": "Terminal",
}
