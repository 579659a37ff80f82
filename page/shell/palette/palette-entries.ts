import type { CommandOption } from "../../runtime/commands/command-registry"
import type { SettingsSearchEntry } from "../settings-nav/settings-search-entries"

// One row of any palette-style dialog, its builders, the filter every palette shares and the
// ranking of a merged list.

export type PaletteEntryType = "command" | "session" | "setting" | "file"

export interface PaletteProject {
  readonly id: string
  readonly worktree: string
  readonly sandboxes?: ReadonlyArray<string>
  readonly name?: string
}

export interface PaletteEntry {
  readonly id: string
  readonly type: PaletteEntryType
  readonly title: string
  readonly description?: string
  readonly category?: string
  readonly keywords?: string
  readonly keybind?: string
  readonly option?: PaletteCommand
  readonly sessionID?: string
  readonly server?: string
  readonly directory?: string
  readonly project?: PaletteProject
  readonly updated?: number
  readonly setting?: SettingsSearchEntry
  readonly path?: string
}

/** A registry command with the palette's own extras. */
export type PaletteCommand = CommandOption & {
  readonly keywords?: string
  readonly featured?: boolean
  /** Previews the command; the returned clean-up undoes the preview. */
  readonly onHighlight?: () => (() => void) | undefined
}

export interface PaletteResult {
  readonly query: string
  readonly items: ReadonlyArray<PaletteEntry>
  readonly failed: boolean
}

export const EMPTY_RESULT: PaletteResult = { query: "", items: [], failed: false }

export const commandEntry = (option: PaletteCommand, category: string, keybind?: string): PaletteEntry => ({
  id: `command:${option.id}`,
  type: "command",
  title: option.title ?? option.id,
  ...(option.description ? { description: option.description } : {}),
  category,
  ...(option.keywords ? { keywords: option.keywords } : {}),
  ...(keybind ? { keybind } : {}),
  option,
})

export const fileEntry = (path: string, category: string): PaletteEntry => ({
  id: `file:${path}`,
  type: "file",
  title: path,
  category,
  path,
})

export const matchesCommandPaletteEntry = (entry: PaletteEntry, query: string): boolean => {
  const needle = query.trim().toLowerCase()
  if (!needle) return true
  const fields = [
    entry.title,
    entry.description,
    entry.type === "session" ? undefined : entry.category,
    entry.keywords,
    entry.path,
    entry.sessionID,
  ]
  return fields.some((field) => field?.toLowerCase().includes(needle))
}

/** Removes later copies of an id; the first one wins. */
export const uniqueEntries = (entries: ReadonlyArray<PaletteEntry>): PaletteEntry[] => {
  const seen = new Set<string>()
  return entries.filter((entry) => {
    if (seen.has(entry.id)) return false
    seen.add(entry.id)
    return true
  })
}

const TYPE_RANK: Record<PaletteEntryType, number> = { command: 0, session: 1, setting: 2, file: 3 }

/** Commands, sessions, settings, files; open sessions first, then the newest. Stable. */
export const rankEntries = (
  entries: ReadonlyArray<PaletteEntry>,
  open: (entry: PaletteEntry) => boolean,
): PaletteEntry[] =>
  entries
    .map((entry, index) => ({ entry, index, open: entry.type === "session" && open(entry) }))
    .sort((a, b) => {
      const type = TYPE_RANK[a.entry.type] - TYPE_RANK[b.entry.type]
      if (type !== 0) return type
      if (a.entry.type === "session") {
        if (a.open !== b.open) return a.open ? -1 : 1
        const updated = (b.entry.updated ?? 0) - (a.entry.updated ?? 0)
        if (updated !== 0) return updated
      }
      return a.index - b.index
    })
    .map((item) => item.entry)

/** The key of a session tab in the open-session set. */
export const openSessionKey = (server: string, sessionID: string) => `${server}\u0000${sessionID}`
