/**
 * Croatian texts for the terminal's commands, tab titles and loading state, with {{number}} kept
 * as a placeholder.
 */
export default {
  "command.category": "Terminal",
  "command.toggle": "Prikaži ili sakrij terminal",
  "command.new": "Novi terminal",
  "command.new.description": "Stvori novu karticu terminala",
  loading: "Učitavanje terminala…",
  "title.numbered": "Terminal {{number}}",
  close: "Zatvori terminal",
  "tab.title": "Terminal",
}
