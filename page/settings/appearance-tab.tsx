/*
 * Lays out the appearance settings as one list of rows: colour scheme, theme, three fonts, zoom
 * where it is offered, and reduced motion. A single controller supplies the current values and
 * takes the changes, so the tab holds no state of its own. Constant tables tie option names and
 * font fields to catalogue keys, and the rows look their labels up through them.
 */
import { For } from "solid-js"
import { TextInputV2 } from "../ui/input/text-input-v2"
import { SettingsList, SettingsRow } from "../ui/settings/settings-row"
import { useAppearanceText } from "./appearance-texts"
import { SelectRow, SettingsSection } from "./parts/settings-rows"
import { type AppearanceSettings, useAppearanceSettings } from "./use-appearance-settings"

// How the app looks: colour scheme, theme, fonts, zoom and motion.

type Key = Parameters<ReturnType<typeof useAppearanceText>>[0]

/**
 * The satisfies clause checks that the values are catalogue keys yet keeps the three names exact,
 * so a lookup by scheme is checked too. A new scheme needs an entry here to get a label.
 */
const SCHEME_LABELS = {
  system: "settings.appearance.colorScheme.system",
  light: "settings.appearance.colorScheme.light",
  dark: "settings.appearance.colorScheme.dark",
} as const satisfies Record<string, Key>

/**
 * Keyed by the options of the reduced motion row, where "on" means fewer animations, not more.
 */
const MOTION_LABELS = {
  system: "settings.appearance.row.reduceMotion.system",
  on: "settings.appearance.row.reduceMotion.on",
  off: "settings.appearance.row.reduceMotion.off",
} as const satisfies Record<string, Key>

/**
 * The rows appear in this order. The action ends up as the field's data-action attribute, so
 * whatever selects by that attribute depends on these strings.
 */
const FONT_ROWS = [
  {
    font: "ui",
    action: "settings-ui-font",
    title: "settings.general.row.uiFont.title",
    description: "settings.general.row.uiFont.description",
  },
  {
    font: "code",
    action: "settings-code-font",
    title: "settings.general.row.font.title",
    description: "settings.general.row.font.description",
  },
  {
    font: "terminal",
    action: "settings-terminal-font",
    title: "settings.general.row.terminalFont.title",
    description: "settings.general.row.terminalFont.description",
  },
] as const satisfies ReadonlyArray<{
  /**
   * Ties a row to an existing font field of the controller; a name that isn't one fails to compile
   * here and not at the lookup in the row.
   */
  font: keyof AppearanceSettings["fonts"]
  action: string
  title: Key
  description: Key
}>

export function SettingsAppearanceTab() {
  const controller = useAppearanceSettings()
  const text = useAppearanceText()
  // May be absent, in which case the zoom row is left out. Holding it in a constant lets the one
  // check cover the uses inside the row.
  const zoom = controller.zoom
  // The select rows need a string to tell options apart. A scheme is its own value, a theme is
  // known by its id, which is also all that select receives, and a zoom factor is turned into
  // text, so 1.25 becomes "1.25".
  return (
    <SettingsSection title={text("settings.appearance.section.look")}>
      <SettingsList>
        <SelectRow
          action="settings-color-scheme"
          title={text("settings.general.row.colorScheme.title")}
          description={text("settings.general.row.colorScheme.description")}
          options={controller.scheme.options}
          current={controller.scheme.current()}
          value={(scheme) => scheme}
          label={(scheme) => text(SCHEME_LABELS[scheme])}
          onSelect={controller.scheme.select}
        />
        <SelectRow
          action="settings-theme"
          title={text("settings.general.row.theme.title")}
          description={text("settings.general.row.theme.description")}
          options={controller.theme.options()}
          current={controller.theme.current()}
          value={(option) => option.id}
          label={(option) => option.name}
          onSelect={(option) => controller.theme.select(option.id)}
        />
        <For each={FONT_ROWS}>
          {(row) => {
            // Looked up once for the row, while value() and family() are called in the markup, so
            // the field follows later changes. It is drawn in the very font it names and passes on
            // its text at each input event, so half-typed names reach set as well.
            const font = controller.fonts[row.font]
            return (
              <SettingsRow title={text(row.title)} description={text(row.description)}>
                <div data-action={row.action} data-slot="settings-font-field">
                  <TextInputV2
                    type="text"
                    appearance="base"
                    value={font.value()}
                    placeholder={font.placeholder}
                    aria-label={text(row.title)}
                    style={{ "font-family": font.family() }}
                    spellcheck={false}
                    autocorrect="off"
                    autocomplete="off"
                    autocapitalize="off"
                    onInput={(event) => font.set(event.currentTarget.value)}
                  />
                </div>
              </SettingsRow>
            )
          }}
        </For>
        {zoom ? (
          <SelectRow
            action="settings-zoom"
            title={text("settings.appearance.row.zoom.title")}
            description={text("settings.appearance.row.zoom.description")}
            options={zoom.options}
            current={zoom.current()}
            value={(factor) => String(factor)}
            label={zoom.label}
            onSelect={zoom.select}
          />
        ) : null}
        <SelectRow
          action="settings-reduce-motion"
          title={text("settings.appearance.row.reduceMotion.title")}
          description={text("settings.appearance.row.reduceMotion.description")}
          options={controller.reduceMotion.options}
          current={controller.reduceMotion.current()}
          value={(value) => value}
          label={(value) => text(MOTION_LABELS[value])}
          onSelect={controller.reduceMotion.select}
        />
      </SettingsList>
    </SettingsSection>
  )
}
