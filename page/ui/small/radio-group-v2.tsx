/*
 * Builds a radio group on Kobalte, with one component for the group's label, description, items
 * and error and another for a single choice. Items depend on the group's context, so they must be
 * rendered inside it. Selection stays in Kobalte.
 */
import { RadioGroup } from "@kobalte/core/radio-group"
import { type ComponentProps, type JSX, Show, splitProps } from "solid-js"
import "./disclosure.css"

export function RadioGroupV2(
  props: Omit<ComponentProps<typeof RadioGroup>, "children"> & {
    label?: JSX.Element
    /**
     * Only sets `data-hidden`; the label stays in the markup and can still name the group.
     */
    hideLabel?: boolean
    description?: JSX.Element
    /**
     * Passing this is not enough to show it: Kobalte displays the error part only while
     * `validationState` is "invalid".
     */
    error?: JSX.Element
    children?: JSX.Element
  },
) {
  // Children are held back to sit in their own wrapper; the value, change handler and validation
  // state reach Kobalte through `rest`.
  const [own, rest] = splitProps(props, ["label", "hideLabel", "description", "error", "children"])
  return (
    <RadioGroup {...rest} data-component="radio-v2">
      <Show when={own.label}>
        <RadioGroup.Label data-slot="radio-v2-label" data-hidden={own.hideLabel ? "" : undefined}>
          {own.label}
        </RadioGroup.Label>
      </Show>
      <Show when={own.description}>
        <RadioGroup.Description data-slot="radio-v2-description">{own.description}</RadioGroup.Description>
      </Show>
      <div data-slot="radio-v2-items">{own.children}</div>
      <RadioGroup.ErrorMessage data-slot="radio-v2-error">{own.error}</RadioGroup.ErrorMessage>
    </RadioGroup>
  )
}

export function RadioItemV2(props: {
  value: string
  label: JSX.Element
  description?: JSX.Element
  disabled?: boolean
}) {
  // `ItemInput` is the native radio input that takes focus, so it must stay although the control
  // beside it is what gets drawn.
  return (
    <RadioGroup.Item value={props.value} disabled={props.disabled} data-slot="radio-v2-item">
      <RadioGroup.ItemInput />
      <div data-slot="radio-v2-item-control-stack">
        <RadioGroup.ItemControl data-slot="radio-v2-item-control">
          <RadioGroup.ItemIndicator data-slot="radio-v2-item-indicator" />
        </RadioGroup.ItemControl>
        <div data-slot="radio-v2-item-text">
          <RadioGroup.ItemLabel data-slot="radio-v2-item-label-text">{props.label}</RadioGroup.ItemLabel>
          <Show when={props.description}>
            <RadioGroup.ItemDescription data-slot="radio-v2-item-description">
              {props.description}
            </RadioGroup.ItemDescription>
          </Show>
        </div>
      </div>
    </RadioGroup.Item>
  )
}
