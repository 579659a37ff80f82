/**
 * Serbian texts, in Cyrillic script, for the terminal's commands, tabs and loading state;
 * {{number}} is a placeholder.
 */
export default {
  "command.category": "Терминал",
  "command.toggle": "Прикажи или сакриј терминал",
  "command.new": "Нови терминал",
  "command.new.description": "Направи нову картицу терминала",
  loading: "Учитавање терминала…",
  "title.numbered": "Терминал {{number}}",
  close: "Затвори терминал",
  "tab.title": "Терминал",
}
