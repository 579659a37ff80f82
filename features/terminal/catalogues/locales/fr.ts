/**
 * French texts for the terminal's commands, tab titles, loading state and close action; {{number}}
 * is a placeholder.
 */
export default {
  "command.category": "Terminal",
  "command.toggle": "Afficher ou masquer le terminal",
  "command.new": "Nouveau terminal",
  "command.new.description": "Créer un nouvel onglet de terminal",
  loading: "Chargement du terminal…",
  "title.numbered": "Terminal {{number}}",
  close: "Fermer le terminal",
  "tab.title": "Terminal",
}
