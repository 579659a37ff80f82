/**
 * Provides Japanese wording for SSH setup, connection status and errors. Word order places the
 * marker first: host box1 gives "box1 に接続" and "box1 でプロジェクトを開く", so code must not assume that the
 * name ends the phrase. A space separates Latin words from Japanese text, including the one after
 * {{host}}, and sentences end with the full-width 。 character. Short actions are noun forms such
 * as 接続, while instructions use the polite ください. Commands and variables such as tar, ssh and PATH
 * keep their literal spelling.
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "SSH サーバーを追加",
  "server.menu.label": "SSH サーバー",
  target: "ホストまたは SSH コマンド",
  connect: "接続",
  connectTo: "{{host}} に接続",
  authenticate: "SSH 認証",
  "session.disconnected": "SSH 接続は非アクティブです",
  "session.connecting": "SSH サーバーに接続中",
  "session.reconnectDescription":
    "このセッションを表示して作業を続けるには再接続してください。リモートセッションは保持されています。",
  "session.reconnect": "再接続",
  trust: "信頼して接続",
  continue: "続行",
  update: "更新して再接続",
  project: "{{host}} でプロジェクトを開く",
  "stage.incompatible": "サーバーの更新が必要です",
  "error.input":
    "ホストまたは SSH 接続コマンドを入力してください。リモートコマンドと非対応の SSH オプションは使用できません。",
  "error.connection": "SSH 接続を確立できませんでした。ネットワークと SSH の設定を確認してください。",
  "error.platform":
    "このリモートプラットフォームには対応していません。自動セットアップには現在、x64 または arm64 の Linux か macOS が必要です。",
  "error.version": "接続する前に、リモートサービスをこのデスクトップ版のバージョンに合わせる必要があります。",
  "error.install":
    "リモートサーバーをインストールできませんでした。接続、ディスク容量、tar がインストールされていることを確認してください。",
  "error.unpublished":
    "このデスクトップ版のバージョンには公開済みのリモートサーバーがありません。開発ビルドでは、ホストに V2 をインストールして起動してから再試行してください。",
  "error.service": "SSH は接続されましたが、Tavrin サーバーが準備完了になりませんでした。",
  "error.host-key":
    "ホストの身元を確認できませんでした。SSH の既知のホストを更新する前に、フィンガープリントを確認してください。",
  "error.ssh-missing":
    "OpenSSH が見つかりません。OpenSSH クライアントをインストールし、ssh が PATH で使えることを確認してください。",
  "action.authenticate": "認証",
  "stage.connecting": "SSH で接続中…",
  "stage.authentication": "認証が必要です",
  "form.name": "サーバー名 (任意)",
  "form.namePlaceholder": "Localhost",
  "form.add": "サーバーを追加",
  "menu.delete": "削除",
}
