import { createEffect, onCleanup } from "solid-js"
import { showToast, toaster } from "../../ui/toast/toast"
import { useLanguage } from "../i18n/language-context"
import { useGlobal } from "../server/global-context"

// While the local server is being started again (it was killed or crashed), the window says so,
// and says when it is back: without it the session just looks frozen. A stream that drops and comes
// back within a moment is not worth a word.

const SIDECAR = "sidecar"
const QUIET_MS = 1000

export const LocalServerNotice = () => {
  const global = useGlobal()
  const language = useLanguage()
  let shown: number | undefined
  let pending: ReturnType<typeof setTimeout> | undefined
  let wasConnected = false
  const status = () => global.serverCtx(SIDECAR)?.sdk.connection.status()
  createEffect(() => {
    const now = status()
    if (now === "connected") {
      clearTimeout(pending)
      pending = undefined
      if (shown !== undefined) {
        toaster.dismiss(shown)
        shown = undefined
        showToast({ variant: "success", title: language.t("toast.localServer.reconnected.title") })
      }
      wasConnected = true
      return
    }
    if (now !== "disconnected" || !wasConnected || shown !== undefined || pending !== undefined) return
    pending = setTimeout(() => {
      pending = undefined
      if (status() === "connected") return
      shown = showToast({
        persistent: true,
        title: language.t("toast.localServer.reconnecting.title"),
        description: language.t("toast.localServer.reconnecting.description"),
      })
    }, QUIET_MS)
  })
  onCleanup(() => {
    clearTimeout(pending)
    if (shown !== undefined) toaster.dismiss(shown)
  })
  return null
}
