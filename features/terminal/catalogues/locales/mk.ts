/**
 * Macedonian texts for the terminal's commands, tab titles, loading state and close action;
 * {{number}} is a placeholder.
 */
export default {
  "command.category": "Терминал",
  "command.toggle": "Прикажи или скриј го терминалот",
  "command.new": "Нов терминал",
  "command.new.description": "Создај нова картичка за терминал",
  loading: "Се вчитува терминалот…",
  "title.numbered": "Терминал {{number}}",
  close: "Затвори го терминалот",
  "tab.title": "Терминал",
}
