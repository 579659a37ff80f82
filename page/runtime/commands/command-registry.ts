import { eventSignature, type KeyEventLike, keybindSignature, OLD_COMMAND_IDS, parseKeybind } from "./keybind"

// The pure half of the command registry: merging registrations, effective keybinds, the palette
// list, the catalogue entries and the shortcut index. The reactive provider sits on top.

export const PALETTE_COMMAND = "command.palette"
export const PALETTE_KEYBIND = "mod+k,mod+shift+p"
export const COMMAND_SEARCH = "commands.search"
export const SUGGESTED_PREFIX = "suggested."

export type CommandSection = "general" | "session" | "navigation" | "model" | "terminal" | "prompt"
export type CommandSource = "keybind" | "palette" | "menu" | "slash" | (string & {})
/** A command run because an address led on, not because the user asked for it. */
export const ADDRESS_SOURCE = "address"

export interface CommandOption {
  readonly id: string
  readonly title?: string
  readonly description?: string
  readonly category?: string
  readonly section?: CommandSection
  /** The declared default keybind. */
  readonly keybind?: string
  /** Another command whose user keybind this one adopts. */
  readonly follows?: string
  readonly slash?: string
  readonly slashAfter?: string
  readonly plugin?: string
  readonly suggested?: boolean
  readonly disabled?: boolean
  readonly hidden?: boolean
  /** The keybind works while typing in a field too. */
  readonly editable?: boolean
  readonly when?: (event: KeyEventLike) => boolean
  readonly skip?: (event: KeyEventLike) => boolean
  /** false means "not handled": the key event then goes on. */
  readonly onSelect?: (source: CommandSource, extra?: unknown) => unknown
}

export interface CommandRegistration {
  readonly key?: string
  readonly options: () => ReadonlyArray<CommandOption>
}

export interface CatalogEntry {
  readonly plugin?: string
  readonly title: string
  readonly description?: string
  readonly category?: string
  readonly section?: CommandSection
  readonly keybind?: string
  readonly follows?: string
  readonly slash?: string
  readonly hidden?: boolean
}

export type UserKeybinds = Readonly<Record<string, string | undefined>>

export const stripSuggested = (id: string): string =>
  id.startsWith(SUGGESTED_PREFIX) ? id.slice(SUGGESTED_PREFIX.length) : id

const noneToUndefined = (text: string | undefined) =>
  text === undefined || text === "" || text === "none" ? undefined : text

/** The user's keybind, else that of the command it follows, else the declared one; "none" clears. */
export const effectiveKeybind = (
  id: string,
  declared: { keybind?: string; follows?: string } | undefined,
  user: UserKeybinds,
): string | undefined => {
  const bare = stripSuggested(id)
  const own = user[bare]
  if (typeof own === "string") return noneToUndefined(own)
  const followed = declared?.follows === undefined ? undefined : user[declared.follows]
  if (typeof followed === "string") return noneToUndefined(followed)
  return noneToUndefined(declared?.keybind)
}

/** Registrations are newest first; a key keeps only its newest, ids are taken once. */
export const mergeRegistrations = (registrations: ReadonlyArray<CommandRegistration>): CommandOption[] => {
  const seenKeys = new Set<string>()
  const seenIds = new Set<string>()
  const merged: CommandOption[] = []
  for (const registration of registrations) {
    if (registration.key !== undefined) {
      if (seenKeys.has(registration.key)) continue
      seenKeys.add(registration.key)
    }
    for (const option of registration.options()) {
      if (seenIds.has(option.id)) continue
      seenIds.add(option.id)
      merged.push(option)
    }
  }
  return orderBySlash(merged)
}

// Options that name a slashAfter owner move right behind it, in list order.
const orderBySlash = (options: CommandOption[]): CommandOption[] => {
  const owners = new Map<string, CommandOption>()
  for (const option of options)
    if (option.slash !== undefined && option.slashAfter === undefined && !owners.has(option.slash))
      owners.set(option.slash, option)
  const followers = new Map<CommandOption, CommandOption[]>()
  const moved = new Set<CommandOption>()
  for (const option of options) {
    const owner = option.slashAfter === undefined ? undefined : owners.get(option.slashAfter)
    if (!owner || owner === option) continue
    followers.set(owner, [...(followers.get(owner) ?? []), option])
    moved.add(option)
  }
  if (moved.size === 0) return options
  const out: CommandOption[] = []
  for (const option of options) {
    if (moved.has(option)) continue
    out.push(option, ...(followers.get(option) ?? []))
  }
  return out
}

/** The merged list with effective keybinds, after a suggested copy of each enabled suggestion. */
export const listOptions = (
  merged: ReadonlyArray<CommandOption>,
  user: UserKeybinds,
  suggestedCategory: string,
): CommandOption[] => {
  const withKeybinds = merged.map((option) => ({
    ...option,
    keybind: effectiveKeybind(option.id, option, user),
  }))
  const suggested = withKeybinds
    .filter((option) => option.suggested && !option.disabled)
    .map((option) => ({ ...option, id: SUGGESTED_PREFIX + option.id, category: suggestedCategory }))
  return [...suggested, ...withKeybinds]
}

