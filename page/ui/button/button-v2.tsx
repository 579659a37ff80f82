/*
 * Renders two native buttons, one with a label and an optional named icon, the other holding just
 * an icon element. Both split off their own props, pass the rest to the button and expose their
 * state as data attributes for the stylesheet.
 */
import { type ComponentProps, type JSX, Show, splitProps } from "solid-js"
import { IconV2 } from "../icons/icon-v2"
import "./button.css"

// Plain native buttons: a headless primitive adds nothing to a <button> but reactive setup, and
// the timeline mounts several buttons in every row it scrolls into view.

export type ButtonV2Props = ComponentProps<"button"> & {
  /**
   * The "string & {}" part accepts any text while editors still suggest the listed names.
   */
  variant?: "neutral" | "ghost" | "ghost-muted" | "ghost-faint" | "contrast" | (string & {})
  size?: "normal" | "small" | (string & {})
  icon?: string
  classList?: Record<string, boolean | undefined>
}

export function ButtonV2(props: ButtonV2Props) {
  const [own, rest] = splitProps(props, ["variant", "size", "icon", "children"])
  // The type comes before the spread, so a caller can ask for "submit"; the data attributes come
  // after it and can't be overridden.
  return (
    <button
      type="button"
      {...rest}
      data-component="button-v2"
      data-size={own.size ?? "normal"}
      data-variant={own.variant ?? "neutral"}
      data-icon={own.icon}
      data-disabled={rest.disabled ? "" : undefined}
    >
      <Show when={own.icon}>{(name) => <IconV2 name={name()} size="small" />}</Show>
      {own.children}
    </button>
  )
}

export type IconButtonV2Props = Omit<ComponentProps<"button">, "children"> & {
  variant?: "neutral" | "ghost" | "ghost-muted" | "submit" | (string & {})
  size?: "normal" | "small" | "large" | (string & {})
  state?: string
  /**
   * A finished element, unlike ButtonV2, whose icon is a name that it renders through IconV2.
   */
  icon: JSX.Element
  classList?: Record<string, boolean | undefined>
}

export function IconButtonV2(props: IconButtonV2Props) {
  const [own, rest] = splitProps(props, ["variant", "size", "state", "icon"])
  return (
    <button
      type="button"
      {...rest}
      data-component="icon-button-v2"
      data-size={own.size ?? "normal"}
      data-variant={own.variant ?? "neutral"}
      data-state={own.state}
      data-disabled={rest.disabled ? "" : undefined}
    >
      {own.icon}
    </button>
  )
}
