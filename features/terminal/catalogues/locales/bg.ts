/**
 * Bulgarian texts for the terminal's commands, tab titles, loading state and close action;
 * {{number}} is a placeholder.
 */
export default {
  "command.category": "Терминал",
  "command.toggle": "Превключване на терминала",
  "command.new": "Нов терминал",
  "command.new.description": "Създаване на нов раздел с терминал",
  loading: "Терминалът се зарежда…",
  "title.numbered": "Терминал {{number}}",
  close: "Затваряне на терминала",
  "tab.title": "Терминал",
}
