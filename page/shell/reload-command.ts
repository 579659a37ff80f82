import { useCommand } from "../runtime/commands/command-context"
import { isApplePlatform } from "../runtime/commands/keybind"
import { usePlatform } from "../runtime/platform/platform-context"
import { useShellText } from "./shell-texts"

// Reloading the window is a key of the app's own keymap: the window has no browser around it to
// take Ctrl+R or F5. Its id is the menu's host action, so View → Reload shows the key.

const RELOAD_COMMAND = "view.reload"

const inTerminal = () => document.activeElement?.closest("[data-component=terminal-panel]") != null

export const useReloadCommand = () => {
  const platform = usePlatform()
  const command = useCommand()
  const text = useShellText()
  if (platform.platform !== "desktop") return
  command.register("window-reload", () => [
    {
      id: RELOAD_COMMAND,
      // F5 reloads where the platform's browsers have it; macOS has only Command+R.
      keybind: isApplePlatform() ? "mod+r" : "mod+r,f5",
      category: text("command.category.view"),
      title: text("command.window.reload"),
      // A browser reloads from a text field too; a terminal's shell keeps Control+R, its history
      // search.
      editable: true,
      skip: (event) => event.ctrlKey && inTerminal(),
      onSelect: () => platform.runDesktopMenuAction(RELOAD_COMMAND),
    },
  ])
}
