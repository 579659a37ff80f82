/**
 * Persian texts for the terminal's commands, tab titles and loading state, with {{number}} kept as
 * a placeholder.
 */
export default {
  "command.category": "ترمینال",
  "command.toggle": "نمایش یا پنهان کردن ترمینال",
  "command.new": "ترمینال جدید",
  "command.new.description": "ایجاد زبانه ترمینال جدید",
  loading: "در حال بارگذاری ترمینال…",
  "title.numbered": "ترمینال {{number}}",
  close: "بستن ترمینال",
  "tab.title": "ترمینال",
}
