/**
 * Turkish texts for the terminal's commands, tab titles and loading state, with {{number}} kept as
 * a placeholder.
 */
export default {
  "command.category": "Terminal",
  "command.toggle": "Terminali aç/kapat",
  "command.new": "Yeni terminal",
  "command.new.description": "Yeni bir terminal sekmesi oluştur",
  loading: "Terminal yükleniyor…",
  "title.numbered": "Terminal {{number}}",
  close: "Terminali kapat",
  "tab.title": "Terminal",
}
