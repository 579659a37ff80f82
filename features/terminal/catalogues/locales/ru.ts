/**
 * Russian texts for the terminal's commands, tab titles and loading state, with {{number}} kept as
 * a placeholder.
 */
export default {
  "command.category": "Терминал",
  "command.toggle": "Показать или скрыть терминал",
  "command.new": "Новый терминал",
  "command.new.description": "Создать новую вкладку терминала",
  loading: "Загрузка терминала…",
  "title.numbered": "Терминал {{number}}",
  close: "Закрыть терминал",
  "tab.title": "Терминал",
}
