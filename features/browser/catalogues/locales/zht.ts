/**
 * Provides the browser panel's text in Traditional Chinese, with its own vocabulary as well as its
 * own characters.
 */
export default {
  "command.open": "開啟瀏覽器",
  "command.reload": "重新載入瀏覽器頁面",
  "tab.title": "瀏覽器",
  "address.label": "瀏覽器網址",
  "action.stop": "停止",
  replaced: "瀏覽器控制已移至應用程式的另一個視窗。",
  unsupported: "此桌面應用程式不支援瀏覽器面板。",
  suspended: "瀏覽器已暫停。在此工作階段中進行操作即可重新連線。",
  "failed.title": "無法連上該 URL",
  "failed.description": "請檢查 URL 與網路連線，然後再試一次。",
  "action.reload": "重新載入",
}
