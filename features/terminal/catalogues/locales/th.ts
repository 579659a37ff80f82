/**
 * Thai texts for the terminal's commands, tabs, loading state and close action; {{number}} is a
 * placeholder.
 */
export default {
  "command.category": "เทอร์มินัล",
  "command.toggle": "สลับเทอร์มินัล",
  "command.new": "เทอร์มินัลใหม่",
  "command.new.description": "สร้างแท็บเทอร์มินัลใหม่",
  loading: "กำลังโหลดเทอร์มินัล…",
  "title.numbered": "เทอร์มินัล {{number}}",
  close: "ปิดเทอร์มินัล",
  "tab.title": "เทอร์มินัล",
}
