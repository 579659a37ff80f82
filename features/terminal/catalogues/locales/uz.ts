/**
 * Uzbek texts, in Latin script, for the terminal's commands, tab titles and loading state;
 * {{number}} is a placeholder.
 */
export default {
  "command.category": "Terminal",
  "command.toggle": "Terminalni ko‘rsatish/yashirish",
  "command.new": "Yangi terminal",
  "command.new.description": "Yangi terminal varag‘ini yaratish",
  loading: "Terminal yuklanmoqda…",
  "title.numbered": "Terminal {{number}}",
  close: "Terminalni yopish",
  "tab.title": "Terminal",
}
