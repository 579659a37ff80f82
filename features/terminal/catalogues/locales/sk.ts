/**
 * Slovak texts for the terminal's commands, tab titles and loading state, with {{number}} kept as
 * a placeholder.
 */
export default {
  "command.category": "Terminál",
  "command.toggle": "Prepnúť terminál",
  "command.new": "Nový terminál",
  "command.new.description": "Vytvoriť novú kartu terminálu",
  loading: "Načítava sa terminál…",
  "title.numbered": "Terminál {{number}}",
  close: "Zavrieť terminál",
  "tab.title": "Terminál",
}
