import { createEffect, onCleanup, useContext } from "solid-js"
import { useCommand } from "../../runtime/commands/command-context"
import { File } from "../../runtime/file/file-context"
import { openedFiles, openedFilesKey } from "../../runtime/file/opened-files"
import { useServer } from "../../runtime/server/global-context"
import { useDialog } from "../../ui/dialog/dialog-stack"
import { useShellText } from "../shell-texts"
import { createPreview, paletteCommandEntries, runCommandEntry } from "./palette-commands"
import { fileEntry, type PaletteEntry } from "./palette-entries"
import { useOpenSessionEntry, useServerSessionSource } from "./server-sessions"
import { useSettingsPaletteSource } from "./settings-source"

// The full palette's model: commands with the pinned ones first, the session's recent files and
// the files at the root of its folder, the current server's sessions and the settings.

export const FILE_OPEN_COMMAND = "file.open"
const PREFERRED_LIMIT = 5
const FILES_LIMIT = 5
const PINNED_FIRST = ["session.new", "project.open"]
const PINNED_LAST = "review.toggle"

/** The pinned commands in their order; without any, the first five of the registry. */
const preferredCommands = (entries: ReadonlyArray<PaletteEntry>): PaletteEntry[] => {
  const order = [
    ...PINNED_FIRST,
    ...entries.filter((entry) => entry.option?.featured).map((entry) => entry.option!.id),
    PINNED_LAST,
  ]
  // An id listed twice takes its later place.
  const rank = new Map(order.map((id, index) => [id, index]))
  const pinned = entries
    .filter((entry) => entry.option && rank.has(entry.option.id))
    .sort((a, b) => rank.get(a.option!.id)! - rank.get(b.option!.id)!)
  return pinned.length > 0 ? pinned : entries.slice(0, PREFERRED_LIMIT)
}

/** The open files with the active one first. */
const recentFiles = (opened: ReadonlyArray<string>, active: string | undefined): string[] =>
  (active && opened.includes(active)
    ? [active, ...opened.filter((path) => path !== active)]
    : [...opened]
  ).slice(0, FILES_LIMIT)

export const usePaletteItems = (
  options: {
    readonly sessionID?: string
    readonly onOpenFile?: (path: string) => void
    readonly filesOnly?: boolean
  } = {},
) => {
  const text = useShellText()
  const command = useCommand()
  const dialog = useDialog()
  const server = useServer()
  // A page without a folder of files (no session, no project) has no file entries.
  const file = useContext(File.context)
  const sessions = useServerSessionSource()(server.ctx)
  const settings = useSettingsPaletteSource()
  const openSession = useOpenSessionEntry()
  const preview = createPreview()
  onCleanup(preview.closed)
  const filesCategory = text("palette.group.files")

  createEffect(() => {
    if (file) void file.tree.list("")
  })

  const commandEntries = () =>
    options.filesOnly ? [] : paletteCommandEntries(command, text("palette.group.commands"))
  const sessionKey = () => (options.sessionID ? openedFilesKey(server.key, options.sessionID) : undefined)
  const recentFileEntries = () => {
    const key = sessionKey()
    return key
      ? recentFiles(openedFiles.opened(key), openedFiles.active(key)).map((path) =>
          fileEntry(path, filesCategory),
        )
      : []
  }
  const rootFileEntries = () =>
    (file?.tree.children("") ?? [])
      .filter((node) => node.type === "file")
      .map((node) => node.path)
      .sort((a, b) => a.localeCompare(b))
      .slice(0, FILES_LIMIT)
      .map((path) => fileEntry(path, filesCategory))

  return {
    language: text,
    file,
    commandEntries,
    preferredCommandEntries: () => preferredCommands(commandEntries()),
    recentFileEntries,
    rootFileEntries,
    sessions,
    settings,
    /** Finds files of the page's folder through the File context, each a file entry. */
    searchFiles: async (query: string, signal: AbortSignal): Promise<PaletteEntry[]> => {
      if (!query) return recentFileEntries()
      if (!file) return []
      const paths = await file.searchFiles(query, { signal })
      return paths.map((path) => fileEntry(path, filesCategory))
    },
    highlight: preview.highlight,
    select: (entry: PaletteEntry) => {
      preview.commit()
      dialog.close()
      if (entry.type === "command") runCommandEntry(entry)
      else if (entry.type === "session") openSession(entry)
      else if (entry.type === "setting") settings.select(entry)
      else if (entry.path) {
        command.trigger(FILE_OPEN_COMMAND, "palette", { path: entry.path })
        options.onOpenFile?.(entry.path)
      }
    },
    close: () => dialog.close(),
  }
}
