/*
 * Creates the one settings store behind a context and hands it out through `useSettings`. The
 * stored document is read through `VersionedSettings` with `defaultSettings` as its fallback, and
 * effects then push the appearance and the icon flag out to the page. Consumers read `current`,
 * write through `set`, and ask `permissions` for approval answers computed from the same store.
 */
import { createEffect } from "solid-js"
import { createNamedContext } from "../../ui/context/named-context"
import { setNewIconsFlag } from "../../ui/icons/new-icons"
import { createPersistedStore } from "../storage/persisted-store"
import { StorageTarget, type ServerScope } from "../storage/storage-target"
import { followAppearance } from "./applied-appearance"
import { autoApproves, autoApprovesOnServer } from "./settings-helpers"
import { defaultSettings, SETTINGS_KEY, type Settings, VersionedSettings } from "./settings-schema"

// The settings store: the document with its setter, and the few derived operations others rely on.

const initSettings = () => {
  const [settings, setSettings, , ready] = createPersistedStore<Settings>(
    // Mirrored: a change made in one window applies in every open window at once.
    { ...StorageTarget.global(SETTINGS_KEY), sync: true },
    VersionedSettings,
    defaultSettings,
  )
  followAppearance(() => settings.appearance)
  // Reading the field inside the effect makes the flag follow later changes, including those
  // mirrored from another window.
  createEffect(() => setNewIconsFlag(settings.general.newIcons))
  return {
    ready,
    current: settings,
    set: setSettings,
    permissions: {
      // `settings.permissions` is read at call time, so an answer used in a tracked scope updates
      // with the store.
      autoApprovesOnServer: (scope: ServerScope) => autoApprovesOnServer(settings.permissions, scope),
      autoApproves: (key?: string) => autoApproves(settings.permissions, key),
      setProject: (key: string, on: boolean) => setSettings("permissions", "autoApproveProjects", key, on),
      setAll: (on: boolean) => setSettings("permissions", "autoApprove", on),
    },
  }
}

export type SettingsValue = ReturnType<typeof initSettings>

export const SettingsContext = createNamedContext<object, SettingsValue>({
  name: "Settings",
  init: initSettings,
})
export const useSettings = (): SettingsValue => SettingsContext.use()
