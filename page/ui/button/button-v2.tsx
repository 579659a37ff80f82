import { Button } from "@kobalte/core/button"
import { type ComponentProps, type JSX, Show, splitProps } from "solid-js"
import { IconV2 } from "../icons/icon-v2"
import "./button.css"

export type ButtonV2Props = ComponentProps<"button"> & {
  variant?: "neutral" | "ghost" | "ghost-muted" | "ghost-faint" | "contrast" | (string & {})
  size?: "normal" | "small" | (string & {})
  icon?: string
  classList?: Record<string, boolean | undefined>
}

export function ButtonV2(props: ButtonV2Props) {
  const [own, rest] = splitProps(props, ["variant", "size", "icon", "children"])
  return (
    <Button
      {...(rest as object)}
      data-component="button-v2"
      data-size={own.size ?? "normal"}
      data-variant={own.variant ?? "neutral"}
      data-icon={own.icon}
    >
      <Show when={own.icon}>{(name) => <IconV2 name={name()} size="small" />}</Show>
      {own.children}
    </Button>
  )
}

export type IconButtonV2Props = Omit<ComponentProps<"button">, "children"> & {
  variant?: "neutral" | "ghost" | "ghost-muted" | "submit" | (string & {})
  size?: "normal" | "small" | "large" | (string & {})
  state?: string
  icon: JSX.Element
  classList?: Record<string, boolean | undefined>
}

export function IconButtonV2(props: IconButtonV2Props) {
  const [own, rest] = splitProps(props, ["variant", "size", "state", "icon"])
  return (
    <Button
      {...(rest as object)}
      data-component="icon-button-v2"
      data-size={own.size ?? "normal"}
      data-variant={own.variant ?? "neutral"}
      data-state={own.state}
    >
      {own.icon}
    </Button>
  )
}
