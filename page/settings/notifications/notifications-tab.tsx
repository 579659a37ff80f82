/*
 * Draws one switch and one sound list per event kind, plus a separate switch for interface sounds
 * that counts as on while unset. The switches write straight to the settings, whereas each sound
 * list goes through a sound choice that turns selections into settings and highlights into
 * previews. All the lists share one preview, so a highlight in one supersedes the sound of
 * another.
 */
import { For, onCleanup } from "solid-js"
import { useLanguage } from "../../runtime/i18n/language-context"
import { useSettings } from "../../runtime/settings/settings-context"
import { loadSound, playSoundUrl } from "../../runtime/sounds/sounds"
import type { SoundOption } from "../../runtime/sounds/sound-options"
import { SettingsList } from "../../ui/settings/settings-row"
import { SelectRow, SettingsSection, SwitchRow } from "../parts/settings-rows"
import { type NotificationsTextKey, useNotificationsText } from "./notifications-texts"
import { createSoundPreview } from "./sound-preview"
import { SOUND_CHOICES, type SoundKind, useSoundSettings } from "./use-sound-settings"

// Which agent events raise a system notification, and the sound each one plays. Sounds are
// previewed while the highlight moves through a list.

const KINDS: ReadonlyArray<SoundKind> = ["agent", "permissions", "questions", "errors"]

export function SettingsNotificationsTab() {
  const settings = useSettings()
  const language = useLanguage()
  const text = useNotificationsText()
  // The preview gets loading and starting as functions and handles the delay and the superseding
  // itself.
  const preview = createSoundPreview({ load: loadSound, start: playSoundUrl })
  // Leaving the tab ends a playing sound and cancels one still waiting for its delay or its load.
  onCleanup(() => preview.stop())
  // Builds a catalogue key, such as "settings.general.sounds.agent.title" for sounds, agent and
  // title. The cast switches off the compiler's check, so a new kind needs its four texts added by
  // hand.
  const key = (group: "notifications" | "sounds", kind: string, part: "title" | "description") =>
    `settings.general.${group}.${kind}.${part}` as NotificationsTextKey
  // Falls back to the option's id when the lookup yields no text.
  const label = (option: SoundOption) => language.t(option.label) ?? option.id

  return (
    <>
      <SettingsSection title={text("settings.general.section.notifications")}>
        <SettingsList>
          <For each={KINDS}>
            {(kind) => (
              <SwitchRow
                action={`settings-notifications-${kind}`}
                title={text(key("notifications", kind, "title"))}
                description={text(key("notifications", kind, "description"))}
                checked={settings.current.notifications[kind]}
                onChange={(on) => settings.set("notifications", kind, on)}
              />
            )}
          </For>
        </SettingsList>
      </SettingsSection>
      <SettingsSection title={text("settings.general.section.sounds")}>
        <SettingsList>
          <For each={KINDS}>
            {(kind) => {
              // Created once per kind, as For runs this callback once per item. The row still
              // follows the settings because current() reads them anew on each call.
              const choice = useSoundSettings(settings, kind, preview)
              return (
                <SelectRow
                  action={`settings-sounds-${kind}`}
                  title={text(key("sounds", kind, "title"))}
                  description={text(key("sounds", kind, "description"))}
                  options={SOUND_CHOICES}
                  current={choice.current()}
                  value={(option) => option.id}
                  label={label}
                  onSelect={choice.select}
                  onHighlight={choice.highlight}
                />
              )
            }}
          </For>
          <SwitchRow
            action="settings-sounds-interface"
            title={text("settings.general.sounds.interface.title")}
            description={text("settings.general.sounds.interface.description")}
            checked={settings.current.sounds.interfaceEnabled ?? true}
            onChange={(on) => settings.set("sounds", "interfaceEnabled", on)}
          />
        </SettingsList>
      </SettingsSection>
    </>
  )
}
