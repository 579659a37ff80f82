/*
 * Both texts of the check row and its button derive from one state accessor, so a new updater
 * state redraws them together. A click hands the derived action to the caller's `run`; the update
 * state itself is not changed here. Where a release notes store is given, a switch row above reads
 * from and writes to that store directly.
 */
import { type Accessor, Show } from "solid-js"
import { ButtonV2 } from "../../page/ui/button/button-v2"
import { SwitchV2 } from "../../page/ui/switch/switch-v2"
import { SettingsList, SettingsRow } from "../../page/ui/settings/settings-row"
import type { UpdaterState } from "../../shared/builtin-features/updater"
import type { FeatureStore, UpdaterText } from "./updater-feature"
import { type UpdateRun, updateActionFor, updateStatusText } from "./update-view"

// The about page's section: the update status and the one button that moves it on.

export default function UpdatesSection(props: {
  readonly state: Accessor<UpdaterState | undefined>
  readonly run: (action: NonNullable<UpdateRun>) => void
  readonly t: UpdaterText
  /** The release notes' switch, where the brand shows release notes. */
  readonly releaseNotes?: FeatureStore<{ enabled: boolean }>
}) {
  // Kept as a function so that the JSX tracks `props.state()`; a value computed once would freeze
  // the button at its first label and disabled state.
  const action = () => updateActionFor(props.state())
  const status = () => updateStatusText(props.state())
  return (
    <SettingsList>
      <Show when={props.releaseNotes}>
        {(store) => (
          <SettingsRow
            title={props.t("releaseNotes.title")}
            description={props.t("releaseNotes.description")}
          >
            <div data-action="settings-release-notes">
              <SwitchV2
                checked={store().value?.enabled ?? true}
                hideLabel
                onChange={(on) =>
                  store().update((draft) => {
                    draft.enabled = on
                  })
                }
              >
                {props.t("releaseNotes.title")}
              </SwitchV2>
            </div>
          </SettingsRow>
        )}
      </Show>
      <SettingsRow title={props.t("check.title")} description={props.t(status().key, status().params)}>
        <div data-action="settings-check-updates">
          <ButtonV2
            size="normal"
            variant="neutral"
            disabled={action().run === undefined}
            onClick={() => {
              // Read afresh at the click. The check also narrows the type, since `props.run` takes
              // no undefined; the same condition disables the button.
              const run = action().run
              if (run) props.run(run)
            }}
          >
            {props.t(action().label)}
          </ButtonV2>
        </div>
      </SettingsRow>
    </SettingsList>
  )
}
