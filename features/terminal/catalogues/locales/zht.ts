/**
 * Traditional Chinese texts for the terminal feature; {{number}} is a placeholder.
 */
export default {
  "command.category": "終端機",
  "command.toggle": "切換終端機",
  "command.new": "新增終端機",
  "command.new.description": "建立新的終端機分頁",
  loading: "正在載入終端機…",
  "title.numbered": "終端機 {{number}}",
  close: "關閉終端機",
  "tab.title": "終端機",
}
