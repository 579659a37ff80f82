/*
 * Renders a radio group whose cards read and write one setting, the tab layout under appearance.
 * The cards hold no state of their own: choosing one writes the setting, and the checked mark is
 * read back from it, so a change made elsewhere shows here too.
 */
import { createUniqueId, For } from "solid-js"
import { useSettings } from "../runtime/settings/settings-context"
import type { Settings } from "../runtime/settings/settings-schema"
import { type PreferencesTextKey, usePreferencesText } from "./preferences-texts"

// Where the session tabs sit: one card per mode, each with a sketch of the window in that mode.

type Layout = Settings["appearance"]["tabLayout"]

/**
 * The id names the card, as the radio's value and the sketch's mode, while the layout is what gets
 * stored: picking "top" stores "horizontal".
 */
interface Mode {
  readonly id: string
  readonly layout: Layout
  readonly title: PreferencesTextKey
  readonly description: PreferencesTextKey
}

const MODES: ReadonlyArray<Mode> = [
  {
    id: "top",
    layout: "horizontal",
    title: "settings.general.row.interfaceMode.top",
    description: "settings.general.row.interfaceMode.top.description",
  },
  {
    id: "side",
    layout: "vertical",
    title: "settings.general.row.interfaceMode.side",
    description: "settings.general.row.interfaceMode.side.description",
  },
  // The inbox layout is still being tried out and is not offered yet; a stored one checks no card.
  {
    id: "inbox",
    layout: "inbox",
    title: "settings.general.row.interfaceMode.inbox",
    description: "settings.general.row.interfaceMode.inbox.description",
  },
]

/**
 * The filter works on the card's id, not its layout, and the order of the remaining cards follows
 * MODES.
 */
const OFFERED = MODES.filter((mode) => mode.id !== "inbox")

/**
 * The markup is the same for every mode; only data-mode differs, so styling has to draw the
 * difference. It is hidden from screen readers because the title and description already say it.
 */
const Preview = (props: { readonly mode: string }) => (
  <div data-slot="interface-mode-preview" data-mode={props.mode} aria-hidden="true">
    <div data-slot="interface-mode-preview-tabs" />
    <div data-slot="interface-mode-preview-body">
      <div data-slot="interface-mode-preview-line" />
      <div data-slot="interface-mode-preview-line" />
      <div data-slot="interface-mode-preview-line" data-short="" />
    </div>
  </div>
)

export function InterfaceModePicker() {
  const settings = useSettings()
  const text = usePreferencesText()
  // Radios that share a name exclude each other, so a unique one keeps two mounted pickers apart.
  const name = createUniqueId()
  return (
    <fieldset data-component="interface-mode" data-action="settings-tab-layout">
      <legend data-slot="interface-mode-legend">{text("settings.general.row.interfaceMode.title")}</legend>
      <For each={OFFERED}>
        {(mode) => {
          // This stays a function because For runs its callback once per item; a plain value would
          // freeze at the first layout.
          const checked = () => settings.current.appearance.tabLayout === mode.layout
          return (
            <label data-slot="interface-mode-card" data-checked={checked() ? "" : undefined}>
              <input
                type="radio"
                name={name}
                value={mode.id}
                checked={checked()}
                onChange={() => settings.set("appearance", "tabLayout", mode.layout)}
              />
              <Preview mode={mode.id} />
              <span data-slot="interface-mode-title">{text(mode.title)}</span>
              <span data-slot="interface-mode-description">{text(mode.description)}</span>
            </label>
          )
        }}
      </For>
    </fieldset>
  )
}
