/*
 * Lays out settings as plain markup with no state of its own; a row's control is whatever the
 * caller passes as children.
 */
import { type JSX, Show, splitProps } from "solid-js"
import "./settings-row.css"

// The rows of a settings page: a list container and rows of title, description and control.

export function SettingsList(props: { readonly variant?: "catalog"; readonly children?: JSX.Element }) {
  return (
    <div data-component="settings-list" data-variant={props.variant}>
      {props.children}
    </div>
  )
}

/**
 * A div's own `title` is a text attribute, so it is removed from the inherited props to let
 * `title` be JSX here.
 */
export function SettingsRow(
  props: {
    readonly title: JSX.Element
    readonly description?: JSX.Element
    readonly children?: JSX.Element
  } & Omit<JSX.HTMLAttributes<HTMLDivElement>, "title" | "children">,
) {
  // The rest goes onto the outer div, before `data-component`, so a caller cannot replace that
  // name.
  const [own, rest] = splitProps(props, ["title", "description", "children"])
  return (
    <div {...rest} data-component="settings-row">
      <div data-slot="settings-row-copy">
        <div data-slot="settings-row-title">{own.title}</div>
        <Show when={own.description}>
          <div data-slot="settings-row-description">{own.description}</div>
        </Show>
      </div>
      <div data-slot="settings-row-control">{own.children}</div>
    </div>
  )
}
