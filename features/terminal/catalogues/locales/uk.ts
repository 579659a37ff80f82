/**
 * Ukrainian texts for the terminal's commands, tab titles and loading state, with {{number}} kept
 * as a placeholder.
 */
export default {
  "command.category": "Термінал",
  "command.toggle": "Показати або сховати термінал",
  "command.new": "Новий термінал",
  "command.new.description": "Створити нову вкладку термінала",
  loading: "Завантаження термінала…",
  "title.numbered": "Термінал {{number}}",
  close: "Закрити термінал",
  "tab.title": "Термінал",
}
