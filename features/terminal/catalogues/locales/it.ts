/**
 * Italian texts for the terminal's commands, tab titles, loading state and close action;
 * {{number}} is a placeholder.
 */
export default {
  "command.category": "Terminale",
  "command.toggle": "Mostra o nascondi il terminale",
  "command.new": "Nuovo terminale",
  "command.new.description": "Crea una nuova scheda del terminale",
  loading: "Caricamento del terminale…",
  "title.numbered": "Terminale {{number}}",
  close: "Chiudi il terminale",
  "tab.title": "Terminale",
}
