/**
 * Albanian texts for the terminal's commands, tab titles and loading state, with {{number}} kept
 * as a placeholder.
 */
export default {
  "command.category": "Terminali",
  "command.toggle": "Shfaq ose fshih terminalin",
  "command.new": "Terminal i ri",
  "command.new.description": "Krijo një skedë të re terminali",
  loading: "Po ngarkohet terminali…",
  "title.numbered": "Terminali {{number}}",
  close: "Mbyll terminalin",
  "tab.title": "Terminali",
}
