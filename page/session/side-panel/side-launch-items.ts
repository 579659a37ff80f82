import { createMemo } from "solid-js"
import { useCommand } from "../../runtime/commands/command-context"
import type { LaunchItem } from "./recently-closed"

// What a side tab strip can open: the session's files (all of them, or one to choose), its changes and a new terminal, each by the
// command of the feature that shows it there. A feature that is off offers nothing.

const LAUNCHERS: ReadonlyArray<{ readonly command: string; readonly icon: string }> = [
  { command: "file.tree", icon: "files" },
  { command: "file.openTab", icon: "open-file" },
  { command: "review.open", icon: "review" },
  { command: "terminal.new", icon: "terminal" },
]

export const useSideLaunchItems = () => {
  const command = useCommand()
  return createMemo((): LaunchItem[] => {
    const options = command.options()
    return LAUNCHERS.flatMap(({ command: id, icon }, order) => {
      const option = options.find((each) => each.id === id)
      if (option?.title === undefined || option.disabled) return []
      const keybind = command.keybindParts(id)
      return [
        {
          // Keys keep the order above: the launcher sorts its rows by key.
          key: `${order}:${id}`,
          item: {
            title: option.title,
            icon,
            ...(keybind.length > 0 ? { keybind } : {}),
            run: () => void command.trigger(id, "click"),
          },
        },
      ]
    })
  })
}
