/**
 * Supplies the review feature's text in Traditional Chinese, again with other as the lone plural
 * form.
 */
export default {
  "tab.title": "審查",
  "tab.count.other": "已變更檔案 {{count}}",
  "mobile.title.other": "變更",
  "empty.git": "尚無未提交的變更",
  "empty.branch": "尚無分支變更",
  "git.title": "建立 Git 儲存庫",
  "git.description": "追蹤、審查並復原此專案中的變更",
  loadingChanges: "正在載入變更…",
  noChanges: "沒有變更",
  "settings.wrapLines.title": "自動換行",
  "settings.wrapLines.description": "在行動裝置的差異中自動換行長行，而不是水平捲動",
}
