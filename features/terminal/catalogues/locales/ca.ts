/**
 * Catalan texts for the terminal's commands, tab titles, loading state and close action;
 * {{number}} is a placeholder.
 */
export default {
  "command.category": "Terminal",
  "command.toggle": "Mostra o amaga el terminal",
  "command.new": "Terminal nou",
  "command.new.description": "Crea una pestanya de terminal nova",
  loading: "Sâestà carregant el terminal…",
  "title.numbered": "Terminal {{number}}",
  close: "Tanca el terminal",
  "tab.title": "Terminal",
}
