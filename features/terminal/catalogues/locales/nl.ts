/**
 * Dutch texts for the terminal's commands, tab titles and loading state, with {{number}} kept as a
 * placeholder.
 */
export default {
  "command.category": "Terminal",
  "command.toggle": "Terminal tonen of verbergen",
  "command.new": "Nieuwe terminal",
  "command.new.description": "Een nieuw terminaltabblad maken",
  loading: "Terminal laden…",
  "title.numbered": "Terminal {{number}}",
  close: "Terminal sluiten",
  "tab.title": "Terminal",
}
