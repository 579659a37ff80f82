/*
 * Turns stored keybinds, the command catalogue and plugin ids into a searchable list, and records
 * new keys for one command at a time. The active id is the whole recording state: start sets it
 * and switches the app's keybinds off, stop clears it and switches them on again. A key press goes
 * through captureStep and then the conflict index, and is stored only when no other command uses
 * it. The hook belongs in a component's setup, since it registers mount and cleanup work.
 */
import { type Accessor, createMemo, createSignal, onCleanup, onMount } from "solid-js"
import { reconcile } from "solid-js/store"
import type { CommandValue } from "../../runtime/commands/command-context"
import { formatKeybind, isApplePlatform, type Translate } from "../../runtime/commands/keybind"
import type { SettingsValue } from "../../runtime/settings/settings-context"
import {
  buildConflictIndex,
  buildShortcutCatalog,
  captureStep,
  conflictsOf,
  effectiveShortcut,
  filterShortcuts,
  type GroupedIds,
  SHORTCUT_GROUPS,
} from "./shortcut-catalog"

// The shortcuts editor's state: the listed commands and their keys, recording a new combination
// (with the app's own shortcuts held while keys are pressed), removing one and resetting all.

export interface ShortcutNotice {
  /**
   * A conflict carries the keys and the titles of their users; a reset carries its kind alone.
   */
  readonly kind: "conflict" | "reset"
  readonly keybind?: string
  readonly titles?: ReadonlyArray<string>
}

export interface ShortcutEditorOptions {
  readonly command: Pick<CommandValue, "catalog" | "options" | "keybinds">
  readonly plugins: Accessor<ReadonlySet<string>>
  readonly settings: Pick<SettingsValue, "current" | "set">
  readonly paletteTitle: Accessor<string>
  readonly translate?: Translate
  readonly notify: (notice: ShortcutNotice) => void
  readonly target?: Pick<EventTarget, "addEventListener" | "removeEventListener">
  readonly apple?: boolean
}

export const useShortcutEditor = (options: ShortcutEditorOptions) => {
  const apple = options.apple ?? isApplePlatform()
  const keybinds = () => options.settings.current.keybinds
  const catalog = createMemo(() =>
    buildShortcutCatalog({
      paletteTitle: options.paletteTitle(),
      catalog: options.command.catalog(),
      options: options.command.options(),
      plugins: options.plugins(),
      keybinds: keybinds(),
      // The app's commands are titled by the catalogue key `command.<id>`.
      titleOf: (id) => {
        const key = `command.${id}`
        const text = options.translate?.(key)
        // A translator that hands back the key unchanged has no text for it, so the catalogue is
        // told that there is no title.
        return text === undefined || text === key ? undefined : text
      },
    }),
  )
  const keybindText = (id: string) =>
    effectiveShortcut(id, keybinds(), options.command.options(), options.command.catalog())
  const display = (id: string) => formatKeybind(keybindText(id), options.translate, apple)
  // Built through keybindText, the same lookup the rows display, so the keys checked and the keys
  // shown agree.
  const conflicts = createMemo(() => buildConflictIndex(catalog(), keybindText, apple))

  const [active, setActive] = createSignal<string>()
  const stop = () => {
    // Without this guard, cleanup and reset would switch keybinds on although this editor had not
    // switched them off.
    if (active() === undefined) return
    setActive(undefined)
    options.command.keybinds(true)
  }
  const start = (id: string) => {
    // Moving from one row to another while recording makes no second call, so a single stop
    // restores the keybinds.
    if (active() === undefined) options.command.keybinds(false)
    setActive(id)
  }
  const toggle = (id: string) => (active() === id ? stop() : start(id))
  const unbind = (id: string) => {
    // Stored as a string, so hasOverrides counts a removed shortcut as a change and reset stays
    // available.
    options.settings.set("keybinds", id, "none")
    stop()
  }

  const onKeyDown = (event: Event) => {
    const id = active()
    if (id === undefined || !(event instanceof KeyboardEvent)) return
    // Both calls come before the step is judged, so even an ignored key does not type into a field
    // or reach later listeners.
    event.preventDefault()
    event.stopImmediatePropagation()
    const step = captureStep(event, apple)
    if (step.kind === "ignore") return
    if (step.kind === "cancel") return stop()
    if (step.kind === "unbind") return unbind(id)
    const users = conflictsOf(conflicts(), id, step.combination, apple)
    if (users.length > 0) {
      // Recording goes on after a conflict, so another combination can be pressed at once.
      options.notify({
        kind: "conflict",
        keybind: formatKeybind(step.combination, options.translate, apple),
        titles: users.map((user) => user.title),
      })
      return
    }
    options.settings.set("keybinds", id, step.combination)
    stop()
  }
  const target = options.target ?? document
  onMount(() => target.addEventListener("keydown", onKeyDown, true))
  onCleanup(() => {
    target.removeEventListener("keydown", onKeyDown, true)
    // Leaving the tab in the middle of a recording would otherwise keep the app's keybinds off.
    stop()
  })

  return {
    catalog: {
      groups: SHORTCUT_GROUPS,
      filtered: (query: string): GroupedIds => filterShortcuts(catalog(), display, query),
      title: (id: string) => catalog().get(id)?.title ?? id,
      keybind: display,
    },
    capture: { active, toggle, unbind },
    settings: {
      hasOverrides: () => Object.values(keybinds()).some((value) => typeof value === "string"),
      reset: () => {
        stop()
        // reconcile drops the entries that the empty object lacks; a plain object would be merged
        // into the store and leave them there.
        options.settings.set("keybinds", reconcile({}))
        options.notify({ kind: "reset" })
      },
    },
  }
}
