/**
 * Vietnamese texts for the terminal's commands, tabs, loading state and close action; {{number}}
 * is a placeholder.
 */
export default {
  "command.category": "Terminal",
  "command.toggle": "Bật/tắt terminal",
  "command.new": "Terminal mới",
  "command.new.description": "Tạo thẻ terminal mới",
  loading: "Đang tải terminal…",
  "title.numbered": "Terminal {{number}}",
  close: "Đóng terminal",
  "tab.title": "Terminal",
}
