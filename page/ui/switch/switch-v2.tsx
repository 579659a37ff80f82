/*
 * Wraps Kobalte's switch as a controlled component: the caller owns `checked` and must update it
 * from `onChange` for the switch to move. Label and description are rendered only when given.
 */
import { Switch } from "@kobalte/core/switch"
import { type JSX, Show } from "solid-js"
import "./switch.css"

// An on/off control. Its label is its accessible name; a row that shows the title itself hides it.

export function SwitchV2(props: {
  readonly checked: boolean
  readonly onChange: (checked: boolean) => void
  readonly disabled?: boolean
  /**
   * Marks the label with `data-hidden` but keeps it in the markup, so the name is not lost.
   */
  readonly hideLabel?: boolean
  readonly description?: JSX.Element
  readonly children?: JSX.Element
}) {
  // The arrow around `onChange` reads the prop at call time, so a replaced handler is picked up.
  return (
    <Switch
      data-component="switch"
      checked={props.checked}
      disabled={props.disabled}
      onChange={(checked) => props.onChange(checked)}
    >
      <Switch.Input data-slot="switch-input" />
      <Show when={props.children}>
        <Switch.Label data-slot="switch-label" data-hidden={props.hideLabel ? "" : undefined}>
          {props.children}
        </Switch.Label>
      </Show>
      <Show when={props.description}>
        <Switch.Description data-slot="switch-description">{props.description}</Switch.Description>
      </Show>
      <Switch.Control data-slot="switch-control">
        <Switch.Thumb data-slot="switch-thumb" />
      </Switch.Control>
    </Switch>
  )
}
