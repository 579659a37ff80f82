/*
 * Draws one switch per experimental interface flag from a constant table. Each switch reads its
 * flag from the settings' general group and writes the same flag back through the settings
 * context, so the tab holds no state of its own. Titles and descriptions are catalogue keys,
 * resolved to text while rendering.
 */
import { useSettings } from "../runtime/settings/settings-context"
import { SettingsList } from "../ui/settings/settings-row"
import { useExperimentalText } from "./experimental-texts"
import { SettingsSection, SwitchRow } from "./parts/settings-rows"

// Interface changes still being tried out, each one flag of the settings' general group.

type Flag = "newIcons" | "foldUserMessages" | "newQuestionUI"

/**
 * Whatever the text function accepts as its first argument, so the compiler checks the keys in the
 * table against it.
 */
type Key = Parameters<ReturnType<typeof useExperimentalText>>[0]

/**
 * The order here is the order on screen. A flag named in the union gets its switch only through a
 * row in this table.
 */
const ROWS: ReadonlyArray<{
  readonly flag: Flag
  readonly action: string
  readonly title: Key
  readonly description: Key
}> = [
  {
    flag: "newIcons",
    action: "settings-new-icons",
    title: "settings.experimental.row.newIcons.title",
    description: "settings.experimental.row.newIcons.description",
  },
  {
    flag: "foldUserMessages",
    action: "settings-fold-user-messages",
    title: "settings.experimental.row.foldUserMessages.title",
    description: "settings.experimental.row.foldUserMessages.description",
  },
  {
    flag: "newQuestionUI",
    action: "settings-new-question-ui",
    title: "settings.experimental.row.newQuestionUI.title",
    description: "settings.experimental.row.newQuestionUI.description",
  },
]

export function SettingsExperimentalTab() {
  const settings = useSettings()
  const text = useExperimentalText()
  return (
    <SettingsSection title={text("settings.experimental.section.interface")}>
      <SettingsList>
        {ROWS.map((row) => (
          <SwitchRow
            action={row.action}
            title={text(row.title)}
            description={text(row.description)}
            checked={settings.current.general[row.flag]}
            onChange={(on) => settings.set("general", row.flag, on)}
          />
        ))}
      </SettingsList>
    </SettingsSection>
  )
}
