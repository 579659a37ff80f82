import fuzzysort from "fuzzysort"
import {
  type CatalogEntry,
  type CommandOption,
  type CommandSection,
  PALETTE_COMMAND,
  PALETTE_KEYBIND,
  SUGGESTED_PREFIX,
} from "../../runtime/commands/command-registry"
import { type KeyEventLike, keyOfEvent, parseKeybind } from "../../runtime/commands/keybind"

// The pure half of the shortcuts editor: which commands are listed in which group, the keybind
// each one has now, who already uses a combination, and the combination a key press records.

export type ShortcutGroup = "general" | "session" | "navigation" | "modelAndAgent" | "terminal" | "prompt"

export const SHORTCUT_GROUPS: ReadonlyArray<ShortcutGroup> = [
  "general",
  "session",
  "navigation",
  "modelAndAgent",
  "terminal",
  "prompt",
]

const SECTION_GROUPS: Readonly<Record<CommandSection, ShortcutGroup>> = {
  general: "general",
  session: "session",
  navigation: "navigation",
  model: "modelAndAgent",
  terminal: "terminal",
  prompt: "prompt",
}

const PREFIX_GROUPS: ReadonlyArray<readonly [ReadonlyArray<string>, ShortcutGroup]> = [
  [["model.", "agent.", "mcp."], "modelAndAgent"],
  [["file.", "fileTree."], "navigation"],
  [["prompt."], "prompt"],
  [["session.", "message.", "permissions.", "steps.", "review."], "session"],
]

const shortcutGroup = (id: string, section?: CommandSection): ShortcutGroup => {
  if (section) return SECTION_GROUPS[section]
  if (id === PALETTE_COMMAND) return "general"
  return PREFIX_GROUPS.find(([prefixes]) => prefixes.some((p) => id.startsWith(p)))?.[1] ?? "general"
}

export interface ShortcutEntry {
  readonly title: string
  readonly group: ShortcutGroup
}

export type Keybinds = Readonly<Record<string, string | undefined>>

export interface CatalogSources {
  readonly paletteTitle: string
  readonly catalog: ReadonlyArray<CatalogEntry & { readonly id: string }>
  readonly options: ReadonlyArray<CommandOption>
  readonly plugins: ReadonlySet<string>
  readonly keybinds: Keybinds
  /**
   * The current language's title of a command by its id, if it has one: what the registry only
   * remembers keeps the title of the language it was registered in.
   */
  readonly titleOf?: (id: string) => string | undefined
}

/** Every command that can have a shortcut, in the order the editor lists them before sorting. */
export const buildShortcutCatalog = (sources: CatalogSources): Map<string, ShortcutEntry> => {
  const out = new Map<string, ShortcutEntry>()
  out.set(PALETTE_COMMAND, { title: sources.paletteTitle, group: "general" })
  const listable = (entry: { id: string; hidden?: boolean; follows?: string }) =>
    !entry.id.startsWith(SUGGESTED_PREFIX) &&
    !entry.hidden &&
    (entry.follows === undefined || typeof sources.keybinds[entry.id] === "string")
  const add = (entry: { id: string; title?: string; section?: CommandSection }) => {
    if (out.has(entry.id) || entry.title === undefined) return
    out.set(entry.id, { title: entry.title, group: shortcutGroup(entry.id, entry.section) })
  }
  for (const entry of sources.catalog) {
    // Commands a plugin left behind are listed only while that plugin is defined.
    if (entry.plugin !== undefined && !sources.plugins.has(entry.plugin)) continue
    const live = sources.options.find((option) => option.id === entry.id)
    if (listable(entry)) add({ ...entry, title: live?.title ?? sources.titleOf?.(entry.id) ?? entry.title })
  }
  for (const option of sources.options) if (listable(option)) add(option)
  for (const [id, value] of Object.entries(sources.keybinds))
    if (typeof value === "string" && !out.has(id)) out.set(id, { title: id, group: shortcutGroup(id) })
  return out
}

/** The keybind text an id has now: the user's, else the registered one, else the remembered one. */
export const effectiveShortcut = (
  id: string,
  keybinds: Keybinds,
  options: ReadonlyArray<CommandOption>,
  catalog: ReadonlyArray<CatalogEntry & { readonly id: string }>,
): string | undefined => {
  const own = keybinds[id]
  if (id === PALETTE_COMMAND) return own ?? PALETTE_KEYBIND
  if (typeof own === "string") return own
  return options.find((o) => o.id === id)?.keybind ?? catalog.find((e) => e.id === id)?.keybind
}

