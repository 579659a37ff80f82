/**
 * Bosnian texts for the terminal's commands, tab titles and loading state, with {{number}} kept as
 * a placeholder.
 */
export default {
  "command.category": "Terminal",
  "command.toggle": "Uključi/isključi terminal",
  "command.new": "Novi terminal",
  "command.new.description": "Napravi novu karticu terminala",
  loading: "Učitavanje terminala…",
  "title.numbered": "Terminal {{number}}",
  close: "Zatvori terminal",
  "tab.title": "Terminal",
}
