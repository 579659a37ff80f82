export default {
  "tab.title": "レビュー",
  "tab.count.other": "変更されたファイル {{count}}",
  "mobile.title.other": "変更",
  "empty.git": "未コミットの変更はまだありません",
  "empty.branch": "ブランチの変更はまだありません",
  "git.title": "Git リポジトリを作成",
  "git.description": "このプロジェクトの変更を追跡、レビュー、取り消しできます",
  loadingChanges: "変更を読み込んでいます…",
  noChanges: "変更なし",
  "settings.wrapLines.title": "行を折り返す",
  "settings.wrapLines.description": "モバイルの差分で長い行を横スクロールせずに折り返します",
}
