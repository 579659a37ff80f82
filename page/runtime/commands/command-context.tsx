/*
 * Groups of commands arrive through register and sit in a signal, newest first. Chained memos turn
 * that signal and the user's keybinds into the merged commands, the listed options, the shortcut
 * index and the palette's signatures. A capturing keydown listener hands the current values to
 * decideKeydown and acts on its answer, while trigger runs a command by id for other callers. An
 * effect copies merged commands into a persisted catalogue, so a command that is no longer mounted
 * can still have its keybind looked up.
 */
import { Schema } from "effect"
import { type Accessor, createEffect, createMemo, createSignal, onCleanup, onMount } from "solid-js"
import { reconcile } from "solid-js/store"
import { createNamedContext } from "../../ui/context/named-context"
import { persistedOptional, persistedRecord, persistedStruct } from "../storage/persisted-schema"
import { createPersistedStore } from "../storage/persisted-store"
import type { PersistencePlatform } from "../storage/persistence-platform"
import { StorageTarget } from "../storage/storage-target"
import { setMenuCommandTarget } from "../window/window-services"
import {
  buildKeybindIndex,
  type CatalogEntry,
  type CommandOption,
  type CommandRegistration,
  type CommandSource,
  decideKeydown,
  effectiveKeybind,
  listOptions,
  mergeRegistrations,
  PALETTE_COMMAND,
  PALETTE_KEYBIND,
  paletteSignatures,
  stripSuggested,
  type UserKeybinds,
  updateCatalog,
} from "./command-registry"
import {
  formatKeybind,
  isApplePlatform,
  type KeyEventLike,
  keybindLabelParts,
  matchKeybind,
  parseKeybind,
  type Translate,
} from "./keybind"

// The page's command registry: features register groups of commands, the registry merges them,
// applies the user's keybinds, keeps the catalogue of known commands and dispatches shortcuts.

export const COMMAND_CATALOG_KEY = "command.catalog.v1"

/**
 * Has to name the same sections as CommandSection in the registry; a section added only there
 * would not fit the stored entries.
 */
const Section = Schema.Literal("general", "session", "navigation", "model", "terminal", "prompt")
const CatalogEntrySchema = persistedStruct({
  plugin: persistedOptional(Schema.String),
  title: Schema.String,
  description: persistedOptional(Schema.String),
  category: persistedOptional(Schema.String),
  section: persistedOptional(Section),
  keybind: persistedOptional(Schema.String),
  follows: persistedOptional(Schema.String),
  slash: persistedOptional(Schema.String),
  hidden: persistedOptional(Schema.Boolean),
})
// An entry without a title is of no use to the settings screens.
const CatalogSchema = persistedRecord(
  CatalogEntrySchema.pipe(Schema.filter((entry) => typeof entry.title === "string")),
)

export interface CommandProviderProps {
  /** The user's keybinds from the settings document. */
  readonly keybinds: Accessor<UserKeybinds>
  /**
   * Read once, when the catalogue store is created.
   */
  readonly platform?: PersistencePlatform
  /**
   * While this gives true every shortcut is ignored, the palette's included; left out, it counts
   * as false.
   */
  readonly dialogOpen?: Accessor<boolean>
  /**
   * Without it key names are shown in English, the default of the formatting functions.
   */
  readonly translate?: Translate
  readonly suggestedCategory?: string
  /** Where shortcuts are listened to; the document by default. */
  readonly target?: Pick<Document, "addEventListener" | "removeEventListener">
}

export interface CommandValue {
  /**
   * Takes a group key with an options function, or the function alone. Call it during component
   * setup, since mounting adds the group and cleanup removes it. The function runs inside a memo,
   * so signals it reads refresh the list.
   */
  register(
    keyOrOptions: string | (() => ReadonlyArray<CommandOption>),
    options?: () => ReadonlyArray<CommandOption>,
  ): void
  /**
   * True once an onSelect was called, whatever it returned; false when the id is not listed or has
   * no onSelect.
   */
  trigger(id: string, source: CommandSource, extra?: unknown): boolean
  keybind(id: string): string
  /** A keybind text ("Ctrl+Shift+N") as the page shows keys, in the user's language. */
  formatKeybind(text: string): string
  /**
   * The labels of the first alternative only, empty when the command has no keybind; matches
   * accepts each alternative.
   */
  keybindParts(id: string): string[]
  matches(id: string, event: KeyEventLike): boolean
  show(): void
  /**
   * Calls are counted: each false needs its own later true before shortcuts work again.
   */
  keybinds(enabled: boolean): void
  suspended(): boolean
  readonly catalog: Accessor<Array<CatalogEntry & { id: string }>>
  readonly options: Accessor<CommandOption[]>
}

