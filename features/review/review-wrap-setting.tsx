// The review's row on the general settings page: whether long lines wrap in the diffs of the
// narrow layout. It edits the same store the review panel reads, so an open panel follows at once.
import type { PersistedHandle } from "../../page/runtime/plugins/persisted"
import { SettingsRow } from "../../page/ui/settings/settings-row"
import { SwitchV2 } from "../../page/ui/switch/switch-v2"

export default function ReviewWrapLinesSetting(props: {
  readonly store: PersistedHandle<{ wrap: boolean }>
  /** What the settings search reveals this row by. */
  readonly action: string
  readonly title: string
  readonly description: string
}) {
  return (
    <SettingsRow title={props.title} description={props.description}>
      <div data-action={props.action}>
        <SwitchV2
          checked={props.store.value?.wrap ?? true}
          onChange={(wrap) => props.store.set({ wrap })}
          hideLabel
        >
          {props.title}
        </SwitchV2>
      </div>
    </SettingsRow>
  )
}
