/*
 * Wraps Kobalte's collapsible with fixed styling attributes and adds an arrow and a label as plain
 * markup. Open state and toggling stay in Kobalte.
 */
import { Collapsible } from "@kobalte/core/collapsible"
import { type ComponentProps, type JSX, splitProps } from "solid-js"
import { IconV2 } from "../icons/icon-v2"
import "./disclosure.css"

export const CollapsibleV2 = Object.assign(
  (props: ComponentProps<typeof Collapsible> & { variant?: string }) => {
    // `variant` serves styling only, so it is held back from Kobalte and written as
    // `data-variant`, "normal" when not given.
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
    // Renders the same icon whether open or closed; it has no access to the state.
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
