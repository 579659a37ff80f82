import { formatErrorMessage } from "../../ui/toast/error-text"
import type { ToastOptions } from "../../ui/toast/toast-key"
import type { ModelTexts } from "../bits/model-texts"

// The composer's `config.reload`: the server reads the location's configuration again.

export interface ReloadToasts {
  readonly loading: (title: string) => number
  readonly dismiss: (id: number) => void
  readonly show: (toast: ToastOptions) => number
}

/** Reloads the configuration behind a loading toast that stays until the answer, then says how it went. */
export const reloadConfiguration = async (
  reload: () => Promise<unknown>,
  t: ModelTexts,
  toasts: ReloadToasts,
) => {
  const pending = toasts.loading(t("command.config.reload.pending"))
  try {
    await reload()
    toasts.show({ variant: "success", title: t("command.config.reload.done") })
  } catch (error) {
    toasts.show({
      variant: "error",
      title: t("command.config.reload.failed"),
      description: formatErrorMessage(error),
    })
  } finally {
    toasts.dismiss(pending)
  }
}
