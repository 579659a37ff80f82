/**
 * Tajik texts for the terminal's commands, tab titles, loading state and close action; {{number}}
 * is a placeholder.
 */
export default {
  "command.category": "Терминал",
  "command.toggle": "Нишон додан ё пинҳон кардани терминал",
  "command.new": "Терминали нав",
  "command.new.description": "Эҷоди варақаи нави терминал",
  loading: "Терминал бор шуда истодааст…",
  "title.numbered": "Терминал {{number}}",
  close: "Пӯшидани терминал",
  "tab.title": "Терминал",
}
