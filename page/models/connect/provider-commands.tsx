import { useContext } from "solid-js"
import { Command } from "../../runtime/commands/command-context"
import { useCapabilities } from "../../runtime/root/capabilities"
import { ProvideServer, useServer } from "../../runtime/server/global-context"
import { useDialog } from "../../ui/dialog/dialog-stack"
import type { ConnectSelection } from "./connect-provider-controller"
import { DialogConnectProvider } from "./connect-provider-dialog"
import { useConnectText } from "./connect-texts"

// The composer's "connect a provider" command; offered only where the brand lets the app connect
// providers itself.

export const useProviderConnectCommand = (options: {
  directory: () => string | undefined
  selection: () => ConnectSelection | undefined
}) => {
  const commands = useContext(Command.context)
  if (commands === undefined) return
  const capabilities = useCapabilities()
  const dialog = useDialog()
  const text = useConnectText()
  // The palette may be the dialog open when this runs; the connect dialog needs this screen's server.
  const server = useServer()
  commands.register("composer-provider", () =>
    capabilities.connectProviders
      ? [
          {
            id: "provider.connect",
            title: text("command.provider.connect"),
            description: text("command.provider.connect.description"),
            category: "Provider",
            section: "model",
            slash: "connect",
            onSelect: () =>
              dialog.show(() => (
                <ProvideServer value={server}>
                  <DialogConnectProvider directory={options.directory()} selection={options.selection()} />
                </ProvideServer>
              )),
          },
        ]
      : [],
  )
}
