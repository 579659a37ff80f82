/*
 * Draws the general settings as one list of rows followed by the timeline section. App settings
 * are read from the settings context and written back through it, so no row keeps a copy; the
 * desktop switches hold their state through usePlatformSwitch, and the shell row works on the
 * settings surface's server. Rows that depend on the platform, a feature flag, a connection or a
 * narrow screen are mounted only while that condition holds. Plugin sections registered for this
 * place are drawn inside the same list.
 */
import { For, Show } from "solid-js"
import { useLanguage } from "../runtime/i18n/language-context"
import { offeredLocales } from "../runtime/i18n/locales"
import { usePlatform } from "../runtime/platform/platform-context"
import { useSettings } from "../runtime/settings/settings-context"
import { features } from "../runtime/settings/settings-helpers"
import type { Settings } from "../runtime/settings/settings-schema"
import { useSettingsSurface } from "../shell/settings-nav/settings-surface"
import { useMediaQuery } from "../shell/use-media-query"
import { SettingsList } from "../ui/settings/settings-row"
import { InterfaceModePicker } from "./interface-mode-picker"
import { usePlatformSwitch } from "./platform-switch"
import { type PreferencesTextKey, usePreferencesText } from "./preferences-texts"
import { ServerShellRow } from "./server-shell-row"
import { NARROW_QUERY, SelectRow, SettingsSection, SwitchRow } from "./parts/settings-rows"
import { useSettingsText } from "./parts/settings-texts"
import { useShellSetting } from "./shell-setting"
import { TimelineSection } from "./timeline-section"

// The app-wide preferences that are not about looks, sounds or keys.

type Destination = Settings["workspaces"]["defaultDestination"]
/**
 * Like the type above, taken from the schema by index, so a value dropped there makes its entry in
 * the lists below fail to compile. A value added there does not: it is simply absent from the menu
 * until an entry is written.
 */
type FollowUp = Settings["general"]["followUpBehavior"]

/**
 * Labels are stored as catalogue keys because the list is built at module load, while the words
 * are looked up when a row is drawn. The row finds its current entry by value: a stored "local"
 * gives the second entry, and a value without an entry gives undefined.
 */
const DESTINATIONS: ReadonlyArray<{ readonly value: Destination; readonly label: PreferencesTextKey }> = [
  { value: "last-used", label: "settings.general.row.workspaceDestination.last-used" },
  { value: "local", label: "settings.general.row.workspaceDestination.local" },
  { value: "new", label: "settings.general.row.workspaceDestination.new" },
]
/**
 * The select works with whole entries, and only the value is stored: picking the second one writes
 * "queue" to general.followUpBehavior.
 */
const FOLLOW_UPS: ReadonlyArray<{ readonly value: FollowUp; readonly label: PreferencesTextKey }> = [
  { value: "steer", label: "settings.general.row.followUp.steer" },
  { value: "queue", label: "settings.general.row.followUp.queue" },
]

/**
 * Mounted only on the desktop platform, which matters because both host reads start as soon as
 * this component is created.
 */
function DesktopSwitches() {
  const platform = usePlatform()
  const text = usePreferencesText()
  // Shows off until the host answers, and stays off if the read fails. An answer that arrives
  // after the user has flipped the switch is dropped, so a slow read cannot undo the choice.
  const pinch = usePlatformSwitch({
    initial: false,
    // The arrow keeps the call on the platform object, so the method still has its `this` if it
    // relies on one.
    read: () => platform.getPinchZoomEnabled(),
    // The switch moves before this promise settles. If it rejects, the switch goes to the opposite
    // of what was asked: turning it on and failing shows off again.
    write: (on) => platform.setPinchZoomEnabled(on),
  })
  // Starts as on, unlike pinch zoom, so the row shows spelling as enabled while the read is
  // pending or after it failed.
  const spelling = usePlatformSwitch({
    initial: true,
    read: () => platform.getSpellcheckEnabled(),
    write: (on) => platform.setSpellcheckEnabled(on),
  })
  return (
    <>
      <SwitchRow
        action="settings-pinch-zoom"
        title={text("settings.general.row.pinchZoom.title")}
        description={text("settings.general.row.pinchZoom.description")}
        checked={pinch.value()}
        onChange={pinch.set}
      />
      <SwitchRow
        action="settings-spellcheck"
        title={text("settings.general.row.spellcheck.title")}
        description={text("settings.general.row.spellcheck.description")}
        checked={spelling.value()}
        onChange={spelling.set}
      />
    </>
  )
}

