import { Schema } from "effect"
import { type Accessor, createEffect } from "solid-js"
import { reconcile } from "solid-js/store"
import { persistedOpenStruct, persistedRecord } from "../storage/persisted-schema"
import { createPersistedStore } from "../storage/persisted-store"
import type { PersistencePlatform } from "../storage/persistence-platform"
import { StorageTarget } from "../storage/storage-target"
import type { UserKeybinds } from "./command-registry"
import { migrateKeybinds } from "./keybind"

// The keybinds group of the settings document, read and written without touching its other
// groups, and mirrored between windows so that a keybind changed anywhere applies everywhere.

export const SETTINGS_KEY = "settings.v3"

const KeybindDocument = persistedOpenStruct({ keybinds: persistedRecord(Schema.String) })

export interface KeybindSettings {
  readonly keybinds: Accessor<UserKeybinds>
  readonly ready: Accessor<boolean>
  setKeybind(id: string, keybind: string | undefined): void
}

export const createKeybindSettings = (platform?: PersistencePlatform): KeybindSettings => {
  const [settings, setSettings, , ready] = createPersistedStore<{
    keybinds: Record<string, string | undefined>
  }>({ ...StorageTarget.global(SETTINGS_KEY), sync: true }, KeybindDocument, { keybinds: {} }, platform)
  // Old command ids move to their new ones once, in one write, when the document is first read.
  let migrated = false
  createEffect(() => {
    if (!ready() || migrated) return
    migrated = true
    const next = migrateKeybinds(settings.keybinds)
    if (next !== settings.keybinds) setSettings("keybinds", reconcile(next))
  })
  return {
    keybinds: () => settings.keybinds,
    ready,
    setKeybind: (id, keybind) => setSettings("keybinds", id, keybind),
  }
}
