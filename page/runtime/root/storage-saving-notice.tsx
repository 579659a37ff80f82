import { onCleanup } from "solid-js"
import { showToast, toaster } from "../../ui/toast/toast"
import { useLanguage } from "../i18n/language-context"
import type { RootDesktopApi } from "./root-start"

// While the host cannot write drafts and page state (most often a full disk), typing goes on and
// what is typed waits in memory: the window says so until the writes reach the disk again, and then
// says that too, so nobody quits believing the draft is safe.

export const StorageSavingNotice = (props: { readonly api: RootDesktopApi }) => {
  const language = useLanguage()
  let shown: number | undefined
  const stop = props.api.onStorageSavingChanged?.((state) => {
    if (!state.saving) {
      if (shown !== undefined) toaster.dismiss(shown)
      shown = showToast({
        variant: "error",
        persistent: true,
        title: language.t("toast.storage.notSaving.title"),
        description: language.t(
          state.full ? "toast.storage.notSaving.full" : "toast.storage.notSaving.failed",
        ),
      })
      return
    }
    if (shown === undefined) return
    toaster.dismiss(shown)
    shown = undefined
    showToast({ variant: "success", title: language.t("toast.storage.savingAgain.title") })
  })
  onCleanup(() => {
    stop?.()
    if (shown !== undefined) toaster.dismiss(shown)
  })
  return null
}
