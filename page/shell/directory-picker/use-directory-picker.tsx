import { lazy } from "solid-js"
import { ServerConnection } from "../../../protocol/connection/server-connection"
import { useDialog } from "../../ui/dialog/dialog-stack"
import { usePlatform } from "../../runtime/platform/platform-context"
import { useGlobal } from "../../runtime/server/global-context"
import type { PickerRequest, PickerResult } from "./directory-picker-dialog"

// Opens the right folder picker for a server: the system's own where the window runs on the
// desktop and the server is the local one, else the app's dialog browsing that server.

const Dialog = lazy(() =>
  import("./directory-picker-dialog").then((m) => ({ default: m.DirectoryPickerDialog })),
)

const serverName = (server: ServerConnection) => {
  if (server.type === "http") return server.http.url.replace(/^[a-z]+:\/\//i, "").replace(/\/+$/, "")
  if (server.type === "sidecar") return new URL(server.http.url).host
  return ServerConnection.key(server) as string
}

export const useDirectoryPicker = () => {
  const platform = usePlatform()
  const global = useGlobal()
  const dialog = useDialog()
  return {
    open(request: PickerRequest) {
      const context = global.ensureServerCtx(request.server)
      if (platform.platform === "desktop" && context.isLocal()) {
        void platform
          .openDirectoryPickerDialog({ title: request.title, multiple: request.multiple ?? false })
          .then(
            (answer) => request.onSelect((answer ?? null) as PickerResult),
            () => request.onSelect(null),
          )
        return
      }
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
            serverName={context.isLocal() ? undefined : serverName(request.server)}
            onDone={(result) => {
              answer(result)
              dialog.close()
            }}
          />
        ),
        () => answer(null),
      )
    },
  }
}