export const filterCommandOptions = (options: ReadonlyArray<CommandOption>): CommandOption[] =>
  options.filter(
    (option) =>
      !option.disabled &&
      !option.hidden &&
      !option.id.startsWith(SUGGESTED_PREFIX) &&
      option.id !== "file.open",
  )

export const catalogEntryOf = (option: CommandOption): CatalogEntry | undefined => {
  if (option.title === undefined) return undefined
  const { plugin, description, category, section, keybind, follows, slash, hidden } = option
  return {
    title: option.title,
    ...(plugin === undefined ? {} : { plugin }),
    ...(description === undefined ? {} : { description }),
    ...(category === undefined ? {} : { category }),
    ...(section === undefined ? {} : { section }),
    ...(keybind === undefined ? {} : { keybind }),
    ...(follows === undefined ? {} : { follows }),
    ...(slash === undefined ? {} : { slash }),
    // Remembered, so the shortcuts editor leaves out a hidden command whose owner is not loaded now.
    ...(hidden ? { hidden } : {}),
  }
}

/** The catalogue with the merged options written in and the renamed ids taken out. */
export const updateCatalog = (
  catalog: Readonly<Record<string, CatalogEntry>>,
  merged: ReadonlyArray<CommandOption>,
): Record<string, CatalogEntry> => {
  const next: Record<string, CatalogEntry> = {}
  for (const [id, entry] of Object.entries(catalog)) if (!OLD_COMMAND_IDS.has(id)) next[id] = entry
  for (const option of merged) {
    const entry = catalogEntryOf(option)
    if (entry) next[stripSuggested(option.id)] = entry
  }
  return next
}

export interface IndexedOption {
  readonly option: CommandOption
  /** The user chose this keybind; such options win their signature. */
  readonly user: boolean
}

export type KeybindIndex = ReadonlyMap<string, ReadonlyArray<IndexedOption>>

export const buildKeybindIndex = (
  listed: ReadonlyArray<CommandOption>,
  user: UserKeybinds,
  apple: boolean,
): KeybindIndex => {
  const index = new Map<string, IndexedOption[]>()
  for (const option of listed) {
    if (option.id.startsWith(SUGGESTED_PREFIX) || option.disabled || !option.keybind) continue
    const userSet = typeof user[option.id] === "string"
    for (const alternative of parseKeybind(option.keybind, apple)) {
      if (alternative.key === "") continue
      const signature = keybindSignature(alternative)
      const list = index.get(signature) ?? []
      if (userSet) list.unshift({ option, user: true })
      else list.push({ option, user: false })
      index.set(signature, list)
    }
  }
  return index
}

const pick = (candidates: ReadonlyArray<CommandOption>, event: KeyEventLike) =>
  candidates.find((option) => option.when?.(event)) ?? candidates.find((option) => option.when === undefined)

export const resolveKeybind = (index: KeybindIndex, event: KeyEventLike): CommandOption | undefined => {
  const candidates = (index.get(eventSignature(event)) ?? []).filter(({ option }) => !option.skip?.(event))
  const chosen = candidates.filter((c) => c.user).map((c) => c.option)
  const others = candidates.filter((c) => !c.user).map((c) => c.option)
  return pick(chosen, event) ?? pick(others, event)
}

export const paletteSignatures = (user: UserKeybinds, apple: boolean): ReadonlySet<string> => {
  const text = effectiveKeybind(PALETTE_COMMAND, { keybind: PALETTE_KEYBIND }, user)
  return new Set(
    parseKeybind(text, apple)
      .filter((k) => k.key !== "")
      .map(keybindSignature),
  )
}

export interface DispatchTarget {
  readonly isContentEditable?: boolean
  closest?(selector: string): unknown
}

const isEditableTarget = (target: DispatchTarget | null | undefined): boolean => {
  if (!target) return false
  if (target.isContentEditable) return true
  return (
    typeof target.closest === "function" &&
    !!target.closest('[contenteditable="true"], input, textarea, select')
  )
}

export type DispatchDecision =
  | { readonly kind: "ignore" }
  | { readonly kind: "palette" }
  | { readonly kind: "run"; readonly option: CommandOption }

/** What one keydown does; the caller cancels the event for "palette" and for a handled "run". */
export const decideKeydown = (
  event: KeyEventLike & { readonly target?: DispatchTarget | null },
  state: { suspended: boolean; dialogOpen: boolean; index: KeybindIndex; palette: ReadonlySet<string> },
): DispatchDecision => {
  if (state.suspended || state.dialogOpen) return { kind: "ignore" }
  const isPalette = state.palette.has(eventSignature(event))
  const option = isPalette ? undefined : resolveKeybind(state.index, event)
  if (!isPalette && !option) return { kind: "ignore" }
  if (
    !isPalette &&
    isEditableTarget(event.target) &&
    !option?.editable &&
    !event.ctrlKey &&
    !event.metaKey &&
    !event.altKey &&
    event.key !== "Tab"
  )
    return { kind: "ignore" }
  return isPalette ? { kind: "palette" } : { kind: "run", option: option! }
}
