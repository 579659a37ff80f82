export default {
  "command.open": "ブラウザを開く",
  "command.reload": "ブラウザのページを再読み込み",
  "tab.title": "ブラウザ",
  "address.label": "ブラウザのアドレス",
  "action.stop": "停止",
  replaced: "ブラウザの操作はアプリの別のウィンドウに移りました。",
  unsupported: "このデスクトップアプリはブラウザペインに対応していません。",
  suspended: "ブラウザは一時停止中です。再接続するには、このセッションを操作してください。",
  "failed.title": "URLにアクセスできません",
  "failed.description": "URLと接続を確認して、もう一度お試しください。",
  "action.reload": "再読み込み",
}
