/**
 * Arabic texts for the terminal feature, keyed by message; keep {{number}} untranslated, as it is
 * a placeholder.
 */
export default {
  "command.category": "الطرفية",
  "command.toggle": "إظهار الطرفية أو إخفاؤها",
  "command.new": "طرفية جديدة",
  "command.new.description": "إنشاء علامة تبويب طرفية جديدة",
  loading: "جارٍ تحميل الطرفية…",
  "title.numbered": "الطرفية {{number}}",
  close: "إغلاق الطرفية",
  "tab.title": "الطرفية",
}
