/**
 * Japanese texts for the terminal feature; {{number}} in the title is a placeholder.
 */
export default {
  "command.category": "ターミナル",
  "command.toggle": "ターミナルの表示を切り替え",
  "command.new": "新しいターミナル",
  "command.new.description": "新しいターミナルタブを作成",
  loading: "ターミナルを読み込み中…",
  "title.numbered": "ターミナル {{number}}",
  close: "ターミナルを閉じる",
  "tab.title": "ターミナル",
}
