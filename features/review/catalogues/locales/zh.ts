/**
 * Supplies the review feature's text in Simplified Chinese, where the other form serves any count.
 */
export default {
  "tab.title": "审查",
  "tab.count.other": "已更改文件 {{count}}",
  "mobile.title.other": "更改",
  "empty.git": "暂无未提交的更改",
  "empty.branch": "暂无分支更改",
  "git.title": "创建 Git 仓库",
  "git.description": "跟踪、审查和撤销此项目中的更改",
  loadingChanges: "正在加载更改…",
  noChanges: "无更改",
  "settings.wrapLines.title": "自动换行",
  "settings.wrapLines.description": "在移动端差异中自动换行长行，而不是横向滚动",
}