/**
 * Solid runs this body once, so values that can change are read in the markup or through accessors
 * and not copied into constants here.
 */
export function SettingsPreferencesTab() {
  const settings = useSettings()
  const language = useLanguage()
  const platform = usePlatform()
  // May be undefined, hence the optional chaining below: without a surface there is no shell row,
  // and the plugin sections fall back to an empty list.
  const surface = useSettingsSurface()
  const text = usePreferencesText()
  const frame = useSettingsText()
  // An accessor, so the title bar row comes and goes with the width. Its switch maps a position
  // onto on and off: on stores "bottom", off stores "top", and a value other than "bottom" shows
  // as off.
  const narrow = useMediaQuery(NARROW_QUERY)
  // Runs with or without a connection, although the row itself is shown only with one. The
  // connection goes in as a function, so the controller can read the present one after a change of
  // server; the error text is a plain string, looked up once here.
  const shell = useShellSetting(() => surface?.server()?.connection, text("common.requestFailed"))
  // Read afresh at each use, so the rows stay right even if the whole group is replaced. Prompt
  // prediction is compared with true, which makes an unset value show as off.
  const general = () => settings.current.general
  return (
    <>
      <SettingsSection title={frame("settings.general.section.general")}>
        <InterfaceModePicker />
        <SettingsList>
          <SelectRow
            action="settings-language"
            title={text("settings.general.row.language.title")}
            description={text("settings.general.row.language.description")}
            options={offeredLocales(language.locale())}
            current={language.locale()}
            value={(code) => code}
            label={(code) => language.label(code)}
            onSelect={(code) => language.setLocale(code)}
          />
          <SelectRow
            action="settings-workspace-destination"
            title={text("settings.general.row.workspaceDestination.title")}
            description={text("settings.general.row.workspaceDestination.description")}
            options={DESTINATIONS}
            current={DESTINATIONS.find(
              (each) => each.value === settings.current.workspaces.defaultDestination,
            )}
            value={(each) => each.value}
            label={(each) => text(each.label)}
            onSelect={(each) => settings.set("workspaces", "defaultDestination", each.value)}
          />
          <Show when={features.globalAutoApprove}>
            <SwitchRow
              action="settings-auto-accept-permissions"
              title={text("settings.general.row.autoAccept.title")}
              description={text("settings.general.row.autoAccept.description")}
              checked={settings.current.permissions.autoApprove}
              onChange={(on) => settings.permissions.setAll(on)}
            />
          </Show>
          <SwitchRow
            action="settings-show-custom-agents"
            title={text("settings.general.row.showCustomAgents.title")}
            description={text("settings.general.row.showCustomAgents.description")}
            checked={general().showCustomAgents}
            onChange={(on) => settings.set("general", "showCustomAgents", on)}
          />
          <SelectRow
            action="settings-follow-up-behavior"
            title={text("settings.general.row.followUp.title")}
            description={text("settings.general.row.followUp.description")}
            options={FOLLOW_UPS}
            current={FOLLOW_UPS.find((each) => each.value === general().followUpBehavior)}
            value={(each) => each.value}
            label={(each) => text(each.label)}
            onSelect={(each) => settings.set("general", "followUpBehavior", each.value)}
          />
          <SwitchRow
            action="settings-prompt-prediction"
            title={text("settings.general.row.promptPrediction.title")}
            description={text("settings.general.row.promptPrediction.description")}
            checked={general().promptPrediction === true}
            onChange={(on) => settings.set("general", "promptPrediction", on)}
          />
          <Show when={platform.platform === "desktop"}>
            <DesktopSwitches />
          </Show>
          <Show when={surface?.server()?.connection}>
            <ServerShellRow controller={shell} />
          </Show>
          <For each={surface?.plugins.sections("general", "general") ?? []}>{(item) => item.render?.()}</For>
          <Show when={narrow()}>
            <SwitchRow
              action="settings-mobile-titlebar-bottom"
              title={text("settings.general.row.mobileTitlebarBottom.title")}
              description={text("settings.general.row.mobileTitlebarBottom.description")}
              checked={general().mobileTitlebarPosition === "bottom"}
              onChange={(on) => settings.set("general", "mobileTitlebarPosition", on ? "bottom" : "top")}
            />
          </Show>
        </SettingsList>
      </SettingsSection>
      <TimelineSection />
    </>
  )
}
