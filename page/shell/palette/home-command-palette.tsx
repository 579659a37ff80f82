/*
 * Builds the item list for the palette dialog and routes the chosen entry to its action. The view
 * asks for entries that are ready at once through the local lookup, while the session source's
 * search is passed separately as a source for later results. Highlighting goes to the preview
 * object owned by the opener, and selecting commits that same object before the dialog closes.
 */
import { useCommand } from "../../runtime/commands/command-context"
import type { ServerContext } from "../../runtime/server/global-context"
import { useDialog } from "../../ui/dialog/dialog-stack"
import { useShellText } from "../shell-texts"
import { CommandPaletteView } from "./command-palette-view"
import { matchesCommandPaletteEntry, type PaletteEntry } from "./palette-entries"
import { type createPreview, paletteCommandEntries, runCommandEntry } from "./palette-commands"
import { useServerSessionSource } from "./server-sessions"
import { useSettingsPaletteSource } from "./settings-source"

// The palette the window shell opens: commands, and the sessions of one server.

const FIRST_COMMANDS = 5

export function HomeCommandPalette(props: {
  readonly server: ServerContext
  readonly onSelectSession: (entry: PaletteEntry) => void
  readonly preview: ReturnType<typeof createPreview>
}) {
  const text = useShellText()
  const command = useCommand()
  const dialog = useDialog()
  const sessions = useServerSessionSource()(props.server)
  const settings = useSettingsPaletteSource()
  const commands = () => paletteCommandEntries(command, text("palette.group.commands"))

  // An empty query lists five commands and the sessions' own empty-query entries, without
  // settings. Typed text filters the full command list, so a command beyond the fifth is still
  // reachable.
  const items = (query: string) =>
    query
      ? [
          ...commands().filter((entry) => matchesCommandPaletteEntry(entry, query)),
          ...sessions.items(query),
          ...settings.items(query),
        ]
      : [...commands().slice(0, FIRST_COMMANDS), ...sessions.items("")]

  // The commit must come before the close: the opener hands the preview's closed callback to the
  // dialog, and that callback undoes the last preview unless a commit came first.
  const select = (entry: PaletteEntry) => {
    props.preview.commit()
    dialog.close()
    if (entry.type === "command") runCommandEntry(entry)
    else if (entry.type === "session") props.onSelectSession(entry)
    else if (entry.type === "setting") settings.select(entry)
  }

  return (
    <CommandPaletteView
      placeholder={text("palette.search.placeholder.home")}
      items={items}
      sources={[sessions.search]}
      highlight={props.preview.highlight}
      select={select}
      close={() => dialog.close()}
    />
  )
}

export default HomeCommandPalette
