/**
 * Czech texts for the terminal's commands, tab titles and loading state, with {{number}} kept as a
 * placeholder.
 */
export default {
  "command.category": "Terminál",
  "command.toggle": "Přepnout terminál",
  "command.new": "Nový terminál",
  "command.new.description": "Vytvořit novou kartu terminálu",
  loading: "Načítání terminálu…",
  "title.numbered": "Terminál {{number}}",
  close: "Zavřít terminál",
  "tab.title": "Terminál",
}
