/*
 * Lists the registered commands in the shared palette view and runs the chosen one. Matching
 * happens here on the entries at hand, so the view gets no sources to wait for.
 */
import { useCommand } from "../../runtime/commands/command-context"
import { useDialog } from "../../ui/dialog/dialog-stack"
import { useShellText } from "../shell-texts"
import { CommandPaletteView } from "./command-palette-view"
import { matchesCommandPaletteEntry, type PaletteEntry } from "./palette-entries"
import { type createPreview, paletteCommandEntries, runCommandEntry } from "./palette-commands"

// Commands only, the command search itself left out.

export function DialogCommandSearch(props: { readonly preview: ReturnType<typeof createPreview> }) {
  const text = useShellText()
  const command = useCommand()
  const dialog = useDialog()
  // The entries are built anew on each call, so the list reflects the commands registered at that
  // time.
  const items = (query: string) =>
    paletteCommandEntries(command, text("palette.group.commands"), { withoutSearch: true }).filter((entry) =>
      matchesCommandPaletteEntry(entry, query),
    )
  return (
    <CommandPaletteView
      placeholder={text("command.commands.search")}
      items={items}
      sources={[]}
      highlight={props.preview.highlight}
      select={(entry: PaletteEntry) => {
        // The preview is committed first, while the dialog is still open. The command runs last,
        // since a close after it could hit a dialog the command itself had opened.
        props.preview.commit()
        dialog.close()
        runCommandEntry(entry)
      }}
      close={() => dialog.close()}
    />
  )
}

export default DialogCommandSearch
