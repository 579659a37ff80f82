import { type ComponentProps, type JSX, splitProps } from "solid-js"
import { LoaderV2 } from "./loader-v2"
import "./titlebar-update.css"

/** The pill frame that the updates feature fills; it widens to its content while hovered or focused. */
export function TitlebarUpdate(
  props: Omit<ComponentProps<"button">, "children"> & {
    icon?: JSX.Element
    children?: JSX.Element
    busy?: boolean
  },
) {
  const [own, rest] = splitProps(props, ["icon", "children", "busy"])
  return (
    <div data-slot="titlebar-update">
      <button type="button" data-slot="titlebar-update-button" {...rest}>
        <span data-slot="titlebar-update-icon">{own.icon}</span>
        <span data-slot="titlebar-update-label">{own.children}</span>
      </button>
      <LoaderV2 data-slot="titlebar-update-loader" data-busy={own.busy ? "" : undefined} aria-hidden="true" />
    </div>
  )
}
