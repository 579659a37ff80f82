import type { RunningApp } from "./app"
import { untilFocused } from "./focus"
import { until } from "./until"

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

/** Runs a command by its title from the palette, once the palette lists it. */
export const runCommand = async (app: RunningApp, title: string, window?: number): Promise<void> => {
  await openCommandPalette(app, window)
  await app.type(title, window)
  await until(
    () =>
      app.evaluate<boolean>(
        `[...document.querySelectorAll('.command-palette [role=option]')].some((o) => o.textContent.includes(${JSON.stringify(title)}))`,
        window,
      ),
    Boolean,
  )
  await app.press("Enter", window)
}
