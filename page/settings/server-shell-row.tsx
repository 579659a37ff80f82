/*
 * Turns a shell controller into a settings row with a select, translating between the controller's
 * plain value and the option objects the select works with.
 */
import { createMemo } from "solid-js"
import { SelectV2 } from "../ui/select/select-v2"
import { SettingsRow } from "../ui/settings/settings-row"
import { usePreferencesText } from "./preferences-texts"
import { type ShellOption, shellOptions } from "./shell-options"
import type { ShellController } from "./shell-setting"

// The default shell of one server, as a row: automatic, or one of the shells the server offers.

export function ServerShellRow(props: { readonly controller: ShellController; readonly action?: string }) {
  const text = usePreferencesText()
  // The current value goes in along with the offered shells, so the option list is rebuilt when
  // either changes.
  const options = createMemo(() =>
    shellOptions({ shells: props.controller.shells(), current: props.controller.current() }),
  )
  // If no option carries the current value, the first one is displayed; the stored setting is not
  // changed by that.
  const current = () =>
    options().find((option) => option.value === props.controller.current()) ?? options()[0]
  const label = (option: ShellOption) => {
    // The automatic choice is tested first because it has a text of its own instead of a shell
    // name.
    if (option.value === "") return text("settings.general.row.shell.autoDefault")
    if (option.terminalOnly) return `${option.name} (${text("settings.general.row.shell.terminalOnly")})`
    return option.name
  }
  return (
    <SettingsRow
      title={text("settings.general.row.shell.title")}
      description={text("settings.general.row.shell.description")}
    >
      <div data-action={props.action ?? "settings-shell"}>
        <SelectV2<ShellOption>
          options={options()}
          current={current()}
          value={(option) => option.id}
          label={label}
          aria-label={text("settings.general.row.shell.title")}
          placement="bottom-end"
          gutter={6}
          onSelect={(option) => {
            // The select can report no option, which is ignored. Options are told apart by `id`,
            // but the controller receives `value`.
            if (option) props.controller.select(option.value)
          }}
        />
      </div>
    </SettingsRow>
  )
}
