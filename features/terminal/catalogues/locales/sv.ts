/**
 * Swedish texts for the terminal's commands, tab titles and loading state, with {{number}} kept as
 * a placeholder.
 */
export default {
  "command.category": "Terminal",
  "command.toggle": "Visa eller dölj terminalen",
  "command.new": "Ny terminal",
  "command.new.description": "Skapa en ny terminalflik",
  loading: "Läser in terminalen…",
  "title.numbered": "Terminal {{number}}",
  close: "Stäng terminalen",
  "tab.title": "Terminal",
}
