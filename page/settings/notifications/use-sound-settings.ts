/*
 * Joins two stored settings, an enabled flag and a sound id, into the single choice a list can
 * show. Highlighting only previews, while selecting writes the settings and then previews or
 * silences.
 */
import { batch } from "solid-js"
import type { SettingsValue } from "../../runtime/settings/settings-context"
import { type SoundOption, soundOptions } from "../../runtime/sounds/sound-options"
import type { SoundPreview } from "./sound-preview"

// The sound choice of one event kind: the "none" option stands for the kind switched off.

export type SoundKind = "agent" | "permissions" | "questions" | "errors"

export const NONE_SOUND: SoundOption = { id: "none", label: "sound.option.none" }

export const SOUND_CHOICES: ReadonlyArray<SoundOption> = [NONE_SOUND, ...soundOptions]

export interface SoundChoice {
  current(): SoundOption
  highlight(option: SoundOption | undefined): void
  select(option: SoundOption | undefined): void
}

/**
 * The const assertion keeps the literal type, such as "agentEnabled", so the settings key stays
 * checked.
 */
const enabledField = (kind: SoundKind) => `${kind}Enabled` as const

export const useSoundSettings = (
  settings: Pick<SettingsValue, "current" | "set">,
  kind: SoundKind,
  preview: SoundPreview,
): SoundChoice => {
  const previewOf = (option: SoundOption) => preview.play(option.id === NONE_SOUND.id ? undefined : option.id)
  return {
    current: () => {
      if (!settings.current.sounds[enabledField(kind)]) return NONE_SOUND
      const id = settings.current.sounds[kind]
      // An id that the list no longer has shows as none, though the settings stay untouched.
      return SOUND_CHOICES.find((option) => option.id === id && option !== NONE_SOUND) ?? NONE_SOUND
    },
    highlight: (option) => {
      if (option) previewOf(option)
    },
    select: (option) => {
      if (!option) return
      if (option.id === NONE_SOUND.id) {
        // Only the flag changes; the stored sound id is kept.
        settings.set("sounds", enabledField(kind), false)
        preview.stop()
        return
      }
      // Batched so that no reader sees the kind switched on with its previous sound.
      batch(() => {
        settings.set("sounds", enabledField(kind), true)
        settings.set("sounds", kind, option.id)
      })
      previewOf(option)
    },
  }
}
