import type { RunningApp } from "./app"
import { untilFocused } from "./focus"

/**
 * Opens the command palette (or the session search, with Ctrl+Shift+F) by its key and waits until
 * its search field has focus.
 */
export const openCommandPalette = async (
  app: RunningApp,
  window?: number,
  key: "Control+k" | "Control+Shift+F" = "Control+k",
): Promise<void> => {
  await app.press(key, window)
  await untilFocused(app, ".command-palette [data-slot=search-list-input]", window)
}
