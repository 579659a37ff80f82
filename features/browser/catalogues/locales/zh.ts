/**
 * Provides the browser panel's text in Simplified Chinese, as a flat object of complete,
 * placeholder-free strings.
 */
export default {
  "command.open": "打开浏览器",
  "command.reload": "重新加载浏览器页面",
  "tab.title": "浏览器",
  "address.label": "浏览器地址",
  "action.stop": "停止",
  replaced: "浏览器控制已移至应用的另一个窗口。",
  unsupported: "此桌面应用不支持浏览器面板。",
  suspended: "浏览器已暂停。在此会话中进行操作即可重新连接。",
  "failed.title": "无法访问该 URL",
  "failed.description": "请检查 URL 和网络连接，然后重试。",
  "action.reload": "重新加载",
}
