// Features' commands in the page's command registry: a command contribution's id is relative to
// its feature, so `toggle` of `terminal` is the command `terminal.toggle`.
import { useContext } from "solid-js"
import { useCommand } from "../commands/command-context"
import type { CommandOption, CommandSection } from "../commands/command-registry"
import { PluginHost } from "./plugin-runtime"

export interface CommandContribution {
  readonly id: string
  readonly title: string
  readonly description?: string
  readonly category?: string
  /** Further words the palette finds the command by. */
  readonly keywords?: string
  readonly section?: CommandSection
  readonly keybind?: string
  /** The keybind also works while typing in a field. */
  readonly editable?: boolean
  readonly disabled?: boolean
  readonly hidden?: boolean
  /** The word after "/" in the composer that runs it; the rest of the line is its argument. */
  readonly slash?: string
  /** false leaves the key event to others. */
  run(source: string, argument?: unknown): unknown
}

type Contributed = CommandContribution | (() => CommandContribution | undefined)

export const PluginCommands = () => {
  const host = useContext(PluginHost.context)
  const command = useCommand()
  command.register("plugin-commands", () =>
    (host?.items<Contributed>("command") ?? []).flatMap((item): CommandOption[] => {
      const value = typeof item.value === "function" ? item.value() : item.value
      if (value === undefined) return []
      const { run, ...rest } = value
      return [
        {
          ...rest,
          id: `${item.plugin}.${value.id}`,
          plugin: item.plugin,
          onSelect: (source, extra) => run(source, extra),
        },
      ]
    }),
  )
  return null
}
