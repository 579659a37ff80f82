import type { JSX } from "solid-js"
import { SelectV2 } from "../../ui/select/select-v2"
import { SettingsRow } from "../../ui/settings/settings-row"
import { SwitchV2 } from "../../ui/switch/switch-v2"

// The row shapes the preference tabs repeat: a section, a switch row and a select row, each control
// wrapped in the element that carries the row's `data-action` id for the settings search.

export function SettingsSection(props: {
  readonly title: string
  readonly region?: boolean
  readonly children?: JSX.Element
}) {
  return (
    <section class="settings-section" aria-label={props.region ? props.title : undefined}>
      <h3 class="settings-section-title">{props.title}</h3>
      {props.children}
    </section>
  )
}

export function SwitchRow(props: {
  readonly action: string
  readonly title: string
  readonly description?: string
  readonly checked: boolean
  readonly onChange: (checked: boolean) => void
}) {
  return (
    <SettingsRow title={props.title} description={props.description}>
      <div data-action={props.action}>
        <SwitchV2 checked={props.checked} onChange={props.onChange} hideLabel>
          {props.title}
        </SwitchV2>
      </div>
    </SettingsRow>
  )
}

export function SelectRow<T>(props: {
  readonly action: string
  readonly title: string
  readonly description?: string | undefined
  readonly options: ReadonlyArray<T>
  readonly current: T | undefined
  readonly value: (option: T) => string
  readonly label: (option: T) => string
  readonly placeholder?: string
  readonly disabled?: boolean
  readonly onSelect: (option: T) => void
  readonly onHighlight?: (option: T | undefined) => void
  readonly onOpenChange?: (open: boolean) => void
}) {
  return (
    <SettingsRow title={props.title} description={props.description}>
      <div data-action={props.action}>
        <SelectV2<T>
          options={props.options}
          current={props.current ?? null}
          value={props.value}
          label={props.label}
          placeholder={props.placeholder}
          disabled={props.disabled}
          aria-label={props.title}
          placement="bottom-end"
          gutter={6}
          // A long list (the languages) stays inside the window and scrolls there.
          fitViewport
          onSelect={(option) => {
            if (option !== null) props.onSelect(option)
          }}
          onHighlight={props.onHighlight}
          onOpenChange={props.onOpenChange}
        />
      </div>
    </SettingsRow>
  )
}

/** The narrow (mobile) layout of the settings screen. */
export const NARROW_QUERY = "(max-width: 767px)"
