/*
 * Shows four timeline preferences as rows that read the general group of the settings and write
 * each change back at once. The detail row works on whole objects: the stored value is matched to
 * a preset by content, and choosing a preset stores a copy of it. The other two selects store
 * plain strings and the switch stores a boolean. The section keeps no state of its own, so the
 * settings store decides what is shown.
 */
import { createMemo } from "solid-js"
import { useSettings } from "../runtime/settings/settings-context"
import {
  type Settings,
  type TimelineDetail,
  timelineDetailPresets,
} from "../runtime/settings/settings-schema"
import { SettingsList } from "../ui/settings/settings-row"
import { type PreferencesTextKey, usePreferencesText } from "./preferences-texts"
import { SelectRow, SettingsSection, SwitchRow } from "./parts/settings-rows"

// How the session timeline shows the agent's work: a detail preset, where background activity
// sits, how wide the conversation runs and whether each turn ends with its changes.

const PRESET_NAMES: ReadonlyArray<PreferencesTextKey> = [
  "settings.timeline.detail.minimal",
  "settings.timeline.detail.compact",
  "settings.timeline.detail.balanced",
  "settings.timeline.detail.everything",
]

/**
 * One choice of the detail select. Values and names are paired by index before the list is
 * reversed, so PRESET_NAMES must follow the order and length of timelineDetailPresets.
 */
interface Preset {
  /**
   * The position before the reversal, as a string: four presets give the ids 3, 2, 1, 0 from top
   * to bottom.
   */
  readonly id: string
  readonly name: PreferencesTextKey
  readonly value: TimelineDetail
}

// Offered richest first.
const PRESETS: ReadonlyArray<Preset> = timelineDetailPresets
  .map((value, index) => ({ id: String(index), name: PRESET_NAMES[index]!, value }))
  .reverse()

/**
 * Compares serialised text, so the order of keys counts: {a: 1, b: 2} and {b: 2, a: 1} are
 * different here. A structuredClone of a preset keeps the order and still matches.
 */
const sameDetail = (a: TimelineDetail, b: TimelineDetail) => JSON.stringify(a) === JSON.stringify(b)

/**
 * Taken from the settings type, so an option with a value the settings do not accept fails to
 * compile. A value added to that type is not demanded by the lists below and needs its own entry
 * there.
 */
type Activity = Settings["general"]["backgroundActivity"]
type Width = Settings["general"]["timelineWidth"]

const ACTIVITY: ReadonlyArray<{ readonly value: Activity; readonly label: PreferencesTextKey }> = [
  { value: "off", label: "settings.timeline.row.backgroundActivity.off" },
  { value: "left", label: "settings.timeline.row.backgroundActivity.left" },
  { value: "center", label: "settings.timeline.row.backgroundActivity.center" },
  { value: "right", label: "settings.timeline.row.backgroundActivity.right" },
]
const WIDTHS: ReadonlyArray<{ readonly value: Width; readonly label: PreferencesTextKey }> = [
  { value: "focused", label: "settings.timeline.row.width.focused" },
  { value: "comfortable", label: "settings.timeline.row.width.comfortable" },
  { value: "wide", label: "settings.timeline.row.width.wide" },
]

export function TimelineSection() {
  const settings = useSettings()
  const text = usePreferencesText()
  // A function, not a stored object, so that each read goes through the store and is tracked.
  const general = () => settings.current.general
  // Undefined when the stored detail equals none of the presets; the select then has no current
  // option and shows its custom placeholder.
  const preset = createMemo(() => PRESETS.find((each) => sameDetail(each.value, general().timelineDetail)))
  // The detail row stores a structuredClone because a Solid store writes into the objects it is
  // given; without the copy, a later change of one field could alter the shared preset itself.
  return (
    <SettingsSection title={text("settings.timeline.title")} region>
      <SettingsList>
        <SelectRow
          action="settings-timeline-detail"
          title={text("settings.timeline.row.detail.title")}
          description={text("settings.timeline.row.detail.description")}
          options={PRESETS}
          current={preset()}
          value={(each) => each.id}
          label={(each) => text(each.name)}
          placeholder={text("settings.timeline.row.detail.custom")}
          onSelect={(each) => settings.set("general", "timelineDetail", structuredClone(each.value))}
        />
        <SelectRow
          action="settings-background-activity"
          title={text("settings.timeline.row.backgroundActivity.title")}
          description={text("settings.timeline.row.backgroundActivity.description")}
          options={ACTIVITY}
          current={ACTIVITY.find((each) => each.value === general().backgroundActivity)}
          value={(each) => each.value}
          label={(each) => text(each.label)}
          onSelect={(each) => settings.set("general", "backgroundActivity", each.value)}
        />
        <SelectRow
          action="settings-timeline-width"
          title={text("settings.timeline.row.width.title")}
          description={text("settings.timeline.row.width.description")}
          options={WIDTHS}
          current={WIDTHS.find((each) => each.value === general().timelineWidth)}
          value={(each) => each.value}
          label={(each) => text(each.label)}
          onSelect={(each) => settings.set("general", "timelineWidth", each.value)}
        />
        <SwitchRow
          action="settings-show-turn-diffs"
          title={text("settings.timeline.row.turnDiffs.title")}
          description={text("settings.timeline.row.turnDiffs.description")}
          checked={general().showTurnDiffs}
          onChange={(on) => settings.set("general", "showTurnDiffs", on)}
        />
      </SettingsList>
    </SettingsSection>
  )
}
