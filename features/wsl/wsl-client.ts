import type { IpcClient } from "../../page/runtime/plugins/ipc-clients"
import { formatErrorMessage } from "../../page/ui/toast/error-text"
import { showToast } from "../../page/ui/toast/toast"
import type { WslIpc } from "./wsl-contract"

// The page's client of the WSL contract, and how a failed request of the feature is reported.

export type WslClient = IpcClient<(typeof WslIpc)["spec"]>

export type WslTranslate = (key: string, params?: Readonly<Record<string, unknown>>) => string

/** Shows a failed request in an error toast: the host's own message is its description. */
export const toastWslFailure = (t: WslTranslate, error: unknown) =>
  void showToast({
    variant: "error",
    title: t("common.requestFailed"),
    description: formatErrorMessage(error),
  })

/** Also writes the failure to the console, for the dialog's automatic requests nobody watches. */
export const reportWslRequestFailure = (t: WslTranslate) => (error: unknown) => {
  console.error("WSL servers request failed", error instanceof Error ? (error.stack ?? error.message) : error)
  toastWslFailure(t, error)
}

/** The client, or a failure saying WSL is unavailable. */
export const requireClient = (client: WslClient | undefined, t: WslTranslate): WslClient => {
  if (!client) throw new Error(t("error.unavailable"))
  return client
}
