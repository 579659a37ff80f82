import { type JSX, Show } from "solid-js"
import { useDialog } from "../../ui/dialog/dialog-stack"
import { formatErrorMessage } from "../../ui/toast/error-text"
import { showToast } from "../../ui/toast/toast"
import { useConnectionsText } from "./connections-texts"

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

/** Tells the user the server dialog's code could not be loaded (an update replaced the files). */
export const useServerDialogFailure = () => {
  const text = useConnectionsText()
  return (error: unknown) =>
    showToast({
      variant: "error",
      title: text("settings.server.dialog.loadFailed"),
      description: formatErrorMessage(error),
    })
}

export const useAddServer = () => {
  const dialog = useDialog()
  const failed = useServerDialogFailure()
  return () =>
    void import("../../servers/dialog-server")
      .then((module) => dialog.push(() => <module.DialogServer mode="add" />))
      .catch(failed)
}
