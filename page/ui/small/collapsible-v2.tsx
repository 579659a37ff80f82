import { Accordion as KAccordion } from "@kobalte/core/accordion"
import { Collapsible } from "@kobalte/core/collapsible"
import { RadioGroup } from "@kobalte/core/radio-group"
import { type ComponentProps, type JSX, Show, splitProps } from "solid-js"
import { IconV2 } from "../icons/icon-v2"
import "./disclosure.css"

export const CollapsibleV2 = Object.assign(
  (props: ComponentProps<typeof Collapsible> & { variant?: string }) => {
    const [own, rest] = splitProps(props, ["variant"])
    return <Collapsible {...rest} data-component="collapsible" data-variant={own.variant ?? "normal"} />
  },
  {
    Trigger: (props: ComponentProps<typeof Collapsible.Trigger>) => (
      <Collapsible.Trigger {...props} data-slot="collapsible-trigger" />
    ),
    Content: (props: ComponentProps<typeof Collapsible.Content>) => (
      <Collapsible.Content {...props} data-slot="collapsible-content" />
    ),
    Arrow: () => (
      <div data-slot="collapsible-arrow">
        <span data-slot="collapsible-arrow-icon">
          <IconV2 name="fill-triangle-down" size="small" />
        </span>
      </div>
    ),
    Label: (props: { children?: JSX.Element }) => <span data-slot="collapsible-label">{props.children}</span>,
  },
)

export function RadioGroupV2(
  props: Omit<ComponentProps<typeof RadioGroup>, "children"> & {
    label?: JSX.Element
    hideLabel?: boolean
    description?: JSX.Element
    error?: JSX.Element
    children?: JSX.Element
  },
) {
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

export const Accordion = Object.assign(
  (props: ComponentProps<typeof KAccordion>) => <KAccordion {...props} data-component="accordion" />,
  {
    Item: (props: ComponentProps<typeof KAccordion.Item>) => (
      <KAccordion.Item {...props} data-slot="accordion-item" />
    ),
    Header: (props: ComponentProps<typeof KAccordion.Header>) => (
      <KAccordion.Header {...props} data-slot="accordion-header" />
    ),
    Trigger: (props: ComponentProps<typeof KAccordion.Trigger>) => (
      <KAccordion.Trigger {...props} data-slot="accordion-trigger" />
    ),
    Content: (props: ComponentProps<typeof KAccordion.Content>) => (
      <KAccordion.Content {...props} data-slot="accordion-content" />
    ),
  },
)

/** Keeps an open item's header at the top while its content scrolls under it. */
export function StickyAccordionHeader(props: ComponentProps<typeof KAccordion.Trigger>) {
  return (
    <KAccordion.Header
      data-component="sticky-accordion-header"
      style={{ position: "sticky", top: "0", "z-index": "1" }}
    >
      <KAccordion.Trigger {...props} data-slot="accordion-trigger" />
    </KAccordion.Header>
  )
}
