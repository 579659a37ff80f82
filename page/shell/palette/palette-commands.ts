import { COMMAND_SEARCH, filterCommandOptions } from "../../runtime/commands/command-registry"
import type { CommandValue } from "../../runtime/commands/command-context"
import { commandEntry, type PaletteCommand, type PaletteEntry } from "./palette-entries"

// The commands a palette lists, and the commit-or-undo rule of command previews.

/** The registry's commands without disabled, hidden, suggested copies and `file.open`. */
export const paletteCommandEntries = (
  command: CommandValue,
  category: string,
  options: { readonly withoutSearch?: boolean } = {},
): PaletteEntry[] =>
  (filterCommandOptions(command.options()) as PaletteCommand[])
    .filter((option) => !(options.withoutSearch && option.id === COMMAND_SEARCH))
    .map((option) => commandEntry(option, category, command.keybind(option.id) || undefined))

/**
 * Highlighting a command runs its preview and undoes the one before; selecting keeps the
 * preview; leaving without a selection undoes the last one.
 */
export const createPreview = () => {
  let cleanup: (() => void) | undefined
  let committed = false
  // The list may still change while the dialog fades out; nothing previews after it closed.
  let closed = false
  const undo = () => {
    const pending = cleanup
    cleanup = undefined
    pending?.()
  }
  return {
    highlight: (entry: PaletteEntry | undefined) => {
      if (closed || committed) return
      undo()
      if (entry?.type === "command") cleanup = entry.option?.onHighlight?.() ?? undefined
    },
    commit: () => {
      committed = true
      cleanup = undefined
    },
    /** Runs when the dialog goes away. */
    closed: () => {
      if (!committed) undo()
      closed = true
    },
  }
}

/** Runs the chosen command as if picked from the palette. */
export const runCommandEntry = (entry: PaletteEntry) => entry.option?.onSelect?.("palette")