const createCommandValue = (props: CommandProviderProps): CommandValue => {
  const apple = isApplePlatform()
  const [registrations, setRegistrations] = createSignal<CommandRegistration[]>([])
  // A count and not a flag, so that one caller resuming shortcuts does not end a suspension
  // another still holds.
  const [suspension, setSuspension] = createSignal(0)
  const [catalog, setCatalog, , catalogReady] = createPersistedStore<Record<string, CatalogEntry>>(
    StorageTarget.global(COMMAND_CATALOG_KEY),
    CatalogSchema,
    {},
    props.platform,
  )
  // Kept apart from the keybind step, so a changed user keybind does not by itself call the
  // options functions again.
  const merged = createMemo(() => mergeRegistrations(registrations()))
  const options = createMemo(() =>
    listOptions(merged(), props.keybinds(), props.suggestedCategory ?? "Suggested"),
  )
  const index = createMemo(() => buildKeybindIndex(options(), props.keybinds(), apple))
  const palette = createMemo(() => paletteSignatures(props.keybinds(), apple))

  createEffect(() => {
    // Until the stored catalogue is read, entries of unmounted commands would be missing from the
    // result.
    if (!catalogReady()) return
    const next = updateCatalog(catalog, merged())
    // The effect reads the store it writes, so an unchanged catalogue is not set again.
    if (JSON.stringify(next) !== JSON.stringify(catalog)) setCatalog(reconcile(next))
  })

  const register: CommandValue["register"] = (keyOrOptions, maybeOptions) => {
    const key = typeof keyOrOptions === "string" ? keyOrOptions : undefined
    const optionsFn = typeof keyOrOptions === "string" ? maybeOptions! : keyOrOptions
    const registration: CommandRegistration = { key, options: optionsFn }
    // The newest registration of a group shadows older ones while it lives; they come back when it goes.
    onMount(() => setRegistrations((list) => [registration, ...list]))
    // Removal goes by object identity, so another live registration with the same key stays.
    onCleanup(() => setRegistrations((list) => list.filter((r) => r !== registration)))
  }

  const trigger = (id: string, source: CommandSource, extra?: unknown): boolean => {
    // Both ids lose the prefix, so "suggested.a" and "a" reach the same command.
    const bare = stripSuggested(id)
    const option = options().find((o) => stripSuggested(o.id) === bare)
    if (!option?.onSelect) return false
    option.onSelect(source, extra)
    return true
  }

  const keybindText = (id: string): string | undefined => {
    // The palette's keybind comes from its built-in default and the user's text, so it needs no
    // registered option.
    if (id === PALETTE_COMMAND)
      return effectiveKeybind(PALETTE_COMMAND, { keybind: PALETTE_KEYBIND }, props.keybinds())
    const listed = options().find((o) => o.id === id)
    // Already the effective keybind. An undefined one is returned as it is, so a cleared keybind
    // does not fall through to the catalogue.
    if (listed) return listed.keybind
    // The catalogue holds the declared keybind, so the user's choice is applied here.
    const entry = catalog[stripSuggested(id)]
    return entry ? effectiveKeybind(id, entry, props.keybinds()) : undefined
  }

  const onKeydown = (event: KeyboardEvent) => {
    const decision = decideKeydown(event as KeyboardEvent & { target: HTMLElement | null }, {
      suspended: suspension() > 0,
      dialogOpen: props.dialogOpen?.() ?? false,
      index: index(),
      palette: palette(),
    })
    if (decision.kind === "ignore") return
    if (decision.kind === "palette") {
      event.preventDefault()
      event.stopPropagation()
      trigger(PALETTE_COMMAND, "palette")
      return
    }
    // Only a plain false lets the event go on. A promise or undefined counts as handled, and so
    // does an option without onSelect.
    if (decision.option.onSelect?.("keybind") === false) return
    event.preventDefault()
    event.stopPropagation()
  }
  const target = props.target ?? (typeof document === "undefined" ? undefined : document)
  // Capturing lets shortcuts run before the handlers of the focused element. The removal has to
  // pass the same flag, or the listener would stay.
  onMount(() => target?.addEventListener("keydown", onKeydown as EventListener, true))
  onCleanup(() => target?.removeEventListener("keydown", onKeydown as EventListener, true))

  return {
    register,
    trigger,
    keybind: (id) => formatKeybind(keybindText(id), props.translate, apple),
    formatKeybind: (text) => formatKeybind(text, props.translate, apple),
    keybindParts: (id) => {
      const [first] = parseKeybind(keybindText(id), apple)
      return first ? keybindLabelParts(first, props.translate, apple) : []
    },
    matches: (id, event) => matchKeybind(parseKeybind(keybindText(id), apple), event),
    show: () => void trigger(PALETTE_COMMAND, "palette"),
    // The floor keeps a surplus enable from cancelling a later suspension: 0 stays 0, and the next
    // disable gives 1. Without it, -1 + 1 would give 0 and shortcuts would stay on.
    keybinds: (enabled) => setSuspension((n) => (enabled ? Math.max(0, n - 1) : n + 1)),
    suspended: () => suspension() > 0,
    catalog: () => Object.entries(catalog).map(([id, entry]) => ({ id, ...entry })),
    options,
  }
}

export const Command = createNamedContext<CommandProviderProps, CommandValue>({
  name: "Command",
  init: createCommandValue,
})

export const useCommand = (): CommandValue => Command.use()

/** Makes this registry the target of the native menu's commands while it is mounted. */
export const MenuCommandTarget = () => {
  const command = useCommand()
  setMenuCommandTarget((id, source) => command.trigger(id, source))
  onCleanup(() => setMenuCommandTarget(undefined))
  return null
}
