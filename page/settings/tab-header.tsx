/*
 * Draws the shared heading of a settings tab, leaving out the description and the actions when
 * they are not given, and supplies a function that opens the server form in add mode.
 */
import { type JSX, Show } from "solid-js"
import { useDialog } from "../ui/dialog/dialog-stack"

// The header every settings tab opens with, and the add-server dialog its servers tab offers.

export function SettingsTabHeader(props: {
  readonly title: string
  readonly description?: string
  readonly action?: JSX.Element
}) {
  return (
    <header class="settings-tab-header">
      <div class="settings-tab-header-row">
        <div data-slot="settings-tab-heading">
          <h2 class="settings-tab-title">{props.title}</h2>
          <Show when={props.description}>
            <p data-slot="settings-tab-description">{props.description}</p>
          </Show>
        </div>
        <Show when={props.action}>
          <div data-slot="settings-tab-actions">{props.action}</div>
        </Show>
      </div>
    </header>
  )
}

export const useAddServer = () => {
  const dialog = useDialog()
  // The form's module is imported when this function runs, while useDialog runs earlier, in setup,
  // where context can be looked up. A failed import ends with no dialog.
  return () =>
    void import("../servers/dialog-server")
      .then((module) => dialog.push(() => <module.DialogServer mode="add" />))
      .catch(() => undefined)
}
