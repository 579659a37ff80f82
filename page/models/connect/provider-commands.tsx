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

interface ConnectPlace {
  directory: () => string | undefined
  selection: () => ConnectSelection | undefined
}

/**
 * The opener of the connect-provider dialog for this screen's server, or none while the brand
 * does not let the app connect providers.
 */
export const useProviderConnectOpener = (options: ConnectPlace) => {
  const capabilities = useCapabilities()
  const dialog = useDialog()
  // A dialog may be the one open when this runs; the connect dialog needs this screen's server.
  const server = useServer()
  const open = () =>
    dialog.show(() => (
      <ProvideServer value={server}>
        <DialogConnectProvider directory={options.directory()} selection={options.selection()} />
      </ProvideServer>
    ))
  return () => (capabilities.connectProviders ? open : undefined)
}

export const useProviderConnectCommand = (options: ConnectPlace) => {
  const commands = useContext(Command.context)
  if (commands === undefined) return
  const text = useConnectText()
  const opener = useProviderConnectOpener(options)
  commands.register("composer-provider", () =>
    opener()
      ? [
          {
            id: "provider.connect",
            title: text("command.provider.connect"),
            description: text("command.provider.connect.description"),
            category: text("command.category.provider"),
            section: "model",
            slash: "connect",
            onSelect: () => opener()?.(),
          },
        ]
      : [],
  )
}
