/**
 * Mongolian texts for the terminal's commands, tab titles and loading state, with {{number}} kept
 * as a placeholder.
 */
export default {
  "command.category": "Терминал",
  "command.toggle": "Терминал харуулах/нуух",
  "command.new": "Шинэ терминал",
  "command.new.description": "Шинэ терминалын таб үүсгэх",
  loading: "Терминал ачаалж байна…",
  "title.numbered": "Терминал {{number}}",
  close: "Терминал хаах",
  "tab.title": "Терминал",
}
