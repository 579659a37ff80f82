import { Option, Schema } from "effect"
import { useCommand } from "../../runtime/commands/command-context"
import { openedFiles, openedFilesKey } from "../../runtime/file/opened-files"
import { useMcpDialogSlot } from "../../runtime/mcp/mcp-dialog-slot"
import { useServer } from "../../runtime/server/global-context"
import { useDialog } from "../../ui/dialog/dialog-stack"
import { useShellText } from "../shell-texts"
import type { DialogCommandPaletteProps } from "./dialog-command-palette"
import { FILE_OPEN_COMMAND } from "./palette-items"

// A page with a server and a folder of files (a session, a new session's project) opens the full
// palette in place of the shell's while it is shown; a session also opens its files through
// `file.open`, which the palette's file entries call, and offers the MCP servers of its location.

const FileOpenInput = Schema.Struct({ path: Schema.String })
const decodeFileOpen = Schema.decodeUnknownOption(FileOpenInput)

export function FullPaletteCommands(props: { readonly sessionID?: string }) {
  const command = useCommand()
  const dialog = useDialog()
  const server = useServer()
  const text = useShellText()
  const SelectMcp = useMcpDialogSlot()

  const show = async (extra: Omit<DialogCommandPaletteProps, "sessionID"> = {}) => {
    const module = await import("./dialog-command-palette").catch(() => undefined)
    if (!module) return
    dialog.show(() => (
      <module.DialogCommandPalette {...extra} {...(props.sessionID ? { sessionID: props.sessionID } : {})} />
    ))
  }

  command.register("palette", () => [
    {
      id: "command.palette",
      title: text("command.palette"),
      hidden: true,
      onSelect: () => void show(),
    },
  ])
  // Opened from here, the dialog lists the servers of this page's location.
  command.register("mcp", () =>
    SelectMcp === undefined
      ? []
      : [
          {
            id: "mcp.open",
            title: text("command.mcp.open"),
            category: text("command.category.mcp"),
            onSelect: () => dialog.show(() => <SelectMcp />),
          },
        ],
  )
  command.register("file", () => {
    const sessionID = props.sessionID
    if (!sessionID) return []
    return [
      {
        id: FILE_OPEN_COMMAND,
        title: text("command.open"),
        category: text("command.category.file"),
        onSelect: (_source, extra) =>
          Option.match(decodeFileOpen(extra), {
            onSome: ({ path }) => openedFiles.open(openedFilesKey(server.key, sessionID), path),
            onNone: () => void show({ filesOnly: true }),
          }),
      },
    ]
  })
  return null
}
