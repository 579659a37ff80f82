/*
 * Wraps Kobalte's accordion parts so that each carries a fixed `data-` attribute for styling. The
 * parts hang on the root component, as in `Accordion.Item`, while open state and keyboard handling
 * stay in Kobalte.
 */
import { Accordion as KAccordion } from "@kobalte/core/accordion"
import type { ComponentProps } from "solid-js"
import "./disclosure.css"

/**
 * The attribute follows the spread here and in the parts below, so it wins over one of the same
 * name in `props`.
 */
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
  // The props go to the trigger, not to the header, whose sticky style is fixed.
  return (
    <KAccordion.Header
      data-component="sticky-accordion-header"
      style={{ position: "sticky", top: "0", "z-index": "1" }}
    >
      <KAccordion.Trigger {...props} data-slot="accordion-trigger" />
    </KAccordion.Header>
  )
}
