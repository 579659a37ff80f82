/**
 * Korean texts for the terminal feature; {{number}} in the title is a placeholder.
 */
export default {
  "command.category": "터미널",
  "command.toggle": "터미널 표시/숨기기",
  "command.new": "새 터미널",
  "command.new.description": "새 터미널 탭 만들기",
  loading: "터미널 불러오는 중…",
  "title.numbered": "터미널 {{number}}",
  close: "터미널 닫기",
  "tab.title": "터미널",
}
