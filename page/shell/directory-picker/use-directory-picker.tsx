import { lazy } from "solid-js"
import { useDialog } from "../../ui/dialog/dialog-stack"
import { usePlatform } from "../../runtime/platform/platform-context"
import { useGlobal } from "../../runtime/server/global-context"
import { useServerLabel } from "../../runtime/server/use-server-label"
import type { PickerRequest, PickerResult } from "./directory-picker-dialog"
import { isDirectoryPickerUnavailable } from "../../../shared/desktop-channel/desktop-rpcs"

// Opens the right folder picker for a server: the system's own where the window runs on the
// desktop and the server is the local one, else the app's dialog browsing that server. A host
// without a chooser of the system (or whose chooser fails) gets the app's dialog too: a cancel of
// the system's chooser is the only way to end with nothing.

const Dialog = lazy(() =>
  import("./directory-picker-dialog").then((m) => ({ default: m.DirectoryPickerDialog })),
)

export const useDirectoryPicker = () => {
  const platform = usePlatform()
  const global = useGlobal()
  const dialog = useDialog()
  const serverLabel = useServerLabel()
  return {
    open(request: PickerRequest) {
      const context = global.ensureServerCtx(request.server)
      if (platform.platform === "desktop" && context.isLocal()) {
        void platform
          .openDirectoryPickerDialog({ title: request.title, multiple: request.multiple ?? false })
          .then(
            (answer) => request.onSelect((answer ?? null) as PickerResult),
            (error: unknown) => {
              if (!isDirectoryPickerUnavailable(error))
                console.error("[directory-picker] the system's chooser failed", error)
              showDialog(request, context)
            },
          )
        return
      }
      showDialog(request, context)
    },
  }

  function showDialog(request: PickerRequest, context: ReturnType<typeof global.ensureServerCtx>) {
    let answered = false
    const answer = (result: PickerResult) => {
      if (answered) return
      answered = true
      request.onSelect(result)
    }
    dialog.show(
      () => (
        <Dialog
          request={request}
          context={context}
          serverName={context.isLocal() ? undefined : serverLabel(request.server)}
          onDone={(result) => {
            answer(result)
            dialog.close()
          }}
        />
      ),
      () => answer(null),
    )
  }
}
