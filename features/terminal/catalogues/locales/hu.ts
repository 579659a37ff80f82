/**
 * Hungarian texts for the terminal's commands, tab titles and loading state, with {{number}} kept
 * as a placeholder.
 */
export default {
  "command.category": "Terminál",
  "command.toggle": "Terminál be- és kikapcsolása",
  "command.new": "Új terminál",
  "command.new.description": "Új terminállap létrehozása",
  loading: "Terminál betöltése…",
  "title.numbered": "Terminál {{number}}",
  close: "Terminál bezárása",
  "tab.title": "Terminál",
}
