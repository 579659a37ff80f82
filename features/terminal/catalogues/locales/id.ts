/**
 * Indonesian texts for the terminal's commands, tab titles and loading state, with {{number}} kept
 * as a placeholder.
 */
export default {
  "command.category": "Terminal",
  "command.toggle": "Tampilkan/sembunyikan terminal",
  "command.new": "Terminal baru",
  "command.new.description": "Buat tab terminal baru",
  loading: "Memuat terminal…",
  "title.numbered": "Terminal {{number}}",
  close: "Tutup terminal",
  "tab.title": "Terminal",
}
