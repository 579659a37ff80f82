import type { UpdaterState, UpdaterTextKey } from "../../../shared/builtin-features/updater"
import type { MessageBoxRequest } from "../../../host/shell/system-dialogs"

// The native boxes that answer the menu's check: what the result says, and for an offer, whether
// its first button installs.

type Text = (key: UpdaterTextKey, params?: Readonly<Record<string, string>>) => string

export interface MenuBox {
  readonly request: MessageBoxRequest
  /** The first button runs the install. */
  readonly installs: boolean
}

const box = (
  type: "info" | "error",
  title: string,
  message: string,
  buttons: ReadonlyArray<string> = [],
): MessageBoxRequest => ({
  type,
  title,
  message,
  detail: "",
  buttons,
  defaultId: 0,
  cancelId: buttons.length > 0 ? buttons.length - 1 : 0,
})

export const menuBox = (state: UpdaterState, t: Text): MenuBox | undefined => {
  switch (state.status) {
    case "disabled":
      return { request: box("info", t("dialog.upToDate.title"), t("unavailable.title")), installs: false }
    case "up-to-date":
      return {
        request: box("info", t("dialog.upToDate.title"), t("dialog.upToDate.message")),
        installs: false,
      }
    case "error":
      return {
        request: box("error", t("dialog.checkFailed.title"), t("dialog.checkFailed.message")),
        installs: false,
      }
    case "available":
      return {
        request: box(
          "info",
          t("dialog.available.title"),
          t("dialog.available.message", { version: state.version }),
          [t("action.downloadInstall"), t("dialog.later")],
        ),
        installs: true,
      }
    case "ready":
      return {
        request: box("info", t("dialog.ready.title"), t("dialog.ready.message", { version: state.version }), [
          t("dialog.restart"),
          t("dialog.later"),
        ]),
        installs: true,
      }
    default:
      return undefined
  }
}

/** A failed install started from a box says so in a box of its own. */
export const installFailedBox = (message: string, t: Text): MessageBoxRequest =>
  box("error", t("dialog.checkFailed.title"), message)