/** One alternative written the same way however it was typed: ctrl, alt, shift, meta, key. */
const canonicalAlternatives = (text: string | undefined, apple: boolean): string[] =>
  parseKeybind(text, apple)
    .filter((k) => k.key !== "")
    .map((k) =>
      [k.ctrl && "ctrl", k.alt && "alt", k.shift && "shift", k.meta && "meta", k.key]
        .filter(Boolean)
        .join("+"),
    )

export interface ConflictUser {
  readonly id: string
  readonly title: string
}

export type ConflictIndex = ReadonlyMap<string, ReadonlyArray<ConflictUser>>

export const buildConflictIndex = (
  catalog: ReadonlyMap<string, ShortcutEntry>,
  keybind: (id: string) => string | undefined,
  apple: boolean,
): ConflictIndex => {
  const index = new Map<string, ConflictUser[]>()
  for (const [id, entry] of catalog)
    for (const alternative of canonicalAlternatives(keybind(id), apple)) {
      const users = index.get(alternative) ?? []
      users.push({ id, title: entry.title })
      index.set(alternative, users)
    }
  return index
}

/** The other commands that already use any alternative of this combination. */
export const conflictsOf = (index: ConflictIndex, id: string, combination: string, apple: boolean) => {
  const seen = new Map<string, ConflictUser>()
  for (const alternative of canonicalAlternatives(combination, apple))
    for (const user of index.get(alternative) ?? []) if (user.id !== id) seen.set(user.id, user)
  return [...seen.values()]
}

const MODIFIER_KEYS = new Set(["Shift", "Control", "Alt", "Meta", "OS", "AltGraph"])
const NO_KEY = new Set(["", "unidentified", "dead", "process"])

/** The keybind text a key press records, or nothing for a lone modifier or a key without a name. */
const composeCombination = (event: KeyEventLike, apple: boolean): string | undefined => {
  if (MODIFIER_KEYS.has(event.key)) return undefined
  const key = keyOfEvent(event)
  if (NO_KEY.has(key)) return undefined
  const parts: string[] = []
  if (apple ? event.metaKey : event.ctrlKey) parts.push("mod")
  if (apple && event.ctrlKey) parts.push("ctrl")
  if (!apple && event.metaKey) parts.push("meta")
  if (event.altKey) parts.push("alt")
  if (event.shiftKey) parts.push("shift")
  parts.push(key)
  return parts.join("+")
}

/** What a key press does to the capture. */
export type CaptureStep =
  | { readonly kind: "ignore" }
  | { readonly kind: "cancel" }
  | { readonly kind: "unbind" }
  | { readonly kind: "record"; readonly combination: string }

export const captureStep = (event: KeyEventLike, apple: boolean): CaptureStep => {
  const bare = !event.ctrlKey && !event.metaKey && !event.altKey && !event.shiftKey
  if (event.key === "Escape") return { kind: "cancel" }
  if (bare && (event.key === "Backspace" || event.key === "Delete")) return { kind: "unbind" }
  const combination = composeCombination(event, apple)
  return combination === undefined ? { kind: "ignore" } : { kind: "record", combination }
}

export type GroupedIds = ReadonlyMap<ShortcutGroup, ReadonlyArray<string>>

/** The ids of each group sorted by title, or, for a query, the fuzzy matches best first. */
export const filterShortcuts = (
  catalog: ReadonlyMap<string, ShortcutEntry>,
  display: (id: string) => string,
  query: string,
): GroupedIds => {
  const grouped = new Map<ShortcutGroup, string[]>(SHORTCUT_GROUPS.map((group) => [group, []]))
  const text = query.trim().toLowerCase()
  if (text === "") {
    const sorted = [...catalog].sort(([, a], [, b]) => a.title.localeCompare(b.title))
    for (const [id, entry] of sorted) grouped.get(entry.group)?.push(id)
    return grouped
  }
  const records = [...catalog].map(([id, entry]) => ({ id, ...entry, keybind: display(id) }))
  // Every match is kept; the matcher's own order is best first.
  for (const result of fuzzysort.go(text, records, { keys: ["title", "keybind"] }))
    grouped.get(result.obj.group)?.push(result.obj.id)
  return grouped
}
