/*
 * Gathers the entries for the shared palette view from usePaletteItems, which also supplies the
 * highlight, select and close handlers. Immediate entries come from items, while file matches for
 * a typed query arrive through the searchFiles source.
 */
import { useShellText } from "../shell-texts"
import { CommandPaletteView } from "./command-palette-view"
import { matchesCommandPaletteEntry, type PaletteEntry } from "./palette-entries"
import { usePaletteItems } from "./palette-items"

// The full palette of a page with a server and a folder: commands, sessions, settings and files.

export interface DialogCommandPaletteProps {
  /** The session whose open files are the recent ones. */
  readonly sessionID?: string
  readonly onOpenFile?: (path: string) => void
  /**
   * Leaves out sessions and settings, and lists the root files while the query is empty.
   */
  readonly filesOnly?: boolean
}

export function DialogCommandPalette(props: DialogCommandPaletteProps) {
  const text = useShellText()
  // Unset options are left out of the object rather than passed as undefined.
  const palette = usePaletteItems({
    ...(props.sessionID ? { sessionID: props.sessionID } : {}),
    ...(props.onOpenFile ? { onOpenFile: props.onOpenFile } : {}),
    ...(props.filesOnly ? { filesOnly: true } : {}),
  })

  // Only commands are matched here; sessions and settings receive the query and filter for
  // themselves. The order of the spreads is the order handed to the view.
  const items = (query: string): PaletteEntry[] =>
    query
      ? [
          ...palette.commandEntries().filter((entry) => matchesCommandPaletteEntry(entry, query)),
          ...(props.filesOnly ? [] : palette.sessions.items(query)),
          ...(props.filesOnly ? [] : palette.settings.items(query)),
        ]
      : [
          ...palette.preferredCommandEntries(),
          ...palette.recentFileEntries(),
          ...(props.filesOnly ? palette.rootFileEntries() : palette.sessions.items("")),
        ]

  return (
    <CommandPaletteView
      placeholder={text("palette.search.placeholder")}
      items={items}
      sources={props.filesOnly ? [palette.searchFiles] : [palette.sessions.search, palette.searchFiles]}
      highlight={palette.highlight}
      select={palette.select}
      close={palette.close}
    />
  )
}

export default DialogCommandPalette
